import { useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useTheme } from '../../../theme/ThemeProvider';
import { MIN_TOUCH, radius, space } from '../../../theme/tokens';
import { Counters, DraggablePanel, ThemedText } from '../../../components';
import { GRABBER_HEIGHT } from '../../../components/DraggablePanel';
import type { DriverBands } from '../home';

/** Heights of the panel, as parts of the window: collapsed (until its content is measured), expanded. */
const COLLAPSED = 0.35;
const EXPANDED = 0.65;
/** At rest the panel is as tall as what it shows, never more than this part of the window. */
const MOST_AT_REST = 0.55;

/** How tall the panel is where it rests, lowest or raised, above the bottom bar. */
export const restingHeight = (windowHeight: number, raised = false): number =>
  Math.round(windowHeight * (raised ? EXPANDED : COLLAPSED));

/** The lowest rest: the grabber, the header and the upper part, measured; the window's share until then. */
export function lowestRest(windowHeight: number, measured: { header: number; upper: number } | null): number {
  if (!measured) return restingHeight(windowHeight);
  const content = Math.ceil(GRABBER_HEIGHT + measured.header + measured.upper + space.lg);
  return Math.min(content, Math.round(windowHeight * MOST_AT_REST));
}

/**
 * The label is also the React key and the accessibility label, so two shortcuts in one list must
 * not share it.
 */
export interface Shortcut {
  icon: string;
  label: string;
  onPress(): void;
  /** A count on the icon, shown from 1. */
  count?: number;
}

/**
 * The panel's places, top to bottom. The lower ones sit in the part that is there only while the
 * panel is raised; the places of the lists of earlier trips take what the home hands them.
 */
export interface IdleSections {
  /** One-tap destinations under the search bar. */
  destinationChips?: ReactNode;
  popularDestinations?: ReactNode;
  /**
   * Required, unlike the node slots around it: the row is mapped without a check, so a home
   * without shortcuts passes an empty array.
   */
  shortcuts: readonly Shortcut[];
  bookings?: ReactNode;
  history?: ReactNode;
}

export interface IdlePanelProps {
  bands: DriverBands;
  onSearch(): void;
  onLocateMe(): void;
  locating: boolean;
  sections: IdleSections;
  /** The panel came to rest raised (true) or lowest. */
  onRaised?(raised: boolean): void;
  /** How tall the panel is at its lowest rest, once measured. */
  onLowestRest?(height: number): void;
}

/**
 * The home's panel while no ride is under way: drivers around, the search with "Mi ubicación", and
 * the entries (profile, favourites, settings, businesses) at rest; raised, the rest.
 */
