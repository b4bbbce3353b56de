/*
 * Collects what a newly signed-in user has to give and registers the account. One form object
 * holds the fields of every role, and the chosen role decides which sections are drawn. Continue
 * runs checkForm, then asks a driver for the document photos, and only a registration that passes
 * both reaches the server call. The photos live apart from the form, in useDocumentPhotos, and
 * join it at sending. A refusal comes back as an alert, and the form stays filled in for another
 * try.
 */
import { useState } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import {
  accountFieldChars,
  businessTypes,
  driverDocumentKinds,
  type Registration,
  type Role,
} from '@kelmora/records';
import { useAccountCalls } from '../../services/accounts';
import { useTariffs } from '../../services/tariffs';
import type { StackScreenProps } from '../../navigation/routes';
import { space } from '../../theme/tokens';
import { Button, Card, Chip, Field, Screen, Section, ThemedText, useBusyAction } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import { DocumentPhotoRow } from '../common/DocumentPhotoRow';
import { documentTexts, useDocumentPhotos } from '../common/driverDocuments';
import {
  checkForm,
  documentsToSend,
  emptyForm,
  fieldLabels,
  greeting,
  inCapitals,
  messages,
  refusalText,
  REGISTRATION_FAILED,
  type RegistrationForm,
} from './registrationForm';
import { vehicleCards } from '../common/vehicleCards';

/**
 * The roles a user can pick by hand. The administrator role has no card: it enters the form
 * through emptyForm, when the route params say isAdmin.
 */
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

/**
 * The fields that are typed in. Each name is also a key of fieldLabels and accountFieldChars, so
 * the field helper finds the value, label and length limit by one key; a new name here needs an
 * entry in both.
 */
type TextField =
  'phone' | 'vehicleModel' | 'vehiclePlate' | 'cedula' | 'bank' | 'pagoMovilPhone' | 'companyName' | 'rif';

