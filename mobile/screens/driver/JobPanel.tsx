/*
 * Draws the panel for a job under way and, as a separate component, the buttons that move it on.
 * The panel lays out texts the caller has already worded, adds distance and time when there is a
 * route, and puts its children last, which is where step buttons can go. Neither component holds
 * state: the caller says which step is running and receives the pressed one through onRun.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from '../../theme/ThemeProvider';
import { radius, space } from '../../theme/tokens';
import { Button, MapPanel, ThemedText } from '../../components';
import type { RouteInfo } from '../../platform/types';
import { routeFigures } from './trip';

export interface JobPanelProps {
  title: string;
  /** Under the title, on at most two lines. */
  detail: string;
  /** On the right: what the job pays. */
  amount: string;
  /**
   * Null while there is no route; the km and min boxes are then left out rather than shown as
   * zero.
   */
  route: RouteInfo | null;
  /**
   * Drawn below the figures, at the bottom of the panel.
   */
  children: ReactNode;
  testID: string;
}

/** A job in hand, ride or delivery: who and where, what it pays, the road left, then its controls. */
export function JobPanel({ title, detail, amount, route, children, testID }: JobPanelProps) {
  const { theme } = useTheme();
  // Worked out again on each render, so a new route prop shows up at once.
  const figures = route ? routeFigures(route) : null;
  return (
    <MapPanel testID={testID}>
      <View style={styles.heading}>
        <View style={styles.grow}>
          <ThemedText variant="heading">{title}</ThemedText>
          <ThemedText variant="small" tone="secondary" numberOfLines={2}>
            {detail}
          </ThemedText>
        </View>
        <ThemedText variant="large" weight="700" tone="success">
          {amount}
        </ThemedText>
      </View>

      {figures ? (
        <View style={styles.figures}>
          {[
            [figures.km, 'km'],
            [figures.min, 'min'],
          ].map(([figure, unit]) => (
            <View key={unit} style={[styles.figure, { backgroundColor: theme.surfaceAlt }]}>
              <ThemedText variant="heading">{figure}</ThemedText>
              <ThemedText variant="caption" tone="secondary">
                {unit}
              </ThemedText>
            </View>
          ))}
        </View>
      ) : null}
      {children}
    </MapPanel>
  );
}

/** How a step's button looks. */
export interface StepLook {
  label: string;
  /**
   * Also the name of a theme colour: StepButtons reads theme[tone], so a tone added here must
   * exist as a key in the theme.
   */
  tone: 'info' | 'success' | 'error';
  /**
   * Left out, the button gets its default variant.
   */
  variant?: 'ghost';
}

/** The buttons of the steps a job's status offers; all wait while one runs. */
export function StepButtons<Step extends string>({
  steps,
  looks,
  running,
  onRun,
  label = (step) => looks[step].label,
  dimmed = () => false,
}: {
  /**
   * Drawn in this order, with the step itself as the React key, so a step must not appear twice.
   * An empty list draws nothing.
   */
  steps: readonly Step[];
  /**
   * Needs an entry for each member of Step, so the compiler points out a step that has no look.
   */
  looks: Record<Step, StepLook>;
  /**
   * The step in progress, or null when idle. Anything but null disables the whole set, which keeps
   * a second step from starting before the first ends.
   */
  running: Step | null;
  onRun(step: Step): void;
  /**
   * Replaces only the wording; colour and variant still come from looks.
   */
  label?: (step: Step) => string;
  /**
   * Disables a single step while the others stay open to presses.
   */
  dimmed?: (step: Step) => boolean;
}) {
  const { theme } = useTheme();
  // Say the steps are A and B and A is running: A is both busy and disabled, B is just disabled.
  // Back at null, only dimmed can hold a button back.
  return steps.map((step) => {
    const look = looks[step];
    return (
      <Button
        key={step}
        label={label(step)}
        variant={look.variant}
        color={theme[look.tone]}
        busy={running === step}
        disabled={running !== null || dimmed(step)}
        onPress={() => onRun(step)}
      />
    );
  });
}

/**
 * In the heading, grow gives the texts the width the amount leaves over, and flex-start keeps the
 * amount level with the title when the detail wraps to two lines.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  grow: { flex: 1 },
  figures: { flexDirection: 'row', gap: space.md },
  figure: { flex: 1, alignItems: 'center', borderRadius: radius.lg, paddingVertical: space.sm },
});