export function IdlePanel({
  bands,
  onSearch,
  onLocateMe,
  locating,
  sections,
  onRaised,
  onLowestRest,
}: IdlePanelProps) {
  const { theme } = useTheme();
  const { height } = useWindowDimensions();
  const [expanded, setExpanded] = useState(false);
  const [headerHeight, setHeaderHeight] = useState<number | null>(null);
  const [upperHeight, setUpperHeight] = useState<number | null>(null);
  const measured =
    headerHeight !== null && upperHeight !== null ? { header: headerHeight, upper: upperHeight } : null;
  const lowest = lowestRest(height, measured);
  const raised = Math.max(restingHeight(height, true), lowest);
  const known = measured !== null;
  useEffect(() => {
    if (known) onLowestRest?.(lowest);
  }, [known, lowest, onLowestRest]);
  const { nearby, far } = bands.counts;
  return (
    <DraggablePanel
      snapPoints={[lowest, raised]}
      onSnap={(index) => {
        setExpanded(index === 1);
        onRaised?.(index === 1);
      }}
      accessibilityLabel="Panel de inicio"
      testID="idle-panel"
      header={
        <View onLayout={(e) => setHeaderHeight(e.nativeEvent.layout.height)}>
          <Counters
            items={[
              { label: 'Cerca', value: nearby, caption: '< 10 km', testID: 'count-nearby' },
              { label: 'Lejos', value: far, caption: '10–30 km', testID: 'count-far' },
              { label: 'Total', value: nearby + far, caption: 'disponibles', testID: 'count-total' },
            ]}
          />
        </View>
      }
    >
      <View
        style={styles.upper}
        onLayout={(e) => setUpperHeight(e.nativeEvent.layout.height)}
        testID="idle-panel-upper"
      >
        <View style={styles.searchRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="¿A dónde vamos?"
            onPress={onSearch}
            style={[styles.search, { backgroundColor: theme.surfaceAlt, borderColor: theme.border }]}
          >
            <ThemedText variant="glyph">🔍</ThemedText>
            <ThemedText variant="strong" tone="secondary" numberOfLines={1} style={styles.shrink}>
              ¿A dónde vamos?
            </ThemedText>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Mi ubicación"
            accessibilityState={{ busy: locating, disabled: locating }}
            disabled={locating}
            onPress={onLocateMe}
            style={[styles.locate, { backgroundColor: theme.surface, borderColor: theme.border }]}
          >
            {locating ? (
              <ActivityIndicator color={theme.primary} />
            ) : (
              <ThemedText variant="glyph">📍</ThemedText>
            )}
          </Pressable>
        </View>
        {sections.destinationChips}
        <View style={styles.shortcuts}>
          {sections.shortcuts.map((s) => (
            <ShortcutButton key={s.label} shortcut={s} />
          ))}
        </View>
      </View>
      {expanded ? (
        <ScrollView
          style={styles.lower}
          contentContainerStyle={styles.lowerContent}
          testID="idle-panel-lower"
        >
          {sections.popularDestinations}
          {sections.bookings}
          {sections.history}
        </ScrollView>
      ) : null}
    </DraggablePanel>
  );
}

function ShortcutButton({ shortcut }: { shortcut: Shortcut }) {
  const { theme } = useTheme();
  // A missing count is treated as 0, and the badge needs more than 0, so both cases draw the bare
  // icon.
  const count = shortcut.count ?? 0;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shortcut.label}
      onPress={shortcut.onPress}
      style={[styles.shortcut, { backgroundColor: theme.surfaceAlt }]}
    >
      <View>
        <ThemedText variant="icon">{shortcut.icon}</ThemedText>
        {count > 0 ? (
          <View style={[styles.count, { backgroundColor: theme.primary }]}>
            <ThemedText variant="tiny" weight="800" tone="onPrimary">
              {count}
            </ThemedText>
          </View>
        ) : null}
      </View>
      <ThemedText variant="caption" weight="600">
        {shortcut.label}
      </ThemedText>
    </Pressable>
  );
}

/**
 * Used as the badge's height and its minimum width: one digit sits in a round badge, and a longer
 * number widens it into a pill.
 */
const COUNT = 18;

const styles = StyleSheet.create({
  upper: { gap: space.md, paddingTop: space.md },
  searchRow: { flexDirection: 'row', gap: space.sm },
  search: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    minHeight: MIN_TOUCH + space.sm,
    paddingHorizontal: space.lg,
    borderRadius: radius.lg,
    borderWidth: 1,
  },
  shrink: { flexShrink: 1 },
  locate: {
    width: MIN_TOUCH + space.sm,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.lg,
    borderWidth: 1,
  },
  lower: { flex: 1, marginTop: space.lg },
  lowerContent: { gap: space.lg, paddingBottom: space.xl },
  shortcuts: { flexDirection: 'row', gap: space.sm },
  shortcut: {
    flex: 1,
    alignItems: 'center',
    gap: space.xxs,
    paddingVertical: space.sm,
    borderRadius: radius.lg,
  },
  count: {
    position: 'absolute',
    top: -space.xs,
    right: -space.md,
    minWidth: COUNT,
    height: COUNT,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xs,
  },
});
