import type { DocSnapshot } from '@kelmora/client';
import type { OrderRecord } from '@kelmora/records';
import type { RouteInfo } from '../../platform/types';
import type { DeliveryStep } from '../../services/orders';
import { deliveryHeading, deliveryStepLabels, deliverySteps, type Deliveries } from './deliveries';
import { ThemedText } from '../../components';
import { ContactRow } from '../common/ContactRow';
import { JobPanel, StepButtons, type StepLook } from './JobPanel';

const stepLooks: Record<DeliveryStep, StepLook> = {
  arrivedAtBusiness: { label: deliveryStepLabels.arrivedAtBusiness, tone: 'info' },
  pickedUpOrder: { label: deliveryStepLabels.pickedUpOrder, tone: 'success' },
  completeDelivery: { label: deliveryStepLabels.completeDelivery, tone: 'success' },
  releaseOrder: { label: deliveryStepLabels.releaseOrder, tone: 'error', variant: 'ghost' },
};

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
  return (
    <JobPanel {...heading} route={route} testID="delivery-panel">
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
      />
    </JobPanel>
  );
}
