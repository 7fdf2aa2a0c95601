import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { useClientController } from '../../bindings/client-controller-context';
import { useNavigator, useRoute } from '../../bindings/navigation/navigation-context';
import { useClientState } from '../../bindings/use-client-state';
import type { ClientViewState } from '../../controller/client-view-state';
import type { ClientUpdateInfo } from '../../models/update/client-update-info';
import { updatePromptMemory } from '../../models/update/update-prompt-memory';

/** While another screen covers home, the prompt looks again this often. */
export const PROMPT_RETRY_MS = 2_000;

const UpdatePromptDialog = lazy(() => import('./update-prompt-dialog'));

const selectInfo = (state: ClientViewState) => state.updateInfo;
const sameInfo = (a: ClientUpdateInfo, b: ClientUpdateInfo) => a.equals(b);

interface Prompt {
  readonly info: ClientUpdateInfo;
  readonly open: boolean;
}

/**
 * Offers each new, not mandatory release once per run on the home screen, once home is the
 * screen on top; "下载更新" opens the update screen and starts the download.
 */
export function UpdatePrompt() {
  const client = useClientController();
  const navigator = useNavigator();
  const route = useRoute();
  const info = useClientState(client, selectInfo, sameInfo);
  const [prompt, setPrompt] = useState<Prompt | null>(null);
  const showing = prompt?.open === true;

  useEffect(() => {
    if (showing || !updatePromptMemory.applies(info)) return undefined;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const attempt = () => {
      timer = null;
      const current = client.state.updateInfo;
      if (!updatePromptMemory.applies(current)) return;
      if (navigator.isTopmost(route)) setPrompt({ info: current, open: true });
      else timer = setTimeout(attempt, PROMPT_RETRY_MS);
    };
    // After the current frame, so the prompt never races the screen that is being drawn.
    const frame = requestAnimationFrame(attempt);
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, [info, showing, client, navigator, route]);

  const answer = useCallback(
    (download: boolean) => {
      if (prompt === null || !prompt.open) return;
      updatePromptMemory.mark(prompt.info);
      setPrompt({ info: prompt.info, open: false });
      if (!download) return;
      import('./update-screen')
        .then(({ UpdateScreen }) => {
          if (navigator.isTopmost(route)) navigator.push('update', <UpdateScreen startDownload />);
        })
        // Without its script the screen cannot open; the settings row still leads there.
        .catch(() => undefined);
    },
    [prompt, navigator, route],
  );

  if (prompt === null) return null;
  return (
    <Suspense fallback={null}>
      <UpdatePromptDialog info={prompt.info} open={prompt.open} onAnswer={answer} />
    </Suspense>
  );
}
