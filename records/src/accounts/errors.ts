/**
 * Lists the account refusal codes once; the union type derives from it, so new codes go here.
 */
export const accountErrorCodes = [
  'already_registered',
  'not_registered',
  'role_required',
  'phone_required',
  'vehicle_data_required',
  'vehicle_type_required',
  'business_data_required',
  'business_type_required',
  'admin_not_allowed',
  'name_required',
] as const;
export type AccountErrorCode = (typeof accountErrorCodes)[number];
