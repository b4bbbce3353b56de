import { useEffect, useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import {
  Animated,
  PanResponder,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderHandlers,
  type PanResponderGestureState,
} from 'react-native';
import { useTheme } from '../theme/ThemeProvider';
import { radius, space } from '../theme/tokens';
import { usePlatform } from '../platform/PlatformContext';
import { useScreenInsets } from './insets';
import { clampHeight, restingSnap } from './panelSnap';

export interface DraggablePanelHandle {
  /** Moves the panel to a snap point, as if dragged there. */
  snapTo(index: number): void;
}

export interface DraggablePanelProps {
  /** Heights the panel rests at, in points above the bottom bar, lowest first. */
  snapPoints: readonly number[];
  /** Where it starts; the lowest by default. */
  initialSnap?: number;
  /** The panel chose where to rest (by drag, press, assistive action or `snapTo`). */
  onSnap?(index: number): void;
  /** Dragged along with the grabber: the panel's title line. */
  header?: ReactNode;
  children?: ReactNode;
  /** The grabber's name; assistive technology moves the panel up and down a snap point with it. */
  accessibilityLabel: string;
  testID?: string;
  ref?: Ref<DraggablePanelHandle>;
}

const SPRING = { damping: 22, stiffness: 220, mass: 1 };
/** How tall the grabber's strip is above the header. */
export const GRABBER_HEIGHT = space.md * 2 + 5;
/** A drag starts once the finger has moved this far, so taps on the header's buttons stay taps. */
const DRAG_SLOP = 6;

/**
 * The panel's position, outside React's drawing: it is as tall as its highest point and slides
 * down out of sight to lower ones (a transform, which the phone animates natively).
 */
class PanelMotion {
  readonly offset: Animated.Value;
  /** The grabber's: it takes every touch, and one that hardly moves is a press. */
  readonly grabber: GestureResponderHandlers;
  /** The header's: it takes a touch once it moves up or down, so the header's own buttons keep their presses. */
  readonly header: GestureResponderHandlers;
  private points: readonly number[];
  private onSnap: ((index: number) => void) | undefined;
  private resting: number;
  private startVisible = 0;

  constructor(
    points: readonly number[],
    initial: number,
    private readonly nativeDriver: boolean,
    private readonly shown: (index: number) => void,
  ) {
    this.points = points;
    this.resting = initial;
    this.offset = new Animated.Value(this.below(points[initial] ?? 0));
    this.grabber = this.responder(true);
    this.header = this.responder(false);
  }

  update(points: readonly number[], onSnap: ((index: number) => void) | undefined): void {
    const moved = points.some((p, i) => p !== this.points[i]) || points.length !== this.points.length;
    this.points = points;
    this.onSnap = onSnap;
    // a point that moved under a resting panel takes the panel along
    if (moved) this.offset.setValue(this.below(points[this.resting] ?? 0));
  }

  settle = (next: number): void => {
    const target = Math.min(Math.max(next, 0), this.points.length - 1);
    this.resting = target;
    this.shown(target);
    this.onSnap?.(target);
    Animated.spring(this.offset, {
      toValue: this.below(this.points[target] ?? 0),
      useNativeDriver: this.nativeDriver,
      ...SPRING,
    }).start();
  };

  /** Up a point, or back to the lowest from the top. */
  cycle = (): void => this.settle(this.resting === this.points.length - 1 ? 0 : this.resting + 1);

  act = (event: AccessibilityActionEvent): void => {
    const action = event.nativeEvent.actionName;
    if (action === 'activate') this.cycle();
    else this.settle(this.resting + (action === 'increment' ? 1 : -1));
  };

  private responder(onTouch: boolean): GestureResponderHandlers {
    const moved = (g: PanResponderGestureState) => Math.abs(g.dy) > DRAG_SLOP || Math.abs(g.dx) > DRAG_SLOP;
    const visibleAfter = (dy: number) => clampHeight(this.points, this.startVisible - dy);
    return PanResponder.create({
      onStartShouldSetPanResponder: () => onTouch,
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dy) > DRAG_SLOP && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderGrant: () =>
        this.offset.stopAnimation((value) => (this.startVisible = this.below(0) - value)),
      onPanResponderMove: (_, g) => this.offset.setValue(this.below(visibleAfter(g.dy))),
      onPanResponderRelease: (_, g) =>
        moved(g) ? this.settle(restingSnap(this.points, visibleAfter(g.dy), -g.vy)) : this.cycle(),
      onPanResponderTerminate: () => this.settle(this.resting),
      onPanResponderTerminationRequest: () => false,
    }).panHandlers;
  }

  private below(visible: number): number {
    return (this.points.at(-1) ?? 0) - visible;
  }
}

/**
 * A panel at the bottom of a full-screen map: dragged up and down by its grabber and header, it
 * springs to the snap point nearest to where it was let go; a press on the grabber moves it up a
 * point, or back to the lowest from the top. Assistive technology moves it with the same actions.
 */
export function DraggablePanel({
  snapPoints,
  initialSnap = 0,
  onSnap,
  header,
  children,
  accessibilityLabel,
  testID,
  ref,
}: DraggablePanelProps) {
  const { theme } = useTheme();
  const { motion } = usePlatform();
  const { bottom } = useScreenInsets();
  const [index, setIndex] = useState(initialSnap);
  const [panel] = useState(() => new PanelMotion(snapPoints, initialSnap, motion.nativeDriver, setIndex));
  useEffect(() => panel.update(snapPoints, onSnap));
  useImperativeHandle(ref, () => ({ snapTo: panel.settle }), [panel]);

  return (
    <Animated.View
      testID={testID}
      style={[
        styles.panel,
        {
          height: (snapPoints.at(-1) ?? 0) + bottom,
          backgroundColor: theme.mapOverlay,
          borderColor: theme.border,
          transform: [{ translateY: panel.offset }],
        },
      ]}
    >
      <View {...panel.header} style={motion.dragHandleStyle}>
        <View
          {...panel.grabber}
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel={accessibilityLabel}
          // the aria form, which the web build also reads
          aria-valuemin={0}
          aria-valuemax={snapPoints.length - 1}
          aria-valuenow={index}
          accessibilityActions={[{ name: 'activate' }, { name: 'increment' }, { name: 'decrement' }]}
          onAccessibilityAction={panel.act}
          testID={testID ? `${testID}-grabber` : undefined}
          style={styles.grabberArea}
        >
          <View style={[styles.grabber, { backgroundColor: theme.textMuted }]} />
        </View>
        <View style={styles.inset}>{header}</View>
      </View>
      <View style={[styles.body, styles.inset, { paddingBottom: bottom }]}>{children}</View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  grabberArea: { alignItems: 'center', height: GRABBER_HEIGHT, justifyContent: 'center' },
  grabber: { width: 40, height: 5, borderRadius: radius.pill },
  inset: { paddingHorizontal: space.xl },
  body: { flex: 1 },
});
