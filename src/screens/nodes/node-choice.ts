import {
  NODE_UNAVAILABLE_ISSUE,
  genericIssue,
  type ClientIssue,
} from '../../controller/client-issue';
import type { OperationResult } from '../../controller/operation-result';
import { assertNever } from '../../lib/assert-never';

/** The node picker's own state; it starts empty every time the picker opens. */
export interface NodePickerState {
  /** A switch started here is running, or has just succeeded and the picker is closing. */
  readonly applying: boolean;
  /** The node the last switch went for; kept after a failure so that retry can go again. */
  readonly pendingSlug: string | null;
  /** The picker's local issue, shown at the top of its list. */
  readonly issue: ClientIssue | null;
}

export const INITIAL_NODE_PICKER_STATE: NodePickerState = Object.freeze({
  applying: false,
  pendingSlug: null,
  issue: null,
});

/** What the picker knows of the client when a node is chosen. */
export interface NodeChoiceContext {
  /** The `host_slug` preference. */
  readonly selection: string;
  readonly busy: boolean;
  /** The chosen node's host, or null when it is no longer listed. */
  readonly host: { readonly online: boolean } | null;
}

/**
 * What choosing a node leads to. Every kind but `ignored` and `close` plays a selection tick and
 * hands the picker's issue to the controller's `dismissIssue` first.
 */
export type NodeChoice =
  | { readonly kind: 'ignored' }
  /** The node is already the selection: dismiss the issue and close. */
  | { readonly kind: 'close' }
  /** The controller is busy: nothing changes. */
  | { readonly kind: 'busy' }
  /** The node is offline or gone: the picker shows the node-unavailable issue. */
  | { readonly kind: 'unavailable' }
  /** Run `switchRoute` for the slug. */
  | { readonly kind: 'switch'; readonly slug: string };

export function chooseNode(
  state: NodePickerState,
  slug: string,
  context: NodeChoiceContext,
): NodeChoice {
  if (state.applying) return { kind: 'ignored' };
  if (slug === context.selection) return { kind: 'close' };
  return retryChoice(slug, context);
}

/** The choice once the tapped node is known not to be the selection; retry starts here. */
export function retryChoice(slug: string, context: NodeChoiceContext): NodeChoice {
  if (context.busy) return { kind: 'busy' };
  if (context.host?.online !== true) return { kind: 'unavailable' };
  return { kind: 'switch', slug };
}

/** Whether the issue box offers retry: a failed switch to a node that can still be reached. */
export function canRetry(state: NodePickerState, context: Omit<NodeChoiceContext, 'selection'>) {
  return (
    !state.applying && state.pendingSlug !== null && !context.busy && context.host?.online === true
  );
}

export type NodePickerEvent =
  | { readonly type: 'chosen'; readonly choice: NodeChoice }
  | { readonly type: 'switchEnded'; readonly result: OperationResult }
  | { readonly type: 'issueDismissed' };

export function nodePickerReducer(state: NodePickerState, event: NodePickerEvent): NodePickerState {
  switch (event.type) {
    case 'chosen':
      return afterChoice(state, event.choice);
    case 'switchEnded':
      if (event.result.succeeded) {
        // Applying stays set until the picker is gone, so nothing can be tapped while it closes.
        return state.pendingSlug === null ? state : { ...state, pendingSlug: null };
      }
      return {
        applying: false,
        pendingSlug: state.pendingSlug,
        issue: event.result.issue ?? genericIssue('route'),
      };
    case 'issueDismissed':
      return state.issue === null ? state : { ...state, issue: null };
    default:
      return assertNever(event);
  }
}

function afterChoice(state: NodePickerState, choice: NodeChoice): NodePickerState {
  switch (choice.kind) {
    case 'ignored':
    case 'close':
    case 'busy':
      return state;
    case 'unavailable':
      return state.issue === NODE_UNAVAILABLE_ISSUE
        ? state
        : { ...state, issue: NODE_UNAVAILABLE_ISSUE };
    case 'switch':
      return { applying: true, pendingSlug: choice.slug, issue: null };
    default:
      return assertNever(choice);
  }
}
