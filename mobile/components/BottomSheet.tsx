import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View, type DimensionValue } from 'react-native';
import { useTheme } from '../theme/ThemeProvider';
import { radius, space } from '../theme/tokens';
import { usePlatform } from '../platform/PlatformContext';
import { IconButton } from './IconButton';
import { useScreenInsets } from './insets';
import { ThemedText } from './ThemedText';

export interface BottomSheetProps {
  visible: boolean;
  /** Asked by the phone's back button and, when `dismissible`, by a press beside the sheet. */
  onClose(): void;
  title?: string;
  /** False: a press beside it or the back button leaves it open, for sheets that need an answer. */
  dismissible?: boolean;
  /** A "✕" beside the title that closes the sheet, named by this text. */
  closeLabel?: string;
  /** How tall it may grow; 90 % of the screen unless told. */
  maxHeight?: DimensionValue;
  /** The sheet's name to assistive technology; its title unless told. */
  accessibilityLabel?: string;
  children?: ReactNode;
  testID?: string;
}

/** How far below its place the sheet starts rising from. */
const RISE = 320;

/** A modal sheet that rises from the bottom over a dimmed screen. */
export function BottomSheet({
  visible,
  onClose,
  title,
  dismissible = true,
  closeLabel,
  maxHeight = '90%',
  accessibilityLabel,
  children,
  testID,
}: BottomSheetProps) {
  const { theme } = useTheme();
  const { motion, Layer } = usePlatform();
  const { bottom } = useScreenInsets();
  const [rise] = useState(() => new Animated.Value(RISE));
  useEffect(() => {
    if (!visible) return;
    rise.setValue(RISE);
    Animated.spring(rise, {
      toValue: 0,
      useNativeDriver: motion.nativeDriver,
      damping: 24,
      stiffness: 240,
    }).start();
  }, [visible, rise, motion]);
  const close = dismissible ? onClose : () => undefined;
  return (
    <Layer
      visible={visible}
      onRequestClose={close}
      label={accessibilityLabel ?? title}
      transparent
      animation="fade"
    >
      <View style={styles.root}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.overlay }]}
          onPress={close}
          accessible={false}
          importantForAccessibility="no"
        />
        <Animated.View
          testID={testID}
          style={[
            styles.sheet,
            {
              maxHeight,
              backgroundColor: theme.surface,
              paddingBottom: bottom + space.xl,
              transform: [{ translateY: rise }],
            },
          ]}
        >
          <View style={[styles.grabber, { backgroundColor: theme.border }]} />
          {title || closeLabel ? (
            <View style={styles.titleRow}>
              <ThemedText variant="heading" accessibilityRole="header" style={styles.title}>
                {title}
              </ThemedText>
              {closeLabel ? <IconButton icon="✕" accessibilityLabel={closeLabel} onPress={onClose} /> : null}
            </View>
          ) : null}
          {children}
        </Animated.View>
      </View>
    </Layer>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
    paddingHorizontal: space.xl,
    paddingTop: space.sm,
    gap: space.md,
  },
  grabber: { alignSelf: 'center', width: 40, height: 5, borderRadius: radius.pill },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
});
