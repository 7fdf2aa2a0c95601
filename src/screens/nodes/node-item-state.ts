/** What an item of the node grid needs to know about its host and the picker around it. */
export interface NodeItemInput {
  readonly slug: string;
  readonly online: boolean;
  /** The `host_slug` preference, as it stands. */
  readonly selection: string;
  /** A switch started by the picker is running. */
  readonly applying: boolean;
  readonly pendingSlug: string | null;
  /** The controller is busy (a connection change or a preference operation is running). */
  readonly busy: boolean;
}

/** How an item looks and whether it takes taps. */
export interface NodeItemState {
  readonly selected: boolean;
  readonly pending: boolean;
  /** Tappable. */
  readonly enabled: boolean;
  /** Drawn at full opacity; dimmed otherwise. */
  readonly active: boolean;
  /** Tinted fill, accent border and bolder name. */
  readonly highlighted: boolean;
}

export function nodeItemState(input: NodeItemInput): NodeItemState {
  const selected = input.slug === input.selection;
  const pending = input.applying && input.slug === input.pendingSlug;
  const canChange = !input.busy;
  const enabled = !input.applying && input.online && (selected || canChange);
  // While a switch runs only the node being left and the node being reached stay bright.
  const active = input.applying ? input.online && (selected || pending) : enabled;
  return { selected, pending, enabled, active, highlighted: selected || pending };
}
