/*
 * Shows a driver's totals, monthly figures, referrals and past jobs in a panel that can be dragged
 * between two heights. StatsPanel itself holds no state and passes slices of one stats object
 * down: totals to the header cards, buckets to the month section, history to the job list. The
 * month section alone remembers which month is chosen, and looks its figures up again on each
 * render. Presses leave through the callbacks.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTheme } from '../../theme/ThemeProvider';
import { radius, space } from '../../theme/tokens';
import { Button, Card, DraggablePanel, IconButton, ThemedText } from '../../components';
import { JobHistory } from './JobHistory';
import { ReferralCard } from './ReferralCard';
import {
  bucketOf,
  monthFigures,
  monthLabel,
  shiftMonth,
  type DriverStats,
  type HistoryRow,
  type MonthKey,
} from './stats';

/** The panel rests at these shares of the window's height. */
const COLLAPSED = 0.35;
/**
 * With the share above it, gives the snap points: in a window 800 high the panel rests at 280 and
 * 520. Keep this the larger of the two, as the points are passed smallest first.
 */
const EXPANDED = 0.65;

export interface StatsPanelProps {
  /**
   * Source of the header totals, the month buckets and the history, so all three change together
   * when a new object arrives.
   */
  stats: DriverStats;
  /**
   * Passed with uid to the referral card; nothing else here reads either of them.
   */
  referralCount: number;
  uid: string;
  onCentre(): void;
  onProfile(): void;
  onSettings(): void;
  /**
   * Given to the job list as its onOpen, so it receives the job of the pressed row.
   */
  onReceipt(job: HistoryRow['job']): void;
  /** On line: back to the requests. */
  onBack?(): void;
}

/**
 * The month runs from 0 to 11 as Date gives it, so March is 2, and both parts follow the device's
 * own time zone. Reading the clock once keeps year and month from the same instant, even at
 * midnight on New Year's Eve.
 */
const thisMonth = (): MonthKey => {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() };
};

/** Off line: the driver's figures, the month chart, the menu, referrals and the last jobs. */
export function StatsPanel({
  stats,
  referralCount,
  uid,
  onCentre,
  onProfile,
  onSettings,
  onReceipt,
  onBack,
}: StatsPanelProps) {
  // Follows the window, so the snap points are worked out again when the device turns or the
  // window is resized.
  const { height } = useWindowDimensions();
  const { totals } = stats;
  // The totals sit in the panel's header, outside the ScrollView, so they do not scroll away with
  // the rest. Each one goes through a template string, which makes a zero show as "0".
  return (
    <DraggablePanel
      snapPoints={[Math.round(height * COLLAPSED), Math.round(height * EXPANDED)]}
      accessibilityLabel="Panel de estadísticas"
      testID="stats-panel"
      header={
        <View style={styles.cards}>
          <StatCard figure={`${totals.km}`} unit="km" label="Recorridos" />
          <StatCard figure={`${totals.rides}`} label="Viajes" />
          <StatCard figure={`${totals.deliveries}`} label="Entregas" />
          <StatCard figure={`${totals.rating} ⭐`} label="Promedio" />
          <IconButton icon="📍" accessibilityLabel="Mi ubicación" variant="floating" onPress={onCentre} />
        </View>
      }
    >
      <ScrollView contentContainerStyle={styles.body}>
        {onBack ? (
          <Button
            label="Ver solicitudes"
            icon={<ThemedText>📋</ThemedText>}
            variant="secondary"
            onPress={onBack}
          />
        ) : null}
        <MonthSection stats={stats} />
        <View style={styles.menu}>
          <Button
            variant="secondary"
            icon={<ThemedText>👤</ThemedText>}
            label="Perfil"
            onPress={onProfile}
            style={styles.grow}
          />
          <Button
            variant="secondary"
            icon={<ThemedText>⚙️</ThemedText>}
            label="Ajustes"
            onPress={onSettings}
            style={styles.grow}
          />
        </View>
        <ReferralCard count={referralCount} uid={uid} />
        <JobHistory rows={stats.history} onOpen={onReceipt} />
      </ScrollView>
    </DraggablePanel>
  );
}

/**
 * The unit is nested inside the figure's text so that both share one line, and the space before it
 * belongs to the smaller text. With no unit the figure stands alone.
 */
function StatCard({ figure, unit, label }: { figure: string; unit?: string; label: string }) {
  const { theme } = useTheme();
  return (
    <View style={[styles.stat, { backgroundColor: theme.surfaceAlt }]}>
      <ThemedText variant="strong">
        {figure}
        {unit ? <ThemedText variant="caption" tone="secondary">{` ${unit}`}</ThemedText> : null}
      </ThemedText>
      <ThemedText variant="tiny" tone="secondary">
        {label}
      </ThemedText>
    </View>
  );
}

function MonthSection({ stats }: { stats: DriverStats }) {
  const { theme } = useTheme();
  // thisMonth is passed uncalled, so React runs it for the first render only. The chosen month
  // then stays put when new stats arrive, and does not move on by itself when the calendar month
  // changes.
  const [shown, setShown] = useState(thisMonth);
  // The bucket for the chosen month is looked up first and then turned into figures. A falsy
  // result leads to the "Sin datos" text, so a month with nothing to show still keeps its arrows
  // and title.
  const month = monthFigures(bucketOf(stats.buckets, shown));
  // The arrows update from the previous value, so quick presses each count: two on the left one go
  // back two months. They set no limit in either direction, and crossing from one year to the next
  // is left to shiftMonth.
  return (
    <Card>
      <View style={styles.selector}>
        <IconButton
          icon="◀"
          accessibilityLabel="Mes anterior"
          onPress={() => setShown((m) => shiftMonth(m, -1))}
        />
        <ThemedText variant="strong" testID="shown-month">
          {monthLabel(shown)}
        </ThemedText>
        <IconButton
          icon="▶"
          accessibilityLabel="Mes siguiente"
          onPress={() => setShown((m) => shiftMonth(m, 1))}
        />
      </View>
      {month ? (
        <>
          <View style={styles.figures} testID="month-chart">
            {month.figures.map((item) => (
              <View key={item.label} style={[styles.figure, { backgroundColor: theme.surfaceAlt }]}>
                <ThemedText variant="heading" weight="700">
                  {item.figure}
                </ThemedText>
                <ThemedText variant="tiny" tone="secondary">
                  {item.label}
                </ThemedText>
              </View>
            ))}
          </View>
          <ThemedText variant="small" tone="secondary" align="center">
            {month.summary}
          </ThemedText>
        </>
      ) : (
        <ThemedText tone="secondary" align="center" style={styles.noData}>
          Sin datos para este mes
        </ThemedText>
      )}
    </Card>
  );
}

/**
 * Month figures start from a 40% basis: two fit in a row at 80% plus the gap, a third would need
 * 120% and wraps. flexGrow then fills what is left, so an odd last figure stretches across the
 * full row.
 */
const styles = StyleSheet.create({
  cards: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingBottom: space.md },
  stat: { flex: 1, alignItems: 'center', borderRadius: radius.lg, paddingVertical: space.sm },
  body: { gap: space.lg, paddingBottom: space.xxxl },
  menu: { flexDirection: 'row', gap: space.md },
  grow: { flex: 1 },
  selector: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, paddingVertical: space.md },
  // two by two: each figure wide enough for "4.8 ⭐" and its word
  figure: {
    flexGrow: 1,
    flexBasis: '40%',
    alignItems: 'center',
    gap: space.xxs,
    borderRadius: radius.lg,
    paddingVertical: space.sm,
  },
  noData: { paddingVertical: space.xl },
});
