import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Modal, Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from '../app/theme/ThemeProvider';
import { radius, space } from '../app/theme/tokens';
import { usePlatform } from '../platform/PlatformContext';
import { useScreenInsets } from './insets';
import { ThemedText } from './ThemedText';

export interface BottomSheetProps {
  visible: boolean;
  /** Asked by the phone's back button and, when `dismissible`, by a press beside the sheet. */
  onClose(): void;
  title?: string;
  /** The sheet's name for assistive technology when it draws its title itself. */
  label?: string;
  /** False: a press beside it or the back button leaves it open, for sheets that need an answer. */
  dismissible?: boolean;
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
  label,
  dismissible = true,
  children,
  testID,
}: BottomSheetProps) {
  const { theme } = useTheme();
  const { motion } = usePlatform();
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
    <Modal transparent visible={visible} animationType="fade" onRequestClose={close} statusBarTranslucent>
      <View style={styles.root}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.overlay }]}
          onPress={close}
          accessible={false}
          importantForAccessibility="no"
        />
        <Animated.View
          testID={testID}
          role="dialog"
          aria-modal
          aria-label={label ?? title}
          style={[
            styles.sheet,
            {
              backgroundColor: theme.surface,
              paddingBottom: bottom + space.xl,
              transform: [{ translateY: rise }],
            },
          ]}
        >
          <View style={[styles.grabber, { backgroundColor: theme.border }]} />
          {title ? (
            <ThemedText variant="heading" accessibilityRole="header">
              {title}
            </ThemedText>
          ) : null}
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '90%',
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
    paddingHorizontal: space.xl,
    paddingTop: space.sm,
    gap: space.md,
  },
  grabber: { alignSelf: 'center', width: 40, height: 5, borderRadius: radius.pill },
});
