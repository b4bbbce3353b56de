import { useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useBackend } from '../../app/backend';
import type { AuthScreenProps } from '../../app/navigation';
import { useTheme } from '../../app/theme/ThemeProvider';
import { usePlatform } from '../../platform/PlatformContext';
import { continueWithGoogle } from './continueWithGoogle';
import logo from '../../assets/logo.png';

const ADMIN_TAPS = 5;

export function LoginScreen({ navigation }: AuthScreenProps<'Login'>) {
  const { theme } = useTheme();
  const { googleSignIn, alerts } = usePlatform();
  const backend = useBackend();
  const [busy, setBusy] = useState(false);
  const [taps, setTaps] = useState(0);
  const adminMode = taps >= ADMIN_TAPS;
  const font = { fontFamily: theme.fontFamily };

  const onContinue = async () => {
    setBusy(true);
    try {
      const outcome = await continueWithGoogle(googleSignIn, backend, adminMode);
      if (outcome.kind === 'failed') alerts.alert(outcome.title, outcome.message);
      if (outcome.kind === 'register') navigation.navigate('SelectRole', outcome.params);
    } finally {
      setBusy(false);
    }
  };

  // counted in a ref: quick taps may come before the screen redraws
  const tapCount = useRef(0);
  const onTermsTap = () => {
    tapCount.current += 1;
    setTaps(tapCount.current);
    if (tapCount.current === ADMIN_TAPS) alerts.alert('🛡️', 'Modo administrador activado');
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]} testID="screen-Login">
      <View style={styles.brand}>
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Kelmora" />
        <Text style={[styles.tagline, font, { color: theme.textSecondary }]}>Tu taxi en minutos</Text>
      </View>
      <View style={styles.bottom}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ busy, disabled: busy }}
          disabled={busy}
          onPress={onContinue}
          style={[styles.google, { backgroundColor: theme.surface, borderColor: theme.border }]}
        >
          {busy ? (
            <ActivityIndicator color={theme.primary} testID="sign-in-busy" />
          ) : (
            <>
              <Text style={styles.g}>G</Text>
              <Text style={[styles.googleText, font, { color: theme.text }]}>Continuar con Google</Text>
            </>
          )}
        </Pressable>
        <Pressable onPress={onTermsTap} testID="terms-line">
          <Text style={[styles.terms, font, { color: adminMode ? theme.primary : theme.textMuted }]}>
            {adminMode
              ? '🛡️ Modo administrador activado'
              : 'Al continuar, aceptas nuestros términos y condiciones'}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'space-between', paddingHorizontal: 24, paddingVertical: 48 },
  brand: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 160, height: 160 },
  tagline: { marginTop: 16, fontSize: 18 },
  bottom: { gap: 16 },
  google: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    borderWidth: 1,
    paddingVertical: 14,
    minHeight: 52,
    gap: 12,
  },
  g: { color: '#4285F4', fontSize: 20, fontWeight: '700' },
  googleText: { fontSize: 16, fontWeight: '600' },
  terms: { textAlign: 'center', fontSize: 12, paddingVertical: 4 },
});
