import { Fragment } from 'react';

/**
 * An address that wraps only after its scheme and before its port when it must wrap, never inside
 * the host; the break opportunities add no characters to a selection or a copy.
 */
export function BreakableAddress({ address }: { readonly address: string }) {
  const parts = /^([a-z0-9+.-]+:\/\/)(.*?)(:\d+)?$/i.exec(address);
  if (parts === null) return <>{address}</>;
  const pieces = [parts[1], parts[2], parts[3]].filter((piece): piece is string => !!piece);
  return (
    <>
      {pieces.map((piece, index) => (
        <Fragment key={index}>
          {index > 0 ? <wbr /> : null}
          {piece}
        </Fragment>
      ))}
    </>
  );
}
