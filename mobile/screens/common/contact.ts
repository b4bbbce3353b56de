import { contactPhone, type JobContactsRecord, type JobParty } from '@kelmora/records';

/** Venezuela's country code, for phones written the national way ("0414-1234567"). */
const COUNTRY_CODE = '58';

/** How to reach a party: the phone's dialler and WhatsApp, by address. */
export interface ContactLinks {
  call: string;
  whatsApp: string;
}

/**
 * The dialler and WhatsApp addresses of a phone as people write it: spaces, dashes and brackets
 * go; a national number ("0414…") gets the country code WhatsApp needs; null for a phone with no
 * digits.
 */
export function contactLinks(phone: string | undefined): ContactLinks | null {
  const written = contactPhone(phone);
  if (!written) return null;
  const digits = written.replace(/\D/g, '');
  if (digits === '') return null;
  const international = written.trim().startsWith('+')
    ? digits
    : digits.startsWith('0')
      ? `${COUNTRY_CODE}${digits.slice(1)}`
      : digits;
  return {
    call: `tel:${written.trim().startsWith('+') ? '+' : ''}${digits}`,
    whatsApp: `https://wa.me/${international}`,
  };
}

/** The links to one party of the job, from its contact record; null while there is none to call. */
export const partyLinks = (contacts: JobContactsRecord | null, party: JobParty): ContactLinks | null =>
  contactLinks(contacts?.phones[party]);

/** Said when the phone has no app for the address (no dialler on a tablet, no WhatsApp). */
export const NO_APP = {
  call: 'Este teléfono no puede hacer llamadas',
  whatsApp: 'WhatsApp no está instalado en este teléfono',
} as const;
