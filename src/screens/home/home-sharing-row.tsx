/*
 * Connects the home screen's sharing row to the client state and the controller. Three selectors
 * feed it, and the title, subtitle and icon follow the stored preference, not the value just asked
 * for. A tap opens the sharing screen; the switch sends the wanted value to the controller and,
 * once turning on has succeeded, opens that same screen.
 */
import { useCallback, useEffect, useRef } from 'react';
import { useClientController } from '../../bindings/client-controller-context';
import { useOpenScreen } from '../../bindings/navigation/screen-registry';
import { useClientState } from '../../bindings/use-client-state';
import type { ClientViewState } from '../../controller/client-view-state';
import { isBusy } from '../../controller/home-view-state';
import { lanAvailabilityText } from '../../models/lan/lan-availability';
import { devicesIcon } from '../../ui/icon-glyphs';
import { ListRow } from '../../ui/list-row';
import { SectionCard } from '../../ui/section-card';
import { Switch } from '../../ui/switch';

const selectSharing = (state: ClientViewState) => state.preferences.lanSharingEnabled;
/**
 * Narrower than isBusy: any preference save shows the applying label, while other busy operations
 * only disable the switch.
 */
const selectApplying = (state: ClientViewState) => state.operation === 'savingPreferences';

/** The LAN sharing row of the home screen: its switch, and a tap that opens the screen. */
export function HomeSharingRow() {
  const controller = useClientController();
  const openScreen = useOpenScreen();
  const sharing = useClientState(controller, selectSharing);
  const busy = useClientState(controller, isBusy);
  const applying = useClientState(controller, selectApplying);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on every effect run, because React's strict mode runs the clean-up and then the
    // effect on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const open = useCallback(() => {
    void openScreen('lan-sharing');
  }, [openScreen]);

  const toggle = useCallback(
    (next: boolean) => {
      // Reads the state at the moment of the tap; the rendered busy value may be one render
      // behind.
      if (isBusy(controller.state)) return;
      void controller.setLanSharing(next).then((result) => {
        // The addresses are what the user wants next; useOpenScreen checks the route is current.
        if (next && result.succeeded && mounted.current) open();
      });
    },
    [controller, open],
  );

  return (
    <SectionCard padding={0} className="qr-network-card">
      <ListRow
        glyph={devicesIcon}
        iconColor={sharing ? 'accent' : 'textMuted'}
        title="局域网共享"
        subtitle={sharing ? '已开启' : '未开启'}
        onTap={open}
        testId="home-sharing"
        trailing={
          <Switch
            checked={sharing}
            onCheckedChange={toggle}
            label="局域网共享"
            disabled={busy}
            busy={applying}
            busyLabel={lanAvailabilityText('applying')}
            testId="home-sharing-toggle"
          />
        }
      />
    </SectionCard>
  );
}
