import { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { businessTypes, type BusinessType, type Role, type VehicleType } from '@kelmora/records';
import { useBackend } from '../../app/backend';
import type { AuthScreenProps } from '../../app/navigation';
import { useTheme } from '../../app/theme/ThemeProvider';
import type { Theme } from '../../app/theme/makeTheme';
import { usePlatform } from '../../platform/PlatformContext';
import { checkForm, emptyForm, formMessages, greeting, type RegistrationForm } from './registrationForm';

const ROLE_CARDS: { role: Role; icon: string; label: string; description: string }[] = [
  { role: 'passenger', icon: '🧑', label: 'Pasajero', description: 'Solicita viajes' },
  { role: 'driver', icon: '🚕', label: 'Conductor', description: 'Acepta viajes' },
  {
    role: 'commerce',
    icon: '🏪',
    label: 'Comercio / Empresa',
    description: 'Registra tu negocio y ofrece delivery a través de la app',
  },
];

const VEHICLE_CARDS: { type: VehicleType; icon: string; label: string; caption: string }[] = [
  { type: 'car', icon: '🚗', label: 'Carro', caption: '$0.80/km' },
  { type: 'moto', icon: '🏍️', label: 'Moto', caption: '$0.30/km' },
];

const REGISTRATION_FAILED = 'No se pudo completar el registro';

export function SelectRoleScreen({ route }: AuthScreenProps<'SelectRole'>) {
  const { name, isAdmin } = route.params;
  const { theme } = useTheme();
  const { alerts } = usePlatform();
  const { db } = useBackend();
  const [form, setForm] = useState<RegistrationForm>(() => emptyForm(isAdmin));
  const [busy, setBusy] = useState(false);
  const set =
    <K extends keyof RegistrationForm>(field: K) =>
    (value: RegistrationForm[K]) =>
      setForm((f) => ({ ...f, [field]: value }));
  const font = { fontFamily: theme.fontFamily };

  // The navigator replaces this stack once `users/{uid}` exists; nothing to do here on success.
  const onContinue = async () => {
    const checked = checkForm(form);
    if (!checked.ok) {
      alerts.alert('', formMessages[checked.error.code] ?? REGISTRATION_FAILED);
      return;
    }
    setBusy(true);
    try {
      const registered = await db.call('registerAccount', checked.value);
      if (!registered.ok) alerts.alert('Error', REGISTRATION_FAILED);
    } catch {
      alerts.alert('Error', REGISTRATION_FAILED);
    } finally {
      setBusy(false);
    }
  };

  const field = (
    placeholder: string,
    key:
      | 'phone'
      | 'vehicleModel'
      | 'vehiclePlate'
      | 'cedula'
      | 'bank'
      | 'pagoMovilPhone'
      | 'companyName'
      | 'rif',
    options: { keyboardType?: KeyboardTypeOptions; capitals?: boolean } = {},
  ) => (
    <TextInput
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      placeholderTextColor={theme.textMuted}
      value={form[key]}
      onChangeText={set(key)}
      keyboardType={options.keyboardType}
      autoCapitalize={options.capitals ? 'characters' : undefined}
      style={[
        styles.input,
        font,
        { color: theme.text, backgroundColor: theme.surface, borderColor: theme.border },
      ]}
    />
  );

  const disabled = form.role === null || busy;

  return (
    <ScrollView
      style={{ backgroundColor: theme.background }}
      contentContainerStyle={styles.content}
      testID="screen-SelectRole"
    >
      <Text style={[styles.title, font, { color: theme.text }]}>{greeting(name)}</Text>
      <Text style={[styles.subtitle, font, { color: theme.textSecondary }]}>
        {isAdmin ? '🛡️ Registro de administrador' : '¿Cómo usarás Kelmora?'}
      </Text>

      {!isAdmin && (
        <View style={styles.roles}>
          {ROLE_CARDS.map((card) => (
            <Choice
              key={card.role}
              theme={theme}
              selected={form.role === card.role}
              onPress={() => set('role')(card.role)}
              style={card.role === 'commerce' ? styles.wide : styles.half}
            >
              <Text style={styles.icon}>{card.icon}</Text>
              <Text
                style={[
                  styles.cardLabel,
                  font,
                  { color: form.role === card.role ? theme.primary : theme.text },
                ]}
              >
                {card.label}
              </Text>
              <Text style={[styles.cardText, font, { color: theme.textSecondary }]}>{card.description}</Text>
            </Choice>
          ))}
        </View>
      )}

      {field('Teléfono (ej: 0412-1234567)', 'phone', { keyboardType: 'phone-pad' })}

      {form.role === 'commerce' && (
        <>
          <Section theme={theme}>Datos de la empresa</Section>
          {field('Nombre de la empresa', 'companyName')}
          {field('RIF (ej: J-12345678-9)', 'rif', { capitals: true })}
          <Section theme={theme}>Tipo de empresa</Section>
          <View style={styles.chips}>
            {businessTypes.map((type: BusinessType) => {
              const chosen = form.businessType === type;
              return (
                <Pressable
                  key={type}
                  accessibilityRole="button"
                  accessibilityState={{ selected: chosen }}
                  onPress={() => set('businessType')(type)}
                  style={[
                    styles.chip,
                    {
                      borderColor: chosen ? theme.primary : theme.border,
                      backgroundColor: chosen ? `${theme.primary}22` : theme.surface,
                    },
                  ]}
                >
                  <Text style={[font, { color: chosen ? theme.primary : theme.text }]}>{type}</Text>
                </Pressable>
              );
            })}
          </View>
        </>
      )}

      {form.role === 'driver' && (
        <>
          <Section theme={theme}>Tipo de vehículo</Section>
          <View style={styles.roles}>
            {VEHICLE_CARDS.map((card) => (
              <Choice
                key={card.type}
                theme={theme}
                selected={form.vehicleType === card.type}
                onPress={() => set('vehicleType')(card.type)}
                style={styles.half}
              >
                <Text style={styles.icon}>{card.icon}</Text>
                <Text
                  style={[
                    styles.cardLabel,
                    font,
                    { color: form.vehicleType === card.type ? theme.primary : theme.text },
                  ]}
                >
                  {card.label}
                </Text>
                <Text style={[styles.cardText, font, { color: theme.textSecondary }]}>{card.caption}</Text>
              </Choice>
            ))}
          </View>
          <Section theme={theme}>Datos del vehículo</Section>
          {field('Modelo (ej: Corolla 2020)', 'vehicleModel')}
          {field('Placa (ej: ABC-123)', 'vehiclePlate', { capitals: true })}
          <Section theme={theme}>Pago Móvil</Section>
          {field('Cédula (ej: V-12345678)', 'cedula')}
          {field('Banco', 'bank')}
          {field('Teléfono Pago Móvil (opcional)', 'pagoMovilPhone', { keyboardType: 'phone-pad' })}
        </>
      )}

      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled, busy }}
        disabled={disabled}
        onPress={onContinue}
        style={[styles.continue, { backgroundColor: theme.primary }, disabled && styles.dimmed]}
      >
        {busy ? (
          <ActivityIndicator color="#FFFFFF" testID="register-busy" />
        ) : (
          <Text style={[styles.continueText, font]}>Continuar</Text>
        )}
      </Pressable>
    </ScrollView>
  );
}

