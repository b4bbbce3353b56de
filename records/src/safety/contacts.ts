/** A passenger's people to call: at most three, each a name and a phone. */
export const MAX_EMERGENCY_CONTACTS = 3;

export interface EmergencyContact {
  name: string;
  phone: string;
}
