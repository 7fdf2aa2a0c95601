import { startTransition, useEffect, useState } from 'react';

/**
 * False for the home screen's first render only: the connect button is what the user came for,
 * so it is committed first and the overview (allowance, network rows, speeds) follows in the
 * next task, while the screen is still fading in.
 */
export function useOverviewShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    startTransition(() => setShown(true));
  }, []);
  return shown;
}
