import { useEffect, useState } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useBackend } from '../../backend/BackendProvider';
import { space } from '../../theme/tokens';
import {
  Avatar,
  BackLink,
  BusyOverlay,
  Button,
  Field,
  Screen,
  Section,
  ThemedText,
  useBusyAction,
} from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import {
  avatarLetter,
  emptyProfile,
  fieldLimits,
  loadProfile,
  messages,
  profileChanges,
  type LoadedProfile,
  type ProfileForm,
} from './profileForm';

export function ProfileScreen() {
  const { alerts } = usePlatform();
  const { auth, db } = useBackend();
  const navigation = useNavigation();
  const uid = auth.currentUser?.uid;
  const [loading, setLoading] = useState(true);
  const [profile, setProfile] = useState<LoadedProfile>(emptyProfile);
  const [form, setForm] = useState<ProfileForm>(emptyProfile.form);

  useEffect(() => {
    if (!uid) return;
    let open = true;
    void loadProfile(db, uid).then((loaded) => {
      if (!open) return;
      if (loaded.ok) {
        setProfile(loaded.value);
        setForm(loaded.value.form);
      } else {
        alerts.alert('Error', messages.load_failed);
      }
      setLoading(false);
    });
    return () => {
      open = false;
    };
  }, [db, uid, alerts]);

  const save = useBusyAction(async () => {
    const saved = await db.call('saveProfile', profileChanges(profile.role, form));
    if (!saved.ok) {
      alerts.alert('Error', messages.save_failed);
      return;
    }
    alerts.alert('', messages.saved);
    navigation.goBack();
  });
  const onSave = () => {
    if (form.name.trim() === '') alerts.alert('', messages.name_required);
    else save.run();
  };

  if (loading) return <BusyOverlay variant="solid" testID="profile-loading" />;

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
      onChangeText={(text) => setForm((f) => ({ ...f, [key]: options.capitals ? text.toUpperCase() : text }))}
      keyboardType={options.keyboardType}
      autoCapitalize={options.capitals ? 'characters' : undefined}
      maxLength={fieldLimits[key] ?? undefined}
    />
  );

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
          {auth.currentUser?.email ?? ''}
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

      <Button label="Guardar cambios" busy={save.busy} onPress={onSave} style={styles.save} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: space.sm },
  avatarBlock: { alignItems: 'center', marginTop: space.xl, gap: space.sm },
  save: { marginTop: space.xxl },
});