function Choice({
  theme,
  selected,
  onPress,
  style,
  children,
}: {
  theme: Theme;
  selected: boolean;
  onPress(): void;
  style: object;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[
        styles.card,
        style,
        { backgroundColor: theme.surface, borderColor: selected ? theme.primary : theme.border },
      ]}
    >
      {children}
    </Pressable>
  );
}

function Section({ theme, children }: { theme: Theme; children: string }) {
  return (
    <Text style={[styles.section, { color: theme.text, fontFamily: theme.fontFamily }]}>{children}</Text>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, paddingTop: 48, paddingBottom: 40 },
  title: { fontSize: 28, fontWeight: '700' },
  subtitle: { fontSize: 16, marginTop: 6, marginBottom: 20 },
  roles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: 12,
    marginBottom: 16,
  },
  card: { borderWidth: 2, borderRadius: 14, padding: 14, alignItems: 'center' },
  half: { width: '48%' },
  wide: { width: '100%' },
  icon: { fontSize: 32 },
  cardLabel: { fontSize: 16, fontWeight: '700', marginTop: 6, textAlign: 'center' },
  cardText: { fontSize: 12, marginTop: 4, textAlign: 'center' },
  input: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    marginBottom: 12,
  },
  section: { fontSize: 16, fontWeight: '700', marginTop: 12, marginBottom: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  chip: { borderWidth: 1.5, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 8 },
  continue: {
    marginTop: 20,
    borderRadius: 12,
    paddingVertical: 16,
    alignItems: 'center',
    minHeight: 54,
    justifyContent: 'center',
  },
  continueText: { color: '#FFFFFF', fontSize: 17, fontWeight: '700' },
  dimmed: { opacity: 0.5 },
});
