import { useLayoutEffect } from 'react';
import { useClientController } from '../../bindings/client-controller-context';
import { useClientState } from '../../bindings/use-client-state';
import type { ClientViewState } from '../../controller/client-view-state';
import { elapsedText } from '../../controller/home-view-state';

/** The last elapsed time shown, shared by the copies of one detail line. */
export class ElapsedMemory {
  private text = '';

  get last(): string {
    return this.text;
  }

  remember(text: string): void {
    this.text = text;
  }
}

const selectElapsed = (state: ClientViewState): string | null =>
  state.connectionStatus.phase === 'connected' ? elapsedText(state) : null;

export interface ElapsedTextProps {
  readonly memory: ElapsedMemory;
}

/**
 * The elapsed time of the tunnel, watching the controller itself: it changes every second, and
 * only this text should be rendered again for it. Once the tunnel is down it shows the last time
 * shown, so that the copy fading out still reads as it did.
 */
export function ElapsedText({ memory }: ElapsedTextProps) {
  const controller = useClientController();
  const elapsed = useClientState(controller, selectElapsed);
  const text = elapsed ?? memory.last;
  useLayoutEffect(() => {
    memory.remember(text);
  });
  return <>{text}</>;
}
