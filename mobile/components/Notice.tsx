import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from '../theme/ThemeProvider';
import { radius, space } from '../theme/tokens';
import { ThemedText } from './ThemedText';

export interface NoticeProps {
  text: string;
  /** neutral: a hint on the alternate surface; error: a failure shown in place. */
  tone?: 'neutral' | 'error';
  /** Under the text: what can be done about it. */
  actions?: ReactNode;
  testID?: string;
}

/** A boxed message within a screen. */
export function Notice({ text, tone = 'neutral', actions, testID }: NoticeProps) {
  const { theme } = useTheme();
  const error = tone === 'error';
  return (
    <View
      testID={testID}
      style={[
        styles.notice,
        error
          ? { backgroundColor: theme.errorSurface, borderColor: theme.errorBorder, borderWidth: 1 }
          : { backgroundColor: theme.surfaceAlt },
      ]}
    >
      <ThemedText
        variant={error ? 'small' : 'caption'}
        weight={error ? '600' : undefined}
        color={error ? theme.onErrorSurface : theme.textSecondary}
      >
        {text}
      </ThemedText>
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { borderRadius: radius.lg, padding: space.lg },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.md },
});
