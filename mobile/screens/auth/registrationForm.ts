import {
  readRegistration,
  type BusinessType,
  type ErrorCode,
  type MutationArgs,
  type Registration,
  type Result,
  type Role,
  type VehicleType,
} from '@kelmora/records';

export interface RegistrationForm {
  role: Role | null;
  phone: string;
  vehicleModel: string;
  vehiclePlate: string;
  vehicleType: VehicleType | null;
  cedula: string;
  bank: string;
  pagoMovilPhone: string;
  companyName: string;
  rif: string;
  businessType: BusinessType | null;
}

export const emptyForm = (isAdmin: boolean): RegistrationForm => ({
  role: isAdmin ? 'admin' : null,
  phone: '',
  vehicleModel: '',
  vehiclePlate: '',
  vehicleType: null,
  cedula: '',
  bank: '',
  pagoMovilPhone: '',
  companyName: '',
  rif: '',
  businessType: null,
});

/** What the form says when a check fails, in the order the checks run. */
export const messages: Partial<Record<ErrorCode, string>> = {
  role_required: 'Elige cómo usarás Kelmora',
  phone_required: 'Ingresa tu teléfono',
  vehicle_data_required: 'Completa los datos del vehículo',
  vehicle_type_required: 'Selecciona el tipo de vehículo',
  business_data_required: 'Ingresa el nombre de la empresa y el RIF',
  business_type_required: 'Selecciona el tipo de empresa',
};

/** Every refused registration reads the same, under the title "Error". */
export const REGISTRATION_FAILED = 'No se pudo completar el registro';

/** The form's checks (shared with the server); only the chosen role's fields travel. */
export function checkForm(form: RegistrationForm): Result<Registration> {
  return readRegistration({
    ...form,
    role: form.role ?? undefined,
    vehicleType: form.vehicleType ?? undefined,
    businessType: form.businessType ?? undefined,
  });
}

/** What registration sends: the checked form, and the code of the referral link the app came from. */
export function withReferral(
  registration: Registration,
  referralCode: string | null,
): MutationArgs<'registerAccount'> {
  return referralCode ? { ...registration, referralCode } : registration;
}

/** "¡Hola, " and the first word of the name. */
export const greeting = (name: string): string => `¡Hola, ${name.trim().split(/\s+/)[0] ?? ''}!`;
