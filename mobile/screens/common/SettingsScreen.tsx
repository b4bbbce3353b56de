/*
 * Lets the user pick the theme mode, the interface colour and the font, and see the result on the
 * same screen. The choices live in the theme provider, not here: each press calls a setter from
 * `useTheme`, and the marks for the chosen options are derived from the values it returns. The
 * preview card is drawn with the same theme, so it needs no state of its own. Two rows lead on to
 * the support and about screens.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ColorKey, FontKey, ThemeMode } from '@kelmora/records';
import { inkOn } from '../../theme/contrast';
import { COLOR_PRESETS, COLOR_PRESETS_LIST, FONT_PRESETS, FONT_PRESETS_LIST } from '../../theme/presets';
import { useTheme } from '../../theme/ThemeProvider';
import { radius, space, typeScale } from '../../theme/tokens';
import { BackLink, Card, Divider, Row, Screen, Section, ThemedText } from '../../components';

/**
 * The cards appear in this order. Each `key` is the value handed to `setMode`, so it must be a
 * `ThemeMode`, while the icon and label are only for show.
 */
const MODES: { key: ThemeMode; icon: string; label: string }[] = [
  { key: 'system', icon: '📱', label: 'Sistema' },
  { key: 'light', icon: '☀️', label: 'Claro' },
  { key: 'dark', icon: '🌙', label: 'Oscuro' },
];

/**
 * Typing it as a `Record` over `ColorKey` makes the compiler ask for a label when a key is added.
 * `colorLabel` checks for an own property because a plain index would also find inherited names:
 * `toString` would yield a function instead of no label.
 */
const COLOR_LABELS: Record<ColorKey, string> = {
  orange: 'Naranja',
  blue: 'Azul',
  green: 'Verde',
  purple: 'Morado',
  red: 'Rojo',
  pink: 'Rosa',
};

/**
 * Complete by type as well: a new `FontKey` without a name here does not compile.
 */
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
  // This parameter list names just the two routes opened from here, so a misspelt one fails to
  // compile. Both must exist under these names in whichever navigator holds this screen.
  const navigation = useNavigation<NativeStackNavigationProp<{ Support: undefined; About: undefined }>>();

  // Colour is the one choice without a written label on each option, so the chosen name is printed
  // under the circles; an unknown stored key leaves that line blank and no circle marked. Modes
  // and fonts share `Option`, the fonts with `wide` so that sample and name sit side by side.
  return (
    <Screen route="Settings">
      <BackLink />
      <ThemedText variant="title" style={styles.title}>
        Configuración
      </ThemedText>

      <Section title="Tema">
        <View style={styles.row}>
          {MODES.map((mode) => (
            <Option
              key={mode.key}
              chosen={themeMode === mode.key}
              onPress={() => setMode(mode.key)}
              testID={`mode-${mode.key}`}
              label={mode.label}
            >
              <ThemedText variant="icon">{mode.icon}</ThemedText>
            </Option>
          ))}
        </View>
      </Section>

      <Section title="Color de la interfaz">
        <View style={styles.swatches}>
          {COLOR_PRESETS_LIST.map((key) => {
            const chosen = colorKey === key;
            // The circle has no text unless chosen, so the accessibility label carries its name
            // and the selected state tells a screen reader what the ring and tick show. The tick
            // takes its colour from `inkOn` for this circle's own background, because the theme's
            // text colour need not stand out on it.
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
                {chosen ? (
                  <ThemedText variant="glyph" weight="800" color={inkOn(COLOR_PRESETS[key].primary)}>
                    ✓
                  </ThemedText>
                ) : null}
              </Pressable>
            );
          })}
        </View>
        <ThemedText variant="small" tone="secondary" style={styles.colorName}>
          {colorLabel(colorKey) ?? ''}
        </ThemedText>
      </Section>

      <Section title="Fuente">
        {/* one card a line: the names are long, and the chosen font may draw them wider still */}
        <View style={styles.column}>
          {FONT_PRESETS_LIST.map((key) => (
            <Option
              key={key}
              chosen={fontKey === key}
              onPress={() => setFont(key)}
              testID={`font-${key}`}
              label={FONT_LABELS[key]}
              wide
            >
              {/* in its own font, not the theme's */}
              <Text
                style={[styles.sample, { color: theme.text, fontFamily: FONT_PRESETS[key] }]}
                testID={`font-sample-${key}`}
              >
                Aa
              </Text>
            </Option>
          ))}
        </View>
      </Section>

      <Section title="Soporte">
        <Card list>
          <Row icon="🎧" label="Soporte y Reclamos" onPress={() => navigation.navigate('Support')} />
          <Divider />
          <Row icon="ℹ️" label="Acerca de" onPress={() => navigation.navigate('About')} />
        </Card>
      </Section>

      <Section title="Vista previa">
        <Card testID="settings-preview" style={styles.preview}>
          <ThemedText variant="large" weight="800" tone="primary">
            Kelmora
          </ThemedText>
          <ThemedText tone="secondary">Así se verá tu interfaz con esta configuración</ThemedText>
          {/* a look at the button, not a control: it does nothing */}
          <View style={[styles.sampleButton, { backgroundColor: theme.primary }]}>
            <ThemedText variant="strong" tone="onPrimary">
              Botón de ejemplo
            </ThemedText>
          </View>
        </Card>
      </Section>
    </Screen>
  );
}

/** A mode or font card: its sample, and its label in the primary colour when chosen. */
function Option({
  chosen,
  onPress,
  testID,
  label,
  wide = false,
  children,
}: {
  chosen: boolean;
  onPress(): void;
  testID: string;
  label: string;
  /** The whole width, the label beside the sample rather than under it. */
  wide?: boolean;
  /**
   * The sample drawn before the label: an icon for modes, the letters in their own font for fonts.
   */
  children: ReactNode;
}) {
  // `chosen` sets both the card's selected look and the label's tone, so the two cannot disagree.
  // `wide` has to switch the card style and the label style together, since one lays out a row and
  // the other a centred column.
  return (
    <Card
      selected={chosen}
      onPress={onPress}
      testID={testID}
      style={wide ? styles.wideOption : styles.option}
    >
      {children}
      <ThemedText
        variant="small"
        weight="600"
        tone={chosen ? 'primary' : 'text'}
        style={wide ? styles.wideLabel : styles.label}
      >
        {label}
      </ThemedText>
    </Card>
  );
}

/**
 * `option` uses `flex: 1` so the mode cards share their row equally. Six circles of 44 take 264
 * points; in a row 324 wide, `space-between` splits the remaining 60 into five gaps of 12.
 */
const styles = StyleSheet.create({
  title: { marginTop: space.sm },
  row: { flexDirection: 'row', gap: space.md },
  column: { gap: space.sm },
  option: { flex: 1, alignItems: 'center', paddingHorizontal: space.xs },
  label: { marginTop: space.xs, textAlign: 'center' },
  wideOption: { flexDirection: 'row', alignItems: 'center', gap: space.lg, paddingHorizontal: space.lg },
  wideLabel: { flexShrink: 1 },
  sample: { fontSize: typeScale.title.fontSize },
  // one row at any phone width: the six circles spread over it
  swatches: { flexDirection: 'row', justifyContent: 'space-between' },
  swatch: {
    width: 44,
    height: 44,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  colorName: { marginTop: space.md },
  preview: { gap: space.md },
  sampleButton: {
    borderRadius: radius.md,
    paddingVertical: space.md,
    alignItems: 'center',
    marginTop: space.xs,
  },
});
