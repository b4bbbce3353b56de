/*
 * Lets the signed-in user edit their own profile. useProfile loads the record, holds the edited
 * copy in `form` and saves it, while this screen chooses the fields by role. Emergency contacts
 * are a form apart: they have their own state and save button, so "Guardar cambios" does not cover
 * them.
 */
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useSignedInUser } from '../../services/accounts';
import { space } from '../../theme/tokens';
import { Avatar, BackLink, BusyOverlay, Button, Field, Screen, Section, ThemedText } from '../../components';
import { EmergencyContactsSection } from './EmergencyContactsSection';
import { avatarLetter, fieldLimits, useProfile, type ProfileForm } from './profileForm';

export function ProfileScreen() {
  const navigation = useNavigation();
  const user = useSignedInUser();
  // `profile` is the record and `form` the text being edited, which is why the avatar's letter
  // follows the name as it is typed while the photo and role do not. The callback leaves the
  // screen; useProfile decides when to call it.
  const { loading, profile, form, setField, saving, save } = useProfile(user?.uid, () => navigation.goBack());

  // This return must stay below the hooks, as React needs the same hooks to run on every render.
  if (loading) return <BusyOverlay variant="solid" testID="profile-loading" />;

  // A plain function returning an element, not a component: a component defined in here would be a
  // new type on each render, and its input would remount and lose focus at each key. With
  // `capitals`, "abc-123" is stored as "ABC-123"; the conversion is needed besides
  // `autoCapitalize`, which only steers the keyboard and does not touch pasted text.
  const field = (
    key: keyof ProfileForm,
    label: string,
    placeholder: string,
    options: { keyboardType?: KeyboardTypeOptions; capitals?: boolean } = {},
  ) => (
    <Field
      label={label}
      placeholder={placeholder}
      value={form[key]}
      onChangeText={(text) => setField(key, options.capitals ? text.toUpperCase() : text)}
      keyboardType={options.keyboardType}
      autoCapitalize={options.capitals ? 'characters' : undefined}
      maxLength={fieldLimits[key] ?? undefined}
    />
  );

  // A driver gets the vehicle, payment and contact sections, a passenger only the contacts, and
  // any other role just the personal data.
  return (
    <Screen route="Profile">
      <BackLink />
      <ThemedText variant="title" style={styles.title}>
        Mi Perfil
      </ThemedText>

      <View style={styles.avatarBlock}>
        <Avatar
          photo={profile.photo || undefined}
          letter={avatarLetter(form.name)}
          size={88}
          accessibilityLabel="Foto de perfil"
          testID="profile-initial"
        />
        <ThemedText variant="small" tone="secondary">
          {user?.email ?? ''}
        </ThemedText>
      </View>

      <Section title="Información personal">
        {field('name', 'Nombre completo', 'Tu nombre')}
        {field('phone', 'Teléfono principal', '0412-1234567', { keyboardType: 'phone-pad' })}
      </Section>

      {profile.role === 'driver' && (
        <>
          <Section title="Vehículo">
            {field('vehicleModel', 'Modelo', 'Corolla 2020')}
            {field('vehiclePlate', 'Placa', 'ABC-123', { capitals: true })}
          </Section>
          <Section title="Pago Móvil">
            {field('cedula', 'Cédula', 'V-12345678')}
            {field('bank', 'Banco', 'Banesco')}
            {field('pagoMovilPhone', 'Teléfono Pago Móvil', '0412-1234567', { keyboardType: 'phone-pad' })}
          </Section>
        </>
      )}

      <Button label="Guardar cambios" busy={saving} onPress={save} style={styles.save} />

      {profile.role === 'passenger' || profile.role === 'driver' ? (
        <EmergencyContactsSection uid={user?.uid} />
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: space.sm },
  avatarBlock: { alignItems: 'center', marginTop: space.xl, gap: space.sm },
  save: { marginTop: space.xxl },
});
