import { useEffect, useState } from 'react';
import { accountFieldChars, type SaveProfileArgs } from '@kelmora/records';
import { useBusyAction } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import { useAccountCalls, type AccountRecords } from '../../services/accounts';

export interface ProfileForm {
  name: string;
  phone: string;
  vehicleModel: string;
  vehiclePlate: string;
  cedula: string;
  bank: string;
  pagoMovilPhone: string;
}

export interface LoadedProfile {
  /** The `role` of the user's record; null without a record. */
  role: string | null;
  photo: string;
  form: ProfileForm;
}

/** What the screen says of each outcome; every refused read or save reads the same. */
export const messages = {
  load_failed: 'No se pudo cargar el perfil',
  save_failed: 'No se pudo guardar',
  name_required: 'El nombre es obligatorio',
  saved: 'Perfil actualizado',
} as const;

export const emptyProfile: LoadedProfile = {
  role: null,
  photo: '',
  form: { name: '', phone: '', vehicleModel: '', vehiclePlate: '', cedula: '', bank: '', pagoMovilPhone: '' },
};

/** The longest text each field takes, as the save accepts it. */
export const fieldLimits: Record<keyof ProfileForm, number> = accountFieldChars;

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The form as the records hold it; absent records and fields read as empty. */
export function profileOf({ user, driver }: AccountRecords): LoadedProfile {
  const form = { ...emptyProfile.form, name: textOf(user?.name), phone: textOf(user?.phone) };
  const role = user ? textOf(user.role) || null : null;
  const loaded: LoadedProfile = { role, photo: textOf(user?.photo), form };
  if (role !== 'driver') return loaded;
  return {
    ...loaded,
    form: {
      ...form,
      cedula: textOf(driver?.cedula),
      bank: textOf(driver?.bank),
      pagoMovilPhone: textOf(driver?.pagoMovilPhone),
      vehicleModel: textOf(driver?.vehicleModel),
      vehiclePlate: textOf(driver?.vehiclePlate),
    },
  };
}

export interface Profile {
  loading: boolean;
  profile: LoadedProfile;
  form: ProfileForm;
  setField(key: keyof ProfileForm, text: string): void;
  saving: boolean;
  /** Saves what is typed, then goes back; a name is required. */
  save(): void;
}

/** The profile screen's state: the records read once at opening, the typed form, and the save. */
export function useProfile(uid: string | undefined, done: () => void): Profile {
  const { alerts } = usePlatform();
  const calls = useAccountCalls();
  const [loading, setLoading] = useState(true);
  const [profile, setProfile] = useState<LoadedProfile>(emptyProfile);
  const [form, setForm] = useState<ProfileForm>(emptyProfile.form);

  useEffect(() => {
    if (!uid) return;
    let open = true;
    void calls.readAccount(uid).then((read) => {
      if (!open) return;
      if (read.ok) {
        const loaded = profileOf(read.value);
        setProfile(loaded);
        setForm(loaded.form);
      } else {
        alerts.alert('Error', messages.load_failed);
      }
      setLoading(false);
    });
    return () => {
      open = false;
    };
  }, [calls, uid, alerts]);

  const saving = useBusyAction(async () => {
    const saved = await calls.saveProfile(profileChanges(profile.role, form));
    if (!saved.ok) {
      alerts.alert('Error', messages.save_failed);
      return;
    }
    alerts.alert('', messages.saved);
    done();
  });

  return {
    loading,
    profile,
    form,
    setField: (key, text) => setForm((f) => ({ ...f, [key]: text })),
    saving: saving.busy,
    save: () => {
      if (form.name.trim() === '') alerts.alert('', messages.name_required);
      else saving.run();
    },
  };
}

/** What the save sends, as typed; the server puts the main phone in place of an empty Pago Móvil phone. */
export function profileChanges(role: string | null, form: ProfileForm): SaveProfileArgs {
  const personal = { name: form.name, phone: form.phone };
  if (role !== 'driver') return personal;
  const { vehicleModel, vehiclePlate, cedula, bank, pagoMovilPhone } = form;
  return { ...personal, vehicleModel, vehiclePlate, cedula, bank, pagoMovilPhone };
}

/** The avatar's letter: the name's first letter in capitals, "?" while there is none. */
export function avatarLetter(name: string): string {
  const [first] = Array.from(name.trim());
  return first ? first.toUpperCase() : '?';
}
