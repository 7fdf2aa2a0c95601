// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  COLOR_VARIABLES,
  THEME_PROPERTIES_FILE,
  applyTheme,
  cssVarName,
  themePropertyRules,
  themeTransition,
  themeVariables,
} from './theme-css';

describe('themeVariables', () => {
  it('names the variables after the palette and roles', () => {
    // Capitals become a hyphen and a small letter, and a run of digits gets a hyphen of its own,
    // hence `series-2` in the next case.
    expect(cssVarName('accentDeep')).toBe('--qr-accent-deep');
    expect(cssVarName('chartSeries2')).toBe('--qr-chart-series-2');
    const dark = themeVariables({ brightness: 'dark', reducedMotion: false, textScale: 1 });
    expect(dark['--qr-accent']).toBe('#8DB5FF');
    expect(dark['--qr-on-primary']).toBe('#080C13');
    expect(dark['--qr-card-raised']).toBe('#1A2230');
  });

  it('writes the theme-dependent opacities', () => {
    const dark = themeVariables({ brightness: 'dark', reducedMotion: false, textScale: 1 });
    const light = themeVariables({ brightness: 'light', reducedMotion: false, textScale: 1 });
    expect([dark['--qr-barrier-opacity'], light['--qr-barrier-opacity']]).toEqual(['62%', '40%']);
    expect([dark['--qr-notice-opacity'], light['--qr-notice-opacity']]).toEqual(['14%', '7%']);
  });

  it.each([
    [false, '160ms', '260ms', '300ms'],
    [true, '0ms', '0ms', '0ms'],
  ])('with reduced motion %s the durations are %s, %s and %s', (reduced, state, swap, block) => {
    const vars = themeVariables({ brightness: 'light', reducedMotion: reduced, textScale: 1 });
    expect([
      vars['--qr-duration-state'],
      vars['--qr-duration-swap'],
      vars['--qr-duration-block'],
    ]).toEqual([state, swap, block]);
  });

  it('carries the type scale and the text scale', () => {
    const vars = themeVariables({ brightness: 'light', reducedMotion: false, textScale: 1.6 });
    // Sizes, weights and the scale are plain numbers written as strings, without a unit, while a
    // style's colour is a reference to another variable and so follows the theme by itself.
    expect(vars['--qr-text-scale']).toBe('1.6');
    expect(vars['--qr-fs-label-medium']).toBe('12.5');
    expect(vars['--qr-fw-title-large']).toBe('600');
    expect(vars['--qr-fc-body-small']).toBe('var(--qr-text-muted)');
    expect(vars['--qr-font-family']).toContain('"Noto Sans CJK SC", "Noto Sans SC"');
  });
});

describe('themeTransition', () => {
  it('animates every colour over 300 ms with the ease-out curve, or not at all', () => {
    const full = themeTransition(false);
    // The space after the name matters: `--qr-accent 300ms` cannot be satisfied by the entry for
    // `--qr-accent-deep`, so each variable must have its own.
    for (const name of COLOR_VARIABLES) {
      expect(full).toContain(`${name} 300ms cubic-bezier(0.215, 0.61, 0.355, 1)`);
    }
    expect(themeTransition(true)).not.toContain('300ms');
    expect(themeTransition(true)).toContain('--qr-accent 0ms');
  });
});

describe('themePropertyRules', () => {
  it('is the stylesheet kept beside it (npm run theme-css writes it)', () => {
    // The comparison is exact, so changing a dark colour, the list of variables or the rule's
    // layout fails here until the stylesheet is written again.
    const kept = readFileSync(join(import.meta.dirname, THEME_PROPERTIES_FILE), 'utf8');
    expect(kept).toBe(themePropertyRules());
  });

  it('registers every animated colour with its dark value as the initial one', () => {
    const rules = themePropertyRules();
    const dark = themeVariables({ brightness: 'dark', reducedMotion: false, textScale: 1 });
    // The badge colour is set by components and has no theme value, so it is added by hand and
    // starts as black. The other values are lowered in case to match the rules: `#8DB5FF` is
    // registered as `#8db5ff`.
    for (const name of [...COLOR_VARIABLES, '--qr-badge-color']) {
      const initial = name === '--qr-badge-color' ? '#000000' : dark[name]!;
      expect(rules).toContain(
        `@property ${name} {\n  syntax: '<color>';\n  inherits: true;\n  initial-value: ${initial.toLowerCase()};\n}`,
      );
    }
  });
});

describe('applyTheme', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** Frames run only when `runFrame` is called. */
  function stubFrames(root: HTMLElement) {
    let queued: FrameRequestCallback[] = [];
    // An element that is not attached still belongs to the document, so this is the same window
    // that `applyTheme` asks for frames.
    const view = root.ownerDocument.defaultView!;
    vi.spyOn(view, 'requestAnimationFrame').mockImplementation((callback) => {
      queued.push(callback);
      return queued.length;
    });
    return () => {
      // The queue is swapped before it runs, so a callback that asks for another frame lands in
      // the next one. Each call therefore plays exactly one frame, which the two nested requests
      // in `applyTheme` need to be told apart.
      const run = queued;
      queued = [];
      for (const callback of run) callback(0);
    };
  }

  it('sets the colour transition only after the first colours have been drawn', () => {
    const root = document.createElement('div');
    const runFrame = stubFrames(root);
    applyTheme(root, { brightness: 'light', reducedMotion: false, textScale: 1 });
    expect(root.style.getPropertyValue('--qr-accent')).toBe('#095DE8');
    expect(root.getAttribute('style')).not.toContain('transition');
    // The first frame merely requests the second, so the transition is still absent after it.
    runFrame();
    expect(root.getAttribute('style')).not.toContain('transition');
    // Reduced motion switched on before the first frames: the transition takes the newest.
    applyTheme(root, { brightness: 'light', reducedMotion: true, textScale: 1 });
    // The second `applyTheme` requested no frames of its own but replaced the pending transition.
    // The callback reads it only when it runs, so this frame sets 0 ms and not the 300 ms of the
    // first call.
    runFrame();
    expect(root.getAttribute('style')).toContain('--qr-accent 0ms');
    // Nothing is pending any more, so from here on a new theme writes its transition at once,
    // without waiting for a frame.
    applyTheme(root, { brightness: 'dark', reducedMotion: false, textScale: 1 });
    expect(root.getAttribute('style')).toContain('--qr-accent 300ms');
    // The `afterEach` above undoes stubbed globals only, so the spy on the frames is taken off
    // here.
    vi.restoreAllMocks();
  });

  // Everything checked here is written synchronously by `applyTheme`; only the transition waits
  // for frames, so none are played.
  it('writes the variables and the theme marker onto the root', () => {
    const root = document.createElement('div');
    applyTheme(root, { brightness: 'light', reducedMotion: false, textScale: 1.2 });
    expect(root.style.getPropertyValue('--qr-background')).toBe('#F2F4F8');
    expect(root.dataset.qrTheme).toBe('light');
    expect(root.style.getPropertyValue('--qr-text-scale')).toBe('1.2');

    // A second theme on the same root overwrites the variables and markers in place.
    applyTheme(root, { brightness: 'dark', reducedMotion: true, textScale: 1 });
    expect(root.style.getPropertyValue('--qr-background')).toBe('#080C13');
    expect(root.dataset.qrTheme).toBe('dark');
    expect(root.dataset.qrMotion).toBe('reduced');
  });
});
