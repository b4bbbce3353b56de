/*
 * Draws the order card along one of two paths. When `shown` is 'ended', the texts come from `news`
 * alone and the order is not consulted. Otherwise orderPanelLook turns the order's status and
 * vehicle type into a title, a tone and a kind of content, and that kind selects the waiting row,
 * driver row, handover code, contacts or missed text. The cancel button stands outside this
 * scheme, since canCancelOrder judges the status by itself.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { orderLinesText, type OrderRecord } from '@kelmora/records';
import { palette } from '../../../theme/palette';
import { useTheme } from '../../../theme/ThemeProvider';
import { radius, space } from '../../../theme/tokens';
import { Button, DriverRow, ThemedText } from '../../../components';
import type { ContactLinks } from '../../common/contact';
import { ContactRow } from '../../common/ContactRow';
import { favoriteLetter } from '../../common/favoriteDriver';
import {
  canCancelOrder,
  MISSED_TEXT,
  orderPanelLook,
  orderTotal,
  type OrderNews,
  type OrderPanelChoice,
} from '../order';

export interface OrderPanelProps {
  /**
   * Null is excluded from the type, so the caller has to settle whether there is a panel before
   * rendering it. Only the value 'ended' is told apart here.
   */
  shown: Exclude<OrderPanelChoice, null>;
  /**
   * Each field may be missing, hence the empty-string fallbacks below. A null order gives no card,
   * except on the 'ended' path.
   */
  order: Partial<OrderRecord> | null;
  /** What the news of an ended order says. */
  news: OrderNews | null;
  /** Its lower edge, above the home's panel. */
  bottom: number;
  driverContact: ContactLinks | null;
  /**
   * Shown only when a driver has the order ('driver' or 'carrying'); in other states a value
   * passed here has no effect.
   */
  arrival: string | null;
  /** The handover code, shown while a driver carries the order. */
  code: string | null;
  onDismissEnded(): void;
  onCancel(): void;
  cancelling: boolean;
}

/**
 * The passenger's order, followed on a card over the map just above the home's panel: who has it
 * now and what comes next, and the cancellation while the business has not answered; or the news
 * that it was delivered, or cancelled with why and the money that came back.
 */
export function OrderPanel({
  shown,
  order,
  news,
  bottom,
  driverContact,
  arrival,
  code,
  onDismissEnded,
  onCancel,
  cancelling,
}: OrderPanelProps) {
  const { theme } = useTheme();
  // Shared by both returns, so the news of the end appears in the same place and frame as the
  // order did. `bottom` is applied inline because it is a prop, and the card moves whenever the
  // caller passes a new value.
  const frame = [styles.card, { bottom, backgroundColor: theme.surface, borderColor: theme.border }];
  // Must stay ahead of the null check on the order: the news of an ended order can then still be
  // shown when the order itself is already null.
  if (shown === 'ended')
    return (
      <View
        style={frame}
        testID={news?.delivered ? 'order-delivered' : 'order-cancelled'}
        accessibilityLiveRegion="polite"
      >
        <ThemedText variant="heading" tone={news?.delivered ? 'success' : 'error'} accessibilityRole="header">
          {news?.title ?? ''}
        </ThemedText>
        <ThemedText>{news?.body ?? ''}</ThemedText>
        <Button label="Entendido" variant="secondary" size="small" onPress={onDismissEnded} />
      </View>
    );
  // Undefined either without an order or when orderPanelLook has no look for its status; the next
  // line treats both alike and draws nothing.
  const look = order ? orderPanelLook(order.status, order.vehicleType) : undefined;
  if (!order || !look) return null;
  // A function rather than an element, because the two states that use it differ in colour:
  // 'driver' passes theme.success, 'carrying' passes none. The details differ too: what was
  // ordered while carrying, the vehicle and plate before that.
  const driver = (color?: string) => (
    <DriverRow
      letter={favoriteLetter(order.driverName)}
      name={order.driverName ?? ''}
      details={
        look.content === 'carrying'
          ? [orderLinesText(order)]
          : [order.driverVehicle ?? '', order.driverPlate ?? '']
      }
      amount={orderTotal(order)}
      color={color}
    />
  );
  // For example, content 'carrying' with an arrival text and a code gives the title, the arrival,
  // the driver row listing the order, the code and the contacts. Content 'business' gives the
  // title and the waiting row with its spinner, and a code or arrival passed along is ignored.
  return (
    <View style={frame} testID="order-panel" accessibilityLiveRegion="polite">
      <ThemedText variant="heading" tone={look.tone} accessibilityRole="header">
        {look.title}
      </ThemedText>
      {look.content === 'business' || look.content === 'searching' ? (
        <View style={styles.waiting}>
          <ThemedText style={styles.grow} numberOfLines={2}>
            {look.content === 'business'
              ? `${order.businessName ?? ''} está confirmando tu pedido`
              : `✅ ${order.businessName ?? ''} aceptó tu pedido · ${orderLinesText(order)}`}
          </ThemedText>
          <ActivityIndicator color={theme.primary} aria-hidden />
        </View>
      ) : null}
      {arrival && (look.content === 'driver' || look.content === 'carrying') ? (
        <ThemedText variant="strong" testID="arrival">
          {arrival}
        </ThemedText>
      ) : null}
      {look.content === 'driver' ? driver(theme.success) : null}
      {look.content === 'carrying' ? driver() : null}
      {code && (look.content === 'driver' || look.content === 'carrying') ? (
        <View style={[styles.code, { backgroundColor: theme.surfaceAlt }]} testID="handover-code">
          <View style={styles.grow}>
            <ThemedText weight="700">{`Código de entrega: ${code}`}</ThemedText>
            <ThemedText variant="caption" tone="secondary">
              Dáselo al conductor cuando recibas tu pedido
            </ThemedText>
          </View>
        </View>
      ) : null}
      {look.content === 'driver' || look.content === 'carrying' ? <ContactRow links={driverContact} /> : null}
      {look.content === 'missed' ? <ThemedText>{MISSED_TEXT}</ThemedText> : null}
      {canCancelOrder(order.status) ? (
        <Button
          label="Cancelar pedido"
          variant="ghost"
          size="small"
          color={theme.error}
          onPress={onCancel}
          busy={cancelling}
        />
      ) : null}
    </View>
  );
}

/**
 * Left and right are both set, so the card's width follows from its parent. The shadow properties
 * serve iOS and `elevation` serves Android.
 */
const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: space.md,
    right: space.md,
    borderRadius: radius.xxl,
    borderWidth: StyleSheet.hairlineWidth,
    padding: space.lg,
    gap: space.sm,
    shadowColor: palette.black,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  waiting: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  code: { flexDirection: 'row', alignItems: 'center', borderRadius: radius.lg, padding: space.md },
  grow: { flex: 1 },
});
