import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTheme } from '../../../theme/ThemeProvider';
import { MIN_TOUCH, radius, space } from '../../../theme/tokens';
import { Button, Counters, DraggablePanel, ThemedText } from '../../../components';
import type { DriverBands } from '../home';

/** Heights of the panel, as parts of the window: collapsed, expanded. */
const COLLAPSED = 0.35;
const EXPANDED = 0.65;

/** How tall the panel is where it rests, lowest or raised, above the bottom bar. */
export const restingHeight = (windowHeight: number, raised = false): number =>
  Math.round(windowHeight * (raised ? EXPANDED : COLLAPSED));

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
}

/** The home's panel while no ride is under way: drivers around, the search, and everything else. */
export function IdlePanel({ bands, onSearch, onLocateMe, locating, sections, onRaised }: IdlePanelProps) {
  const { theme } = useTheme();
  const { height } = useWindowDimensions();
  const [expanded, setExpanded] = useState(false);
  const { nearby, far } = bands.counts;
  return (
    <DraggablePanel
      snapPoints={[restingHeight(height), restingHeight(height, true)]}
      onSnap={(index) => {
        setExpanded(index === 1);
        onRaised?.(index === 1);
      }}
      accessibilityLabel="Panel de inicio"
      testID="idle-panel"
      header={
        <Counters
          items={[
            { label: 'Cerca', value: nearby, caption: '< 10 km', testID: 'count-nearby' },
            { label: 'Lejos', value: far, caption: '10–30 km', testID: 'count-far' },
            { label: 'Total', value: nearby + far, caption: 'disponibles', testID: 'count-total' },
          ]}
        />
      }
    >
      <View style={styles.upper}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="¿A dónde vamos?"
          onPress={onSearch}
          style={[styles.search, { backgroundColor: theme.surfaceAlt, borderColor: theme.border }]}
        >
          <ThemedText variant="glyph">📍</ThemedText>
          <ThemedText variant="strong" tone="secondary">
            ¿A dónde vamos?
          </ThemedText>
        </Pressable>
        {sections.destinationChips}
        <Button
          label="Mi ubicación"
          icon={<ThemedText>📍</ThemedText>}
          variant="secondary"
          size="small"
          onPress={onLocateMe}
          busy={locating}
        />
      </View>
      {expanded ? (
        <ScrollView
          style={styles.lower}
          contentContainerStyle={styles.lowerContent}
          testID="idle-panel-lower"
        >
          {sections.popularDestinations}
          <View style={styles.shortcuts}>
            {sections.shortcuts.map((s) => (
              <ShortcutButton key={s.label} shortcut={s} />
            ))}
          </View>
          {sections.bookings}
          {sections.history}
        </ScrollView>
      ) : null}
    </DraggablePanel>
  );
}

function ShortcutButton({ shortcut }: { shortcut: Shortcut }) {
  const { theme } = useTheme();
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

const COUNT = 18;

const styles = StyleSheet.create({
  upper: { gap: space.md, paddingTop: space.md },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    minHeight: MIN_TOUCH + space.sm,
    paddingHorizontal: space.lg,
    borderRadius: radius.lg,
    borderWidth: 1,
  },
  lower: { flex: 1, marginTop: space.lg },
  lowerContent: { gap: space.lg, paddingBottom: space.xl },
  shortcuts: { flexDirection: 'row', gap: space.sm },
  shortcut: {
    flex: 1,
    alignItems: 'center',
    gap: space.xs,
    paddingVertical: space.md,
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
