import { accountFieldChars, docs, type Failure, type Result, type SaveProfileArgs } from '@kelmora/records';
import type { DbHandle } from '../../backend/BackendProvider';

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

/** `users/{uid}`, then, for a driver, `drivers/{uid}`; absent records and fields read as empty. */
export async function loadProfile(db: Pick<DbHandle, 'get'>, uid: string): Promise<Result<LoadedProfile>> {
  const refused = (error: Failure): Result<LoadedProfile> => ({ ok: false, error });
  const user = await db.get(docs.user(uid));
  if (!user.ok) return refused(user.error);
  const data = user.value?.data;
  const role = user.value ? textOf(data?.role) || null : null;
  const loaded: LoadedProfile = {
    role,
    photo: textOf(data?.photo),
    form: { ...emptyProfile.form, name: textOf(data?.name), phone: textOf(data?.phone) },
  };
  if (role !== 'driver') return { ok: true, value: loaded };
  const driver = await db.get(docs.driver(uid));
  if (!driver.ok) return refused(driver.error);
  const d = driver.value?.data;
  return {
    ok: true,
    value: {
      ...loaded,
      form: {
        ...loaded.form,
        cedula: textOf(d?.cedula),
        bank: textOf(d?.bank),
        pagoMovilPhone: textOf(d?.pagoMovilPhone),
        vehicleModel: textOf(d?.vehicleModel),
        vehiclePlate: textOf(d?.vehiclePlate),
      },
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
