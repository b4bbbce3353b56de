/*
 * Draws the business desk's order sections: new orders awaiting action, orders on the way, a
 * placeholder for no orders, and the history of finished deliveries. The sections share one card
 * frame, and the three lists also share the divided list and the order heading. Which list an
 * order belongs to is settled by the caller; the code here picks texts, tones and buttons from the
 * order's status. Actions go back through the desk object or a callback, and contacts and arrival
 * times are read for each order on the way.
 */
import { Fragment, useMemo, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { businessShare, deskStatusLabel, dollarText, orderLinesText, readAmount } from '@kelmora/records';
import { useTheme } from '../../theme/ThemeProvider';
import { space } from '../../theme/tokens';
import { Button, Card, Divider, ThemedText } from '../../components';
import { useArrivalEstimate, useJobContacts } from '../../services/jobParties';
import { arrivalText } from '../common/arrival';
import { partyLinks } from '../common/contact';
import { ContactRow } from '../common/ContactRow';
import {
  deliveryLine,
  driverLine,
  historyDate,
  offers,
  shareMaking,
  shareText,
  type BusinessHome,
  type OrderDoc,
} from './businessHome';

/** The history scrolls inside the page past this height. */
const HISTORY_MAX_HEIGHT = 330;

function DeskCard({ title, children, testID }: { title: string; children: ReactNode; testID: string }) {
  return (
    <Card testID={testID}>
      <ThemedText variant="heading" accessibilityRole="header" style={styles.cardTitle}>
        {title}
      </ThemedText>
      {children}
    </Card>
  );
}

/**
 * Turns orders into a list with a divider before each entry but the first, so three orders get two
 * dividers and an empty list draws nothing. The key sits on the Fragment, so React moves a divider
 * and its entry together when the list changes. The render argument is called as a plain function,
 * so it must not use hooks itself: they would belong to this component, and their number would
 * change with the list's length.
 */
function Entries({ orders, render }: { orders: readonly OrderDoc[]; render(order: OrderDoc): ReactNode }) {
  return orders.map((order, i) => (
    <Fragment key={order.id}>
      {i > 0 ? <Divider /> : null}
      <View style={styles.entry} testID={`order-${order.id}`}>
        {render(order)}
      </View>
    </Fragment>
  ));
}

/** The customer and what was paid, then the order's lines and the note for the driver. */
function OrderHead({ order }: { order: OrderDoc }) {
  const items = orderLinesText(order.data);
  const note = order.data.deliveryNote;
  // A missing customer name becomes an empty text, which keeps the amount at the right edge. The
  // lines and the note are left out altogether when empty.
  return (
    <>
      <View style={styles.head}>
        <ThemedText weight="700" style={styles.grow}>
          {order.data.userName ?? ''}
        </ThemedText>
        <ThemedText weight="700" tone="primary">
          {dollarText(readAmount(order.data.productTotal))}
        </ThemedText>
      </View>
      {items ? (
        <ThemedText variant="small" tone="secondary">
          {items}
        </ThemedText>
      ) : null}
      {note ? (
        <ThemedText variant="caption" tone="secondary">
          {`📝 ${note}`}
        </ThemedText>
      ) : null}
    </>
  );
}

/**
 * Each order's buttons depend on two things: offers decides from the status which actions appear,
 * and desk.busy decides whether they can be pressed. A status that offers none still shows its
 * amounts and label.
 */
export function NewOrders({ desk }: { desk: BusinessHome }) {
  const { theme } = useTheme();
  return (
    <DeskCard title={`Pedidos nuevos (${desk.fresh.length})`} testID="new-orders">
      <Entries
        orders={desk.fresh}
        render={(order) => {
          const { status } = order.data;
          // Undefined while no action runs for this order; otherwise it names the running one.
          // With 'cancel', the cancel button shows as busy and all the buttons shown for this
          // order are disabled, so a second action can't start meanwhile. The entry is kept by
          // order id, so other orders stay usable.
          const busy = desk.busy[order.id];
          // The share turns red only below zero; a share of exactly 0 is still green. The empty
          // growing View between the buttons pushes the cancel button to the right edge, whichever
          // of the others are shown.
          return (
            <>
              <OrderHead order={order} />
              <ThemedText variant="caption" tone="secondary">
                {deliveryLine(order.data)}
              </ThemedText>
              <ThemedText
                variant="small"
                weight="600"
                tone={businessShare(order.data) < 0 ? 'error' : 'success'}
              >
                Recibes: {shareText(order.data)}
              </ThemedText>
              <ThemedText variant="caption" tone="secondary">
                {shareMaking(order.data)}
              </ThemedText>
              <ThemedText variant="small" weight="600" tone="warning">
                {deskStatusLabel(status, order.data.vehicleType)}
              </ThemedText>
              {status === 'direct_pending' ? (
                <ThemedText variant="caption" tone="secondary">
                  {driverLine({ driverName: order.data.directRequestDriverName })}
                </ThemedText>
              ) : null}
              <View style={styles.actions}>
                {offers(status, 'requestDelivery') ? (
                  <Button
                    label="Solicitar delivery"
                    size="small"
                    busy={busy === 'dispatch'}
                    disabled={busy !== undefined}
                    onPress={() => desk.handleRequestDelivery(order)}
                  />
                ) : null}
                {offers(status, 'openOrderToAll') ? (
                  <Button
                    label="Abrir a todos"
                    size="small"
                    variant="secondary"
                    busy={busy === 'open'}
                    disabled={busy !== undefined}
                    onPress={() => desk.openToAll(order)}
                  />
                ) : null}
                {status === 'searching_driver' ? (
                  <ActivityIndicator color={theme.primary} accessibilityLabel="Buscando conductor" />
                ) : null}
                <View style={styles.grow} />
                {offers(status, 'cancelOrder') ? (
                  <Button
                    label="Cancelar"
                    size="small"
                    variant="ghost"
                    color={theme.error}
                    busy={busy === 'cancel'}
                    disabled={busy !== undefined}
                    onPress={() => desk.cancelOrder(order)}
                  />
                ) : null}
              </View>
            </>
          );
        }}
      />
    </DeskCard>
  );
}

/**
 * Every entry is its own OnTheWay component rather than inline markup, because it calls hooks.
 * That gives each order its own hook state, and orders can join or leave the list without breaking
 * React's rule on hook order.
 */
export function OrdersOnTheWay({ orders }: { orders: readonly OrderDoc[] }) {
  return (
    <DeskCard title={`En camino (${orders.length})`} testID="orders-on-the-way">
      <Entries orders={orders} render={(order) => <OnTheWay order={order} />} />
    </DeskCard>
  );
}

/** An order a driver carries: who, how far along, when the driver arrives, and the driver's phone. */
function OnTheWay({ order }: { order: OrderDoc }) {
  const contacts = useJobContacts('order', order.id);
  // Memoised so that the links are built again only when the contacts change, not on every render,
  // such as one caused by a new arrival estimate.
  const driverContact = useMemo(() => partyLinks(contacts, 'driver'), [contacts]);
  // The hook runs on every render, whatever the status, as hooks must; the condition applies to
  // the resulting text, and an empty one simply hides the line.
  const arrival = arrivalText(useArrivalEstimate('order', order.id));
  // The status tone is green once the order is 'in_delivery'; any other status in this list takes
  // the primary colour.
  return (
    <>
      <OrderHead order={order} />
      <ThemedText variant="small">{driverLine(order.data)}</ThemedText>
      <ThemedText
        variant="small"
        weight="600"
        tone={order.data.status === 'in_delivery' ? 'success' : 'primary'}
      >
        {deskStatusLabel(order.data.status, order.data.vehicleType)}
      </ThemedText>
      {arrival ? (
        <ThemedText variant="small" weight="700" testID="arrival">
          {arrival}
        </ThemedText>
      ) : null}
      <ContactRow links={driverContact} />
    </>
  );
}

export function NoOrders() {
  return (
    <DeskCard title="Pedidos del día" testID="no-orders">
      <ThemedText tone="secondary">
        Aquí aparecerán los pedidos de delivery cuando los clientes ordenen desde la app.
      </ThemedText>
    </DeskCard>
  );
}

/**
 * Expects finished orders only. The entry tests for 'delivered' and treats every other status as a
 * cancellation, so an order still 'in_delivery' would be shown as cancelled and refunded.
 */
export function DeliveryHistory({
  orders,
  onReceipt,
}: {
  orders: readonly OrderDoc[];
  onReceipt(order: OrderDoc): void;
}) {
  // The inner list scrolls within a page that scrolls too; Android needs nestedScrollEnabled for
  // that. All entries are rendered at once, so the height limit saves space, not rendering work.
  return (
    <DeskCard title="Historial de deliveries" testID="delivery-history">
      <ScrollView style={styles.history} nestedScrollEnabled>
        <Entries
          orders={orders}
          render={(order) => {
            const date = historyDate(order.data.createdAt);
            // A delivered order shows the driver, the delivery cost and the business's share.
            // Otherwise the cancel reason picks the text: 'customer_unavailable' says the customer
            // wasn't there, and any other reason, or none, says the customer was refunded. Without
            // a date, an empty growing View takes its place so the receipt button stays on the
            // right.
            return (
              <>
                <OrderHead order={order} />
                {order.data.status === 'delivered' ? (
                  <>
                    <ThemedText variant="small">
                      {driverLine({ driverName: order.data.driverName })}
                    </ThemedText>
                    <ThemedText variant="small" tone="secondary">
                      Envío pagado al conductor: {dollarText(readAmount(order.data.deliveryCost))}
                    </ThemedText>
                    <ThemedText variant="small" weight="600">
                      Recibiste: {shareText(order.data)}
                    </ThemedText>
                  </>
                ) : (
                  <ThemedText variant="small" tone="error">
                    {order.data.cancelReason === 'customer_unavailable'
                      ? 'No entregado: el cliente no estaba en el punto'
                      : 'Cancelado: reembolsado al cliente'}
                  </ThemedText>
                )}
                <View style={styles.historyFoot}>
                  {date ? (
                    <ThemedText variant="caption" tone="muted" style={styles.grow}>
                      {date}
                    </ThemedText>
                  ) : (
                    <View style={styles.grow} />
                  )}
                  <Button label="Ver recibo" variant="ghost" size="small" onPress={() => onReceipt(order)} />
                </View>
              </>
            );
          }}
        />
      </ScrollView>
    </DeskCard>
  );
}

/**
 * The history uses maxHeight rather than a fixed height, so a short history shrinks to its content
 * and scrolling starts only past the limit.
 */
const styles = StyleSheet.create({
  cardTitle: { marginBottom: space.sm },
  entry: { paddingVertical: space.md, gap: space.xs },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginTop: space.sm },
  history: { maxHeight: HISTORY_MAX_HEIGHT },
  historyFoot: { flexDirection: 'row', alignItems: 'center' },
});
