import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useBackend } from '../../app/backend';
import type { Theme } from '../../app/theme/makeTheme';
import { useTheme } from '../../app/theme/ThemeProvider';
import { usePlatform } from '../../platform/PlatformContext';
import { BackButton } from './BackButton';
import {
  avatarLetter,
  emptyProfile,
  fieldLimits,
  loadProfile,
  profileChanges,
  type LoadedProfile,
  type ProfileForm,
} from './profileForm';

export function ProfileScreen() {
  const { theme } = useTheme();
  const { alerts } = usePlatform();
  const { auth, db } = useBackend();
  const navigation = useNavigation();
  const uid = auth.currentUser?.uid;
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [profile, setProfile] = useState<LoadedProfile>(emptyProfile);
  const [form, setForm] = useState<ProfileForm>(emptyProfile.form);
  const font = { fontFamily: theme.fontFamily };

  useEffect(() => {
    if (!uid) return;
    let open = true;
    void loadProfile(db, uid).then((loaded) => {
      if (!open) return;
      if (loaded.ok) {
        setProfile(loaded.value);
        setForm(loaded.value.form);
      } else {
        alerts.alert('Error', 'No se pudo cargar el perfil');
      }
      setLoading(false);
    });
    return () => {
      open = false;
    };
  }, [db, uid, alerts]);

  const handleSave = async () => {
    if (form.name.trim() === '') {
      alerts.alert('', 'El nombre es obligatorio');
      return;
    }
    setSaving(true);
    try {
      const saved = await db.call('saveProfile', profileChanges(profile.role, form));
      if (saved.ok) {
        alerts.alert('', 'Perfil actualizado');
        navigation.goBack();
      } else {
        alerts.alert('Error', 'No se pudo guardar');
      }
    } catch {
      alerts.alert('Error', 'No se pudo guardar');
    } finally {
      setSaving(false);
    }
  };

  if (loading) {
    return (
      <View style={[styles.loading, { backgroundColor: theme.background }]} testID="profile-loading">
        <ActivityIndicator size="large" color={theme.primary} />
      </View>
    );
  }

  const field = (
    key: keyof ProfileForm,
    label: string,
    placeholder: string,
    options: { keyboardType?: KeyboardTypeOptions; capitals?: boolean } = {},
  ) => (
    <View style={styles.field}>
      <Text style={[styles.label, font, { color: theme.textSecondary }]}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholder={placeholder}
        placeholderTextColor={theme.textMuted}
        value={form[key]}
        onChangeText={(text) =>
          setForm((f) => ({ ...f, [key]: options.capitals ? text.toUpperCase() : text }))
        }
        keyboardType={options.keyboardType}
        autoCapitalize={options.capitals ? 'characters' : undefined}
        maxLength={fieldLimits[key] ?? undefined}
        style={[
          styles.input,
          font,
          { color: theme.text, backgroundColor: theme.surface, borderColor: theme.border },
        ]}
      />
    </View>
  );

  return (
    <ScrollView
      style={{ backgroundColor: theme.background }}
      contentContainerStyle={styles.content}
      testID="screen-Profile"
      keyboardShouldPersistTaps="handled"
    >
      <BackButton />
      <Text style={[styles.title, font, { color: theme.text }]}>Mi Perfil</Text>

      <View style={styles.avatarBlock}>
        {profile.photo ? (
          <Image source={{ uri: profile.photo }} style={styles.avatar} accessibilityLabel="Foto de perfil" />
        ) : (
          <View style={[styles.avatar, { backgroundColor: theme.primary }]} testID="profile-initial">
            <Text style={[styles.initial, font]}>{avatarLetter(form.name)}</Text>
          </View>
        )}
        <Text style={[styles.email, font, { color: theme.textSecondary }]}>
          {auth.currentUser?.email ?? ''}
        </Text>
      </View>

      <Section theme={theme}>Información personal</Section>
      {field('name', 'Nombre completo', 'Tu nombre')}
      {field('phone', 'Teléfono principal', '0412-1234567', { keyboardType: 'phone-pad' })}

      {profile.role === 'driver' && (
        <>
          <Section theme={theme}>Vehículo</Section>
          {field('vehicleModel', 'Modelo', 'Corolla 2020')}
          {field('vehiclePlate', 'Placa', 'ABC-123', { capitals: true })}
          <Section theme={theme}>Pago Móvil</Section>
          {field('cedula', 'Cédula', 'V-12345678')}
          {field('bank', 'Banco', 'Banesco')}
          {field('pagoMovilPhone', 'Teléfono Pago Móvil', '0412-1234567', { keyboardType: 'phone-pad' })}
        </>
      )}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Guardar cambios"
        accessibilityState={{ disabled: saving, busy: saving }}
        disabled={saving}
        onPress={handleSave}
        style={[styles.save, { backgroundColor: theme.primary }, saving && styles.dimmed]}
      >
        {saving ? (
          <ActivityIndicator color="#FFFFFF" testID="profile-saving" />
        ) : (
          <Text style={[styles.saveText, font]}>Guardar cambios</Text>
        )}
      </Pressable>
    </ScrollView>
  );
}

function Section({ theme, children }: { theme: Theme; children: string }) {
  return <Text style={[styles.section, { color: theme.textSecondary }]}>{children}</Text>;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 20, paddingTop: 48, paddingBottom: 40 },
  title: { fontSize: 28, fontWeight: '700', marginTop: 8 },
  avatarBlock: { alignItems: 'center', marginVertical: 20, gap: 8 },
  avatar: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center' },
  initial: { color: '#FFFFFF', fontSize: 36, fontWeight: '800' },
  email: { fontSize: 14 },
  section: {
    fontSize: 13,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
    marginTop: 20,
    marginBottom: 10,
  },
  field: { marginBottom: 12 },
  label: { fontSize: 13, marginBottom: 6 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 12, fontSize: 16 },
  save: {
    marginTop: 24,
    borderRadius: 12,
    paddingVertical: 16,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 54,
  },
  saveText: { color: '#FFFFFF', fontSize: 17, fontWeight: '700' },
  dimmed: { opacity: 0.6 },
});
