// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CheckIndicator } from './check-indicator';
import { devicesIcon, chevronRightIcon } from './icon-glyphs';
import { ListGroup } from './list-group';
import { ListRow } from './list-row';
import { Switch } from './switch';
import { TrailingIndicator } from './trailing-indicator';
import { setTextScale } from './testing/platform-fakes';

// The text scale is reset along with the tree, since the cases below change it and the other tests
// expect the default.
afterEach(() => {
  cleanup();
  setTextScale(undefined);
});

describe('ListRow', () => {
  it('is one tap target named by its title, with a trailing switch of its own', () => {
    const onTap = vi.fn();
    const onToggle = vi.fn();
    render(
      <ListRow
        glyph={devicesIcon}
        title="局域网共享"
        subtitle="已开启"
        onTap={onTap}
        trailing={<Switch checked onCheckedChange={onToggle} label="局域网共享" />}
      />,
    );
    // The row and its switch share one name, so the role has to tell them apart. The row's button
    // gets that name from its title through aria-labelledby.
    fireEvent.click(screen.getByRole('button', { name: '局域网共享' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('switch', { name: '局域网共享' }));
    // The switch is drawn as checked, so a click asks for the opposite state.
    expect(onToggle).toHaveBeenCalledWith(false);
    // The count stays at 1 because the row's button is a sibling of the trailing content, not its
    // parent: a click on the switch does not bubble through it.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // A checked value of false still makes the row a check box, because only undefined means that it
  // toggles nothing. onTap is needed as well: without it the row draws no button to carry the
  // role.
  it('exposes a toggling row as a check box', () => {
    render(<ListRow title="微信" onTap={() => undefined} checked={false} />);
    expect(screen.getByRole('checkbox', { name: '微信' }).getAttribute('aria-checked')).toBe(
      'false',
    );
  });

  // The row's badge and the group's indent both depend on whether text is enlarged, so they are
  // checked together and must change at the same scale.
  it.each([
    [1.34, 1, '72px'],
    [1.35, 0, '16px'],
  ])('at text scale %s: %s badges, dividers indented %s', (scale, badges, indent) => {
    setTextScale(scale);
    render(
      <ListGroup testId="group">
        <ListRow key="a" glyph={devicesIcon} title="一" />
        <ListRow key="b" title="二" />
      </ListGroup>,
    );
    const group = screen.getByTestId('group');
    // Only the first row has a glyph, so two rows give one badge at most.
    expect(group.querySelectorAll('.qr-icon-badge')).toHaveLength(badges);
    const dividers = group.querySelectorAll<HTMLElement>('.qr-divider');
    // A divider is drawn before each row except the first, so two rows share one.
    expect(dividers).toHaveLength(1);
    expect(dividers[0]!.style.marginInlineStart).toBe(indent);
  });
});

describe('indicators', () => {
  // Busy wins over on: with both set only the busy mark shows, and with neither nothing does.
  it.each([
    [true, false, ['qr-check-mark']],
    [false, false, []],
    [true, true, ['qr-check-busy']],
    [false, true, ['qr-check-busy']],
  ])('a check indicator on %s busy %s shows %j', (on, busy, ids) => {
    const { container } = render(<CheckIndicator on={on} busy={busy} />);
    const shown = [...container.querySelectorAll('[data-testid]')].map((n) =>
      n.getAttribute('data-testid'),
    );
    // Comparing the full list of ids also rules out a second mark next to the expected one.
    expect(shown).toEqual(ids);
  });

  it('swaps the trailing icon for the spinner while busy', () => {
    const { rerender, container } = render(
      <TrailingIndicator glyph={chevronRightIcon} busy={false} />,
    );
    expect(screen.queryByTestId('qr-progress')).toBeNull();
    rerender(<TrailingIndicator glyph={chevronRightIcon} busy />);
    expect(screen.getByTestId('qr-progress')).not.toBeNull();
    // Checked after the swap, so the indicator is known to stay hidden from assistive technology
    // while it is busy.
    expect(container.firstElementChild?.getAttribute('aria-hidden')).toBe('true');
  });
});
