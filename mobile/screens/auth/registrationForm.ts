import {
  readRegistration,
  type AccountField,
  type BusinessType,
  type DriverDocumentKind,
  type ErrorCode,
  type Failure,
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

/** A refused registration, under the title "Error"; it names the field the server refused when it is one. */
export const REGISTRATION_FAILED = 'No se pudo completar el registro';

/** The administrator's form was refused for this account: it goes back to the normal roles. */
export const ADMIN_NOT_ALLOWED =
  'Esta cuenta no está autorizada para registrarse como administrador. Elige cómo usarás Kelmora.';

/** Each field's visible label, also how a refusal names it. */
export const fieldLabels: Record<Exclude<AccountField, 'name'>, string> = {
  phone: 'Teléfono',
  companyName: 'Nombre de la empresa',
  rif: 'RIF',
  vehicleModel: 'Modelo',
  vehiclePlate: 'Placa',
  cedula: 'Cédula',
  bank: 'Banco',
  pagoMovilPhone: 'Teléfono Pago Móvil',
};

const labelOf = (field: string | undefined): string | undefined =>
  field !== undefined && Object.hasOwn(fieldLabels, field)
    ? fieldLabels[field as keyof typeof fieldLabels]
    : undefined;

export function refusalText(error: Failure): string {
  if (error.code === 'admin_not_allowed') return ADMIN_NOT_ALLOWED;
  const label = error.code === 'invalid_argument' ? labelOf(error.field) : undefined;
  return label ? `${REGISTRATION_FAILED}: revisa el campo "${label}".` : REGISTRATION_FAILED;
}

/** Plates and RIFs are written in capitals, as typed. */
export const inCapitals: ReadonlySet<keyof RegistrationForm> = new Set(['vehiclePlate', 'rif']);

/** The form's checks (shared with the server); only the chosen role's fields travel. */
export function checkForm(form: RegistrationForm): Result<Registration> {
  return readRegistration({
    ...form,
    role: form.role ?? undefined,
    vehicleType: form.vehicleType ?? undefined,
    businessType: form.businessType ?? undefined,
  });
}

/** A driver registers with the three document photos; what they send, or null while one is missing. */
export function documentsToSend(
  photos: Partial<Record<DriverDocumentKind, { data: string }>>,
): Record<DriverDocumentKind, string> | null {
  const { face, licence, registration } = photos;
  return face && licence && registration
    ? { face: face.data, licence: licence.data, registration: registration.data }
    : null;
}

/** "¡Hola, " and the first word of the name. */
export const greeting = (name: string): string => `¡Hola, ${name.trim().split(/\s+/)[0] ?? ''}!`;
