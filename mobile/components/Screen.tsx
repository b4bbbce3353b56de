import type { ReactNode, Ref } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import type { RouteName } from '../navigation/routes';
import { useTheme } from '../theme/ThemeProvider';
import { space } from '../theme/tokens';
import { usePlatform } from '../platform/PlatformContext';
import { useScreenInsets } from './insets';

export interface ScreenProps {
  /** The route shown: the root is `screen-<route>` to tests. */
  route: RouteName;
  /** False: the content fills the screen and scrolls by itself (chats, lists, maps). */
  scroll?: boolean;
  /** False: no padding at all, for full-screen maps under floating bars and panels. */
  padded?: boolean;
  /** The screen makes room for the on-screen keyboard. */
  keyboard?: boolean;
  /** Above the content, not scrolled: a Header, which keeps clear of the status bar itself. */
  header?: ReactNode;
  /** Below the content, not scrolled: an input row, an action bar. */
  footer?: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
  /** The scrolling content, for a screen that scrolls back to what it announces. */
  scrollRef?: Ref<ScrollView>;
  children?: ReactNode;
}

/** A route's root: the theme's background, clear of the phone's bars, scrolling or not. */
export function Screen({
  route,
  scroll = true,
  padded = true,
  keyboard = false,
  header,
  footer,
  contentStyle,
  scrollRef,
  children,
}: ScreenProps) {
  const { theme } = useTheme();
  const { textEntry } = usePlatform();
  const insets = useScreenInsets();
  const padding = padded
    ? [
        styles.padded,
        {
          paddingTop: header ? space.xl : insets.top,
          paddingBottom: (footer ? 0 : insets.bottom) + space.xxxl,
        },
      ]
    : null;
  const body = scroll ? (
    <ScrollView
      ref={scrollRef}
      style={styles.grow}
      contentContainerStyle={[padding, contentStyle]}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  ) : (
    <View style={[styles.grow, padding, contentStyle]}>{children}</View>
  );
  const rootStyle = [styles.grow, { backgroundColor: theme.background }];
  const content = (
    <>
      {header}
      {body}
      {footer ? <View style={{ paddingBottom: insets.bottom }}>{footer}</View> : null}
    </>
  );
  return keyboard ? (
    <KeyboardAvoidingView testID={`screen-${route}`} style={rootStyle} behavior={textEntry.avoidBehavior}>
      {content}
    </KeyboardAvoidingView>
  ) : (
    <View testID={`screen-${route}`} style={rootStyle}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  padded: { paddingHorizontal: space.xl },
});
