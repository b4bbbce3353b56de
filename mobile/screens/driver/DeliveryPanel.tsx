/*
 * Lays out the panel for a delivery in hand, from the order record, the route and the `deliveries`
 * object. The record's status picks the steps on offer, and pressing one goes to `deliveries.run`.
 * Heading, note and wait are derived again at each render, so the panel follows the record and the
 * clock without state of its own. The code pad is always mounted here and opens or closes through
 * `deliveries.code`.
 */
import type { DocSnapshot } from '@kelmora/client';
import type { OrderRecord } from '@kelmora/records';
import type { RouteInfo } from '../../platform/types';
import type { DeliveryStep } from '../../services/orders';
import {
  customerWaitLeft,
  deliveryHeading,
  deliveryNoteText,
  deliveryStepLabels,
  deliverySteps,
  unavailableLabel,
  type Deliveries,
} from './deliveries';
import { ThemedText, useNow } from '../../components';
import { ContactRow } from '../common/ContactRow';
import { CodePad } from './CodePad';
import { JobPanel, StepButtons, type StepLook } from './JobPanel';
import { arrivalButton } from './trip';

/**
 * Keyed by every DeliveryStep, so a new step fails to compile until it gets a look here. The
 * labels of `arrivedAtBusiness` and `markCustomerUnavailable` are replaced at render time, by the
 * distance and by the wait.
 */
const stepLooks: Record<DeliveryStep, StepLook> = {
  arrivedAtBusiness: { label: deliveryStepLabels.arrivedAtBusiness, tone: 'info' },
  pickedUpOrder: { label: deliveryStepLabels.pickedUpOrder, tone: 'success' },
  arrivedAtCustomer: { label: deliveryStepLabels.arrivedAtCustomer, tone: 'info' },
  completeDelivery: { label: deliveryStepLabels.completeDelivery, tone: 'success' },
  markCustomerUnavailable: {
    label: deliveryStepLabels.markCustomerUnavailable,
    tone: 'error',
    variant: 'ghost',
  },
  releaseOrder: { label: deliveryStepLabels.releaseOrder, tone: 'error', variant: 'ghost' },
};

/** The wait at the point is counted down once a second; elsewhere nothing needs the clock so often. */
const WAIT_TICK_MS = 1000;
const IDLE_TICK_MS = 60_000;

/** The order in hand: where to go now, what is carried, the road left, and the next step. */
export function DeliveryPanel({
  order,
  route,
  deliveries,
}: {
  order: DocSnapshot<OrderRecord>;
  route: RouteInfo | null;
  deliveries: Deliveries;
}) {
  const heading = deliveryHeading(order.data);
  const note = deliveryNoteText(order.data);
  // The interval follows the status: one second at `at_customer`, where the wait is on screen, and
  // a minute otherwise. Both the label and the dimming of the unavailable step use this same
  // `now`, so they agree within a render.
  const now = useNow(order.data.status === 'at_customer' ? WAIT_TICK_MS : IDLE_TICK_MS);
  // the road shown while going to the business is the one to it
  const atBusiness = arrivalButton(route?.distanceKm ?? null, deliveryStepLabels.arrivedAtBusiness);
  // The unavailable step stays dimmed while `customerWaitLeft` is above 0, so with 1 left it is
  // dimmed and at 0 it is not. The business arrival step is dimmed by the button state worked out
  // above, and other steps are never dimmed here.
  return (
    <JobPanel {...heading} route={route} testID="delivery-panel">
      {note ? (
        <ThemedText weight="600" testID="delivery-note">
          {note}
        </ThemedText>
      ) : null}
      {deliveries.contact ? (
        <>
          <ThemedText variant="caption" tone="secondary">
            {deliveries.contact.caption}
          </ThemedText>
          <ContactRow links={deliveries.contact.links} />
        </>
      ) : null}
      <StepButtons
        steps={deliverySteps(order.data.status)}
        looks={stepLooks}
        running={deliveries.running}
        onRun={deliveries.run}
        label={(step) =>
          step === 'markCustomerUnavailable'
            ? unavailableLabel(order.data, now)
            : step === 'arrivedAtBusiness'
              ? atBusiness.label
              : stepLooks[step].label
        }
        dimmed={(step) =>
          (step === 'markCustomerUnavailable' && customerWaitLeft(order.data, now) > 0) ||
          (step === 'arrivedAtBusiness' && !atBusiness.enabled)
        }
      />
      <CodePad
        entry={deliveries.code}
        title="Código de entrega"
        hint="Pídele al cliente su código de 4 dígitos para completar la entrega."
        submitLabel="Completar entrega"
        noun="Código"
        testID="code-pad"
      />
    </JobPanel>
  );
}
