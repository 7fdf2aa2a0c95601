/*
 * Checks how a node's slug, online flag and the picker's progress combine into the five flags an
 * item is drawn from. Each case names only what differs from a shared resting input, and the whole
 * result is compared. The cases cover rest, a busy controller and a running switch, with the node
 * as selected, pending or neither.
 */
import { describe, expect, it } from 'vitest';
import { nodeItemState, type NodeItemInput } from './node-item-state';

/**
 * Online, not selected and with nothing running: the one state in which an unselected node can be
 * tapped.
 */
const BASE: NodeItemInput = {
  slug: 'hk-01',
  online: true,
  selection: 'jp-1',
  applying: false,
  pendingSlug: null,
  busy: false,
};

/**
 * The order must match the destructuring in the test callback; all five are booleans, so a swap
 * would still compile.
 */
type Flags = [
  selected: boolean,
  pending: boolean,
  enabled: boolean,
  active: boolean,
  highlighted: boolean,
];

describe('nodeItemState', () => {
  // A busy controller blocks other nodes but not the selected one. While applying nothing is
  // enabled, and a pending slug counts only then.
  it.each<[string, Partial<NodeItemInput>, Flags]>([
    ['an online node at rest', {}, [false, false, true, true, false]],
    ['the selected node', { selection: 'hk-01' }, [true, false, true, true, true]],
    ['an offline node', { online: false }, [false, false, false, false, false]],
    [
      'the selected node gone offline',
      { selection: 'hk-01', online: false },
      [true, false, false, false, true],
    ],
    ['another node while busy', { busy: true }, [false, false, false, false, false]],
    [
      'the selected node while busy',
      { busy: true, selection: 'hk-01' },
      [true, false, true, true, true],
    ],
    [
      'the pending node while applying',
      { applying: true, pendingSlug: 'hk-01', busy: true },
      [false, true, false, true, true],
    ],
    [
      'the selected node while applying',
      { applying: true, pendingSlug: 'sg-01', selection: 'hk-01', busy: true },
      [true, false, false, true, true],
    ],
    [
      'a bystander while applying',
      { applying: true, pendingSlug: 'sg-01', busy: true },
      [false, false, false, false, false],
    ],
    [
      'the pending node that went offline while applying',
      { applying: true, pendingSlug: 'hk-01', online: false },
      [false, true, false, false, true],
    ],
    [
      'a pending slug left over from a failed switch',
      { applying: false, pendingSlug: 'hk-01' },
      [false, false, true, true, false],
    ],
    [
      'an empty selection never matches a real slug',
      { selection: '' },
      [false, false, true, true, false],
    ],
  ])('%s', (_name, changes, [selected, pending, enabled, active, highlighted]) => {
    expect(nodeItemState({ ...BASE, ...changes })).toEqual({
      selected,
      pending,
      enabled,
      active,
      highlighted,
    });
  });
});
