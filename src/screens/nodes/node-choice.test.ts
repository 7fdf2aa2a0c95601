/*
 * Checks the node picker's decisions as pure functions, without rendering anything. A tap first
 * becomes a choice through chooseNode, and the reducer then turns that choice, the end of a switch
 * or a dismissal into the next state. The cases share three frozen-in-place situations: a context
 * at rest, a running switch and a failed one. Where nothing should change, the reducer cases
 * compare by reference, so an equal copy would not pass.
 */
import { describe, expect, it } from 'vitest';
import { NODE_UNAVAILABLE_ISSUE, busyIssue, genericIssue } from '../../controller/client-issue';
import { OperationResult } from '../../controller/operation-result';
import {
  INITIAL_NODE_PICKER_STATE,
  canRetry,
  chooseNode,
  nodePickerReducer,
  type NodeChoice,
  type NodeChoiceContext,
  type NodePickerState,
} from './node-choice';

const ONLINE = { online: true };
const OFFLINE = { online: false };
/**
 * The baseline for chooseNode: "jp-1" is selected, so choosing "hk-1" or "sg-1" asks for another
 * node.
 */
const AT_REST: NodeChoiceContext = { selection: 'jp-1', busy: false, host: ONLINE };
const APPLYING: NodePickerState = { applying: true, pendingSlug: 'hk-1', issue: null };
/**
 * The slug outlives the failure because canRetry needs it to be non-null.
 */
const FAILED: NodePickerState = {
  applying: false,
  pendingSlug: 'hk-1',
  issue: busyIssue('route'),
};

describe('chooseNode', () => {
  // The rows pin the order of the checks: applying first, then the current selection, then busy,
  // then the host. Choosing the selected node while busy therefore closes the picker, whereas
  // another node that is offline while busy gives "busy", not "unavailable".
  it.each<[string, NodePickerState, string, Partial<NodeChoiceContext>, NodeChoice]>([
    [
      'another online node',
      INITIAL_NODE_PICKER_STATE,
      'hk-1',
      {},
      { kind: 'switch', slug: 'hk-1' },
    ],
    ['the selected node', INITIAL_NODE_PICKER_STATE, 'jp-1', {}, { kind: 'close' }],
    [
      'the selected node while busy',
      INITIAL_NODE_PICKER_STATE,
      'jp-1',
      { busy: true },
      { kind: 'close' },
    ],
    [
      'another node while busy',
      INITIAL_NODE_PICKER_STATE,
      'hk-1',
      { busy: true },
      { kind: 'busy' },
    ],
    [
      'an offline node',
      INITIAL_NODE_PICKER_STATE,
      'hk-1',
      { host: OFFLINE },
      { kind: 'unavailable' },
    ],
    [
      'a node no longer listed',
      INITIAL_NODE_PICKER_STATE,
      'hk-1',
      { host: null },
      { kind: 'unavailable' },
    ],
    [
      'busy wins over offline',
      INITIAL_NODE_PICKER_STATE,
      'hk-1',
      { busy: true, host: OFFLINE },
      { kind: 'busy' },
    ],
    ['any node while applying', APPLYING, 'sg-1', {}, { kind: 'ignored' }],
    ['the selected node while applying', APPLYING, 'jp-1', {}, { kind: 'ignored' }],
    ['a node after a failed switch', FAILED, 'sg-1', {}, { kind: 'switch', slug: 'sg-1' }],
    [
      'with an empty selection',
      INITIAL_NODE_PICKER_STATE,
      'hk-1',
      { selection: '' },
      { kind: 'switch', slug: 'hk-1' },
    ],
  ])('%s', (_name, state, slug, context, expected) => {
    // The row's context is spread last, so it overrides the baseline; an explicit null host
    // replaces the online one, and {} keeps everything at rest.
    expect(chooseNode(state, slug, { ...AT_REST, ...context })).toEqual(expected);
  });
});

describe('nodePickerReducer', () => {
  it('starts a switch: applying, pending, and the old issue gone', () => {
    const next = nodePickerReducer(FAILED, {
      type: 'chosen',
      choice: { kind: 'switch', slug: 'sg-1' },
    });
    // The new slug replaces "hk-1", so a later retry would go for the node chosen last.
    expect(next).toEqual({ applying: true, pendingSlug: 'sg-1', issue: null });
  });

  it('shows the node-unavailable issue for an unreachable choice and keeps the pending slug', () => {
    const next = nodePickerReducer(FAILED, { type: 'chosen', choice: { kind: 'unavailable' } });
    expect(next).toEqual({ applying: false, pendingSlug: 'hk-1', issue: NODE_UNAVAILABLE_ISSUE });
    // Repeating the choice returns the very same object, because the issue is already the shared
    // constant.
    expect(nodePickerReducer(next, { type: 'chosen', choice: { kind: 'unavailable' } })).toBe(next);
  });

  it.each<NodeChoice>([{ kind: 'ignored' }, { kind: 'close' }, { kind: 'busy' }])(
    'leaves the state alone for %j',
    (choice) => {
      // toBe demands the same object, which shows that these choices leave even the old issue and
      // pending slug untouched.
      expect(nodePickerReducer(FAILED, { type: 'chosen', choice })).toBe(FAILED);
    },
  );

  it('keeps applying after a success, so nothing is tappable while the picker closes', () => {
    const next = nodePickerReducer(APPLYING, {
      type: 'switchEnded',
      result: OperationResult.success,
    });
    // Only the pending slug is cleared. With applying still true, chooseNode answers "ignored" to
    // any further tap.
    expect(next).toEqual({ applying: true, pendingSlug: null, issue: null });
  });

  it('shows the returned issue after a failure and keeps the pending slug for retry', () => {
    const issue = genericIssue('route');
    const next = nodePickerReducer(APPLYING, {
      type: 'switchEnded',
      result: OperationResult.failure(issue),
    });
    // Applying drops back to false, which lets the picker accept taps and, with "hk-1" still
    // pending, offer a retry.
    expect(next).toEqual({ applying: false, pendingSlug: 'hk-1', issue });
  });

  it('clears the issue on dismissal, and returns the same state when there is none', () => {
    // Dismissal removes only the issue; the pending slug "hk-1" remains.
    expect(nodePickerReducer(FAILED, { type: 'issueDismissed' })).toEqual({
      ...FAILED,
      issue: null,
    });
    expect(nodePickerReducer(INITIAL_NODE_PICKER_STATE, { type: 'issueDismissed' })).toBe(
      INITIAL_NODE_PICKER_STATE,
    );
  });
});

describe('canRetry', () => {
  // The first row meets every condition for a retry, and each later row breaks exactly one of
  // them. The issue itself is not among the conditions: canRetry looks at applying, the pending
  // slug, busy and the host.
  it.each<[string, NodePickerState, boolean, { online: boolean } | null, boolean]>([
    ['after a failed switch to an online node', FAILED, false, ONLINE, true],
    ['while applying', APPLYING, false, ONLINE, false],
    ['without a pending slug', { ...FAILED, pendingSlug: null }, false, ONLINE, false],
    ['while the controller is busy', FAILED, true, ONLINE, false],
    ['when the node went offline', FAILED, false, OFFLINE, false],
    ['when the node is gone', FAILED, false, null, false],
  ])('%s → %s', (_name, state, busy, host, expected) => {
    expect(canRetry(state, { busy, host })).toBe(expected);
  });
});
