/*
 * Shows the remaining traffic allowance as a dial beside its figures. The card selects the
 * allowance from the controller's state and derives two values from it: whether there is an
 * allowance at all, and the used fraction. These feed the dial and the texts, with a muted
 * placeholder standing in for the animated byte count when nothing is known.
 */
import { useClientController } from '../../bindings/client-controller-context';
import { useClientState } from '../../bindings/use-client-state';
import type { ClientViewState } from '../../controller/client-view-state';
import type { TrafficAllowance } from '../../runtime/bootstrap-document';
import { SectionCard } from '../../ui/section-card';
import { useEnlargedText } from '../../ui/use-text-scale';
import {
  NO_ALLOWANCE_TEXT,
  allowanceTone,
  allowanceTotalText,
  formatRemainingBytes,
  hasAllowance,
  usedFraction,
} from './allowance-figures';
import { AllowanceDial } from './allowance-dial';
import { AnimatedNumber } from '../../ui/animated-number';
import './traffic-allowance-card.css';

const selectAllowance = (state: ClientViewState): TrafficAllowance =>
  state.runtimeConfiguration.traffic;
/**
 * Compares by content, so a new configuration object carrying equal traffic figures does not count
 * as a change.
 */
const sameAllowance = (a: TrafficAllowance, b: TrafficAllowance) => a.equals(b);

/** How much of the traffic allowance is left: a dial, the remaining bytes and the total. */
export function TrafficAllowanceCard() {
  const controller = useClientController();
  const allowance = useClientState(controller, selectAllowance, sameAllowance);
  const enlarged = useEnlargedText();
  // Chooses between the animated number and the placeholder. Both carry the same test id, so tests
  // find the figure in either case.
  const known = hasAllowance(allowance);
  // This is the used share, not the remaining one. With 15 of 100 GB left it is 0.85: the tone is
  // judged from 0.85, while the dial is given 1 - 0.85 = 0.15.
  const fraction = usedFraction(allowance);
  return (
    <SectionCard className="qr-allowance-card" testId="traffic-allowance-card">
      <div className="qr-allowance" data-stacked={enlarged}>
        <AllowanceDial
          remainingFraction={1 - fraction}
          tone={allowanceTone(fraction)}
          hasAllowance={known}
        />
        <div className="qr-allowance-texts">
          <h2 className="qr-text-label-medium qr-allowance-heading">剩余流量</h2>
          {known ? (
            <AnimatedNumber
              value={allowance.remainingBytes}
              format={formatRemainingBytes}
              className="qr-text-headline-small qr-tabular qr-allowance-remaining"
              testId="allowance-remaining"
            />
          ) : (
            <span
              className="qr-text-headline-small qr-allowance-remaining"
              data-testid="allowance-remaining"
              data-muted="true"
            >
              {NO_ALLOWANCE_TEXT}
            </span>
          )}
          <p className="qr-text-body-small qr-tabular" data-testid="allowance-total">
            {allowanceTotalText(allowance)}
          </p>
        </div>
      </div>
    </SectionCard>
  );
}
