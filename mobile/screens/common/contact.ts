import { contactPhone, type JobContactsRecord, type JobParty } from '@kelmora/records';

/** Venezuela's country code, for phones written the national way ("0414-1234567"). */
const COUNTRY_CODE = '58';

/** How to reach a party: the phone's dialler and WhatsApp, by address. */
export interface ContactLinks {
  call: string;
  whatsApp: string;
}

/** A national number written without its leading 0: an area or mobile code (2xx, 4xx) and seven digits. */
const NATIONAL_WITHOUT_ZERO = /^[24]\d{9}$/;

/**
 * The dialler and WhatsApp addresses of a phone as people write it: spaces, dashes and brackets
 * go; a national number ("0414…", or "414…" without its 0) gets the country code WhatsApp needs,
 * which would otherwise read its first digits as another country's; null for a phone with no digits.
 */
export function contactLinks(phone: string | undefined): ContactLinks | null {
  const written = contactPhone(phone);
  if (!written) return null;
  const digits = written.replace(/\D/g, '');
  if (digits === '') return null;
  const plus = written.trim().startsWith('+');
  if (!plus && NATIONAL_WITHOUT_ZERO.test(digits))
    return { call: `tel:0${digits}`, whatsApp: `https://wa.me/${COUNTRY_CODE}${digits}` };
  const international = plus ? digits : digits.startsWith('0') ? `${COUNTRY_CODE}${digits.slice(1)}` : digits;
  return {
    call: `tel:${plus ? '+' : ''}${digits}`,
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
