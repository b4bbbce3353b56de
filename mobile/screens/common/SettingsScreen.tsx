import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ColorKey, FontKey, ThemeMode } from '@kelmora/records';
import { COLOR_PRESETS, COLOR_PRESETS_LIST, FONT_PRESETS, FONT_PRESETS_LIST } from '../../app/theme/presets';
import type { Theme } from '../../app/theme/makeTheme';
import { useTheme } from '../../app/theme/ThemeProvider';
import { BackButton } from './BackButton';

const MODES: { key: ThemeMode; icon: string; label: string }[] = [
  { key: 'system', icon: '📱', label: 'Sistema' },
  { key: 'light', icon: '☀️', label: 'Claro' },
  { key: 'dark', icon: '🌙', label: 'Oscuro' },
];

const COLOR_LABELS: Record<ColorKey, string> = {
  orange: 'Naranja',
  blue: 'Azul',
  green: 'Verde',
  purple: 'Morado',
  red: 'Rojo',
  pink: 'Rosa',
};

const FONT_LABELS: Record<FontKey, string> = {
  default: 'Por defecto',
  mono: 'Monoespaciada',
  serif: 'Serif',
};

/** The label of a stored colour key; none for a key that is not one of the six. */
const colorLabel = (key: string): string | undefined =>
  Object.hasOwn(COLOR_LABELS, key) ? COLOR_LABELS[key as ColorKey] : undefined;

export function SettingsScreen() {
  const { theme, themeMode, colorKey, fontKey, setMode, setColor, setFont } = useTheme();
  const navigation = useNavigation<NativeStackNavigationProp<{ Support: undefined; About: undefined }>>();
  const font = { fontFamily: theme.fontFamily };

  return (
    <ScrollView
      style={{ backgroundColor: theme.background }}
      contentContainerStyle={styles.content}
      testID="screen-Settings"
    >
      <BackButton />
      <Text style={[styles.title, font, { color: theme.text }]}>Configuración</Text>

      <Section theme={theme}>Tema</Section>
      <View style={styles.row}>
        {MODES.map((mode) => {
          const chosen = themeMode === mode.key;
          return (
            <Pressable
              key={mode.key}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              testID={`mode-${mode.key}`}
              onPress={() => setMode(mode.key)}
              style={[
                styles.card,
                { backgroundColor: theme.surface, borderColor: chosen ? theme.primary : theme.border },
              ]}
            >
              <Text style={styles.icon}>{mode.icon}</Text>
              <Text style={[styles.cardLabel, font, { color: chosen ? theme.primary : theme.text }]}>
                {mode.label}
              </Text>
            </Pressable>
          );
        })}
      </View>

      <Section theme={theme}>Color de la interfaz</Section>
      <View style={styles.swatches}>
        {COLOR_PRESETS_LIST.map((key) => {
          const chosen = colorKey === key;
          return (
            <Pressable
              key={key}
              accessibilityRole="button"
              accessibilityLabel={COLOR_LABELS[key]}
              accessibilityState={{ selected: chosen }}
              testID={`color-${key}`}
              onPress={() => setColor(key)}
              style={[
                styles.swatch,
                { backgroundColor: COLOR_PRESETS[key].primary },
                chosen && { borderWidth: 3, borderColor: theme.text },
              ]}
            >
              {chosen ? <Text style={styles.check}>✓</Text> : null}
            </Pressable>
          );
        })}
      </View>
      <Text style={[styles.colorName, font, { color: theme.textSecondary }]}>
        {colorLabel(colorKey) ?? ''}
      </Text>

      <Section theme={theme}>Fuente</Section>
      <View style={styles.row}>
        {FONT_PRESETS_LIST.map((key) => {
          const chosen = fontKey === key;
          return (
            <Pressable
              key={key}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              testID={`font-${key}`}
              onPress={() => setFont(key)}
              style={[
                styles.card,
                { backgroundColor: theme.surface, borderColor: chosen ? theme.primary : theme.border },
              ]}
            >
              <Text
                style={[styles.sample, { color: theme.text, fontFamily: FONT_PRESETS[key] }]}
                testID={`font-sample-${key}`}
              >
                Aa
              </Text>
              <Text style={[styles.cardLabel, { color: chosen ? theme.primary : theme.text }]}>
                {FONT_LABELS[key]}
              </Text>
            </Pressable>
          );
        })}
      </View>

      <Section theme={theme}>Soporte</Section>
      <View style={[styles.list, { backgroundColor: theme.surface, borderColor: theme.border }]}>
        <LinkRow
          theme={theme}
          icon="🎧"
          label="Soporte y Reclamos"
          onPress={() => navigation.navigate('Support')}
        />
        <View style={[styles.divider, { backgroundColor: theme.border }]} />
        <LinkRow theme={theme} icon="ℹ️" label="Acerca de" onPress={() => navigation.navigate('About')} />
      </View>

      <Section theme={theme}>Vista previa</Section>
      <View
        style={[styles.preview, { backgroundColor: theme.surface, borderColor: theme.border }]}
        testID="settings-preview"
      >
        <Text style={[styles.previewTitle, font, { color: theme.primary }]}>Kelmora</Text>
        <Text style={[styles.previewText, font, { color: theme.textSecondary }]}>
          Así se verá tu interfaz con esta configuración
        </Text>
        <View style={[styles.sampleButton, { backgroundColor: theme.primary }]}>
          <Text style={[styles.sampleButtonText, font]}>Botón de ejemplo</Text>
        </View>
      </View>
    </ScrollView>
  );
}

function Section({ theme, children }: { theme: Theme; children: string }) {
  return <Text style={[styles.section, { color: theme.textSecondary }]}>{children}</Text>;
}

function LinkRow({
  theme,
  icon,
  label,
  onPress,
}: {
  theme: Theme;
  icon: string;
  label: string;
  onPress(): void;
}): ReactNode {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.linkRow}>
      <Text style={styles.linkIcon}>{icon}</Text>
      <Text style={[styles.linkLabel, { color: theme.text, fontFamily: theme.fontFamily }]}>{label}</Text>
      <Text style={[styles.chevron, { color: theme.textMuted, fontFamily: theme.fontFamily }]}>›</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, paddingTop: 48, paddingBottom: 40 },
  title: { fontSize: 28, fontWeight: '700', marginTop: 8, marginBottom: 8 },
  section: {
    fontSize: 13,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
    marginTop: 24,
    marginBottom: 10,
  },
  row: { flexDirection: 'row', gap: 10 },
  card: {
    flex: 1,
    alignItems: 'center',
    borderWidth: 2,
    borderRadius: 14,
    paddingVertical: 14,
    paddingHorizontal: 6,
  },
  icon: { fontSize: 26 },
  cardLabel: { fontSize: 14, fontWeight: '600', marginTop: 6, textAlign: 'center' },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  swatch: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  check: { color: '#FFFFFF', fontSize: 20, fontWeight: '800' },
  colorName: { marginTop: 10, fontSize: 14 },
  sample: { fontSize: 28 },
  list: { borderWidth: 1, borderRadius: 14 },
  linkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 16,
    gap: 12,
  },
  linkIcon: { fontSize: 20 },
  linkLabel: { flex: 1, fontSize: 16 },
  chevron: { fontSize: 22 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 16 },
  preview: { borderWidth: 1, borderRadius: 14, padding: 18, gap: 10 },
  previewTitle: { fontSize: 24, fontWeight: '800' },
  previewText: { fontSize: 15 },
  sampleButton: { borderRadius: 10, paddingVertical: 12, alignItems: 'center', marginTop: 4 },
  sampleButtonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
