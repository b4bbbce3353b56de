/*
 * Draws the sign-in page and runs the Google sign-in from its one button. The outcome of
 * continueWithGoogle decides what follows: a failure raises an alert, a user without a record is
 * taken to SelectRole with the params the outcome carries, and the other outcomes leave the screen
 * as it is. Five taps on the terms line switch on administrator mode, which continueWithGoogle
 * passes on in those params as isAdmin.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { StackScreenProps } from '../../navigation/routes';
import { useTheme } from '../../theme/ThemeProvider';
import { space } from '../../theme/tokens';
import { Button, Logo, Screen, ThemedText, useBusyAction } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import { useAccountCalls } from '../../services/accounts';
import { continueWithGoogle, failureText } from './continueWithGoogle';

const ADMIN_TAPS = 5;

export function LoginScreen({ navigation }: StackScreenProps<'AuthStack', 'Login'>) {
  const { theme } = useTheme();
  const { googleSignIn, alerts } = usePlatform();
  const session = useAccountCalls();
  const [taps, setTaps] = useState(0);
  // Taps 1 to 4 leave this false, the 5th and later ones true. The count only grows, so the mode
  // stays on for as long as the screen is mounted.
  const adminMode = taps >= ADMIN_TAPS;

  const signIn = useBusyAction(async () => {
    const outcome = await continueWithGoogle(googleSignIn, session, adminMode);
    // a closed account chooser and a registered account say nothing: the navigator routes the latter
    if (outcome.kind === 'failed') alerts.alert('Error', failureText(outcome));
    if (outcome.kind === 'register') navigation.navigate('SelectRole', outcome.params);
  });

  // counted in a ref: quick taps may come before the screen redraws
  const tapCount = useRef(0);
  const onTermsTap = () => {
    tapCount.current += 1;
    // The state copy is what redraws the terms line; changing the ref alone would not.
    setTaps(tapCount.current);
    // Tested with equality so that the alert comes once: a 6th tap keeps the mode on and says
    // nothing.
    if (tapCount.current === ADMIN_TAPS) alerts.alert('🛡️', 'Modo administrador activado');
  };

  return (
    <Screen route="Login" scroll={false} contentStyle={styles.content}>
      <View style={styles.brand}>
        <Logo width={220} />
        <ThemedText variant="heading" tone="secondary" weight="400" style={styles.tagline}>
          Tu taxi en minutos
        </ThemedText>
      </View>
      <View style={styles.bottom}>
        <Button
          variant="secondary"
          label="Continuar con Google"
          icon={
            <ThemedText variant="glyph" weight="700" color={theme.ink.google}>
              G
            </ThemedText>
          }
          busy={signIn.busy}
          onPress={signIn.run}
        />
        <Pressable onPress={onTermsTap} testID="terms-line" style={styles.terms}>
          <ThemedText variant="tiny" align="center" tone={adminMode ? 'primary' : 'muted'}>
            {adminMode
              ? '🛡️ Modo administrador activado'
              : 'Al continuar, aceptas nuestros términos y condiciones'}
          </ThemedText>
        </Pressable>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { justifyContent: 'space-between', paddingHorizontal: space.xxl },
  brand: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tagline: { marginTop: space.lg },
  bottom: { gap: space.lg },
  terms: { paddingVertical: space.xs },
});