export function SelectRoleScreen({ route }: StackScreenProps<'AuthStack', 'SelectRole'>) {
  const { name } = route.params;
  const { alerts } = usePlatform();
  const calls = useAccountCalls();
  const { rides } = useTariffs();
  // an account the server refuses as administrator goes back to the normal roles
  const [isAdmin, setIsAdmin] = useState(route.params.isAdmin);
  // The initializer runs on the first render only: role starts as 'admin' for an administrator and
  // null for the others. A later change of isAdmin does not rebuild the form, so the code that
  // changes it has to reset the role too.
  const [form, setForm] = useState<RegistrationForm>(() => emptyForm(isAdmin));
  // Takes the field first and the value second, so set('phone') is itself a change handler, and K
  // ties the value's type to the field. The updater merges into the latest form, so two changes
  // made before a redraw both survive.
  const set =
    <K extends keyof RegistrationForm>(field: K) =>
    (value: RegistrationForm[K]) =>
      setForm((f) => ({ ...f, [field]: value }));

  const documents = useDocumentPhotos();
  // The navigator replaces this stack once `users/{uid}` exists; nothing to do here on success.
  const register = useBusyAction(async (registration: Registration) => {
    // Photos picked before switching from driver to another role stay in the hook, so the role is
    // tested here and the other roles send none. For a driver, onContinue has already turned away
    // an incomplete set.
    const photos = registration.role === 'driver' ? documentsToSend(documents.photos) : null;
    const registered = await calls.register(registration, photos ?? undefined);
    if (registered.ok) return;
    if (registered.error.code === 'admin_not_allowed') {
      // The two resets belong together: the first brings the role cards back, the second removes
      // 'admin', which no card stands for. With a null role the Continue button is disabled until
      // a card is picked; the phone already typed is kept.
      setIsAdmin(false);
      setForm((f) => ({ ...f, role: null }));
    }
    // With code 'invalid_argument' and field 'rif' the text ends in: revisa el campo "RIF". A
    // field without a label gives only the general sentence.
    alerts.alert('Error', refusalText(registered.error));
  });
  const onContinue = () => {
    // The first failed check ends the attempt with one alert, and nothing is sent. The photos are
    // tested last, so a driver hears about missing fields before missing photos.
    const checked = checkForm(form);
    if (!checked.ok) alerts.alert('', messages[checked.error.code] ?? REGISTRATION_FAILED);
    else if (checked.value.role === 'driver' && !documentsToSend(documents.photos))
      alerts.alert('', documentTexts.missing);
    else register.run(checked.value);
  };

  // Called as a function and not used as a component: it is created anew on each render, and React
  // would take a new component type for a different one, remount the input and drop the keyboard
  // focus at each letter. For the fields in inCapitals, autoCapitalize only sets the keyboard,
  // while toUpperCase also covers pasted text: "abc-123" is stored as "ABC-123".
  const field = (placeholder: string, key: TextField, keyboardType?: KeyboardTypeOptions) => (
    <Field
      label={fieldLabels[key]}
      placeholder={placeholder}
      value={form[key]}
      onChangeText={(text) => set(key)(inCapitals.has(key) ? text.toUpperCase() : text)}
      keyboardType={keyboardType}
      autoCapitalize={inCapitals.has(key) ? 'characters' : undefined}
      maxLength={accountFieldChars[key]}
    />
  );

  // The sections follow form.role but the values do not: a plate typed as driver stays in the form
  // when the user switches to commerce, and shows again on switching back. An administrator sees
  // the phone field alone, since neither the cards nor a role section is drawn.
  return (
    <Screen route="SelectRole">
      <ThemedText variant="title">{greeting(name)}</ThemedText>
      <ThemedText tone="secondary" style={styles.subtitle}>
        {isAdmin ? '🛡️ Registro de administrador' : '¿Cómo usarás Kelmora?'}
      </ThemedText>

      {!isAdmin && (
        <View style={styles.cards}>
          {ROLE_CARDS.map((card) => (
            <Choice
              key={card.role}
              selected={form.role === card.role}
              onPress={() => set('role')(card.role)}
              wide={card.role === 'commerce'}
              icon={card.icon}
              label={card.label}
              text={card.description}
            />
          ))}
        </View>
      )}

      {field('Teléfono (ej: 0412-1234567)', 'phone', 'phone-pad')}

      {form.role === 'commerce' && (
        <>
          <Section title="Datos de la empresa">
            {field('Nombre de la empresa', 'companyName')}
            {field('RIF (ej: J-12345678-9)', 'rif')}
          </Section>
          <Section title="Tipo de empresa">
            <View style={styles.chips}>
              {businessTypes.map((type) => (
                <Chip
                  key={type}
                  label={type}
                  selected={form.businessType === type}
                  onPress={() => set('businessType')(type)}
                />
              ))}
            </View>
          </Section>
        </>
      )}

      {form.role === 'driver' && (
        <>
          <Section title="Tipo de vehículo">
            <View style={styles.cards}>
              {vehicleCards(rides).map((card) => (
                <Choice
                  key={card.type}
                  selected={form.vehicleType === card.type}
                  onPress={() => set('vehicleType')(card.type)}
                  icon={card.icon}
                  label={card.label}
                  text={card.rate}
                />
              ))}
            </View>
          </Section>
          <Section title="Datos del vehículo">
            {field('Modelo (ej: Corolla 2020)', 'vehicleModel')}
            {field('Placa (ej: ABC-123)', 'vehiclePlate')}
          </Section>
          <Section title="Documentos">
            <ThemedText variant="small" tone="secondary">
              Un administrador los revisa antes de tu primer viaje.
            </ThemedText>
            {driverDocumentKinds.map((kind) => (
              <DocumentPhotoRow
                key={kind}
                kind={kind}
                uri={documents.photos[kind]?.uri}
                onPick={(source) => void documents.pick(kind, source)}
              />
            ))}
          </Section>
          <Section title="Pago Móvil">
            {field('Cédula (ej: V-12345678)', 'cedula')}
            {field('Banco', 'bank')}
            {field('Teléfono Pago Móvil (opcional)', 'pagoMovilPhone', 'phone-pad')}
          </Section>
        </>
      )}

      <Button
        label="Continuar"
        disabled={form.role === null}
        busy={register.busy}
        onPress={onContinue}
        style={styles.continue}
      />
    </Screen>
  );
}

/** A role or vehicle card: its icon, its label (in the primary colour when chosen) and its line. */
function Choice({
  selected,
  onPress,
  wide = false,
  icon,
  label,
  text,
}: {
  selected: boolean;
  onPress(): void;
  wide?: boolean;
  icon: string;
  label: string;
  text: string;
}) {
  return (
    <Card selected={selected} onPress={onPress} style={[styles.choice, wide ? styles.wide : styles.half]}>
      <ThemedText variant="icon">{icon}</ThemedText>
      <ThemedText variant="strong" tone={selected ? 'primary' : 'text'} align="center" style={styles.label}>
        {label}
      </ThemedText>
      <ThemedText variant="tiny" tone="secondary" align="center" style={styles.line}>
        {text}
      </ThemedText>
    </Card>
  );
}

/**
 * Two half cards take 96% of a row and space-between turns the other 4% into the gap between them.
 * A wide card wraps onto a row of its own, and rowGap keeps the rows apart.
 */
const styles = StyleSheet.create({
  subtitle: { marginTop: space.xs, marginBottom: space.xl },
  cards: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: space.md,
    marginBottom: space.lg,
  },
  choice: { alignItems: 'center' },
  half: { width: '48%' },
  wide: { width: '100%' },
  label: { marginTop: space.xs },
  line: { marginTop: space.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginBottom: space.md },
  continue: { marginTop: space.xl },
});
