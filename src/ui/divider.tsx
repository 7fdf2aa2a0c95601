export interface DividerProps {
  /** Space kept free at the start, for rows whose divider starts past the icon. */
  readonly indent?: number;
}

export function Divider({ indent = 0 }: DividerProps) {
  return (
    <div
      className="qr-divider"
      role="none"
      style={indent > 0 ? { marginInlineStart: indent } : undefined}
    />
  );
}
