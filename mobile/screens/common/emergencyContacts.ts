import { useState } from 'react';
import { MAX_EMERGENCY_CONTACTS, type EmergencyContact, type ErrorCode } from '@kelmora/records';
import { useBusyAction } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import { useEmergencyContacts, useSafetyCalls } from '../../services/safety';

export const contactTexts: Partial<Record<ErrorCode, string>> & { saved: string; failed: string } = {
  contact_incomplete: 'Cada contacto necesita nombre y teléfono',
  saved: 'Contactos de emergencia guardados',
  failed: 'No se pudieron guardar los contactos',
};

/** Another empty row, while there are fewer than three. */
export const withRow = (rows: readonly EmergencyContact[]): EmergencyContact[] =>
  rows.length < MAX_EMERGENCY_CONTACTS ? [...rows, { name: '', phone: '' }] : [...rows];

/** The rows the save sends: fully empty rows are dropped, half-filled ones are the server's to refuse. */
export const contactsToSave = (rows: readonly EmergencyContact[]): EmergencyContact[] =>
  rows.filter((c) => c.name.trim() !== '' || c.phone.trim() !== '');

/** The profile's emergency contacts: the saved ones to start, edited here, saved on their own. */
export function useContactsForm(uid: string | undefined) {
  const { alerts } = usePlatform();
  const calls = useSafetyCalls();
  const saved = useEmergencyContacts(uid);
  // what is typed; null until the person edits, so the saved list shows as it arrives
  const [edited, setEdited] = useState<EmergencyContact[] | null>(null);
  const rows = edited ?? [...saved];
  const save = useBusyAction(async (contacts: EmergencyContact[]) => {
    const done = await calls.saveContacts(contacts);
    if (done.ok) {
      setEdited(null);
      alerts.alert('', contactTexts.saved);
    } else {
      const own = contactTexts[done.error.code];
      alerts.alert(own ? '' : 'Error', own ?? contactTexts.failed);
    }
  });
  return {
    rows,
    canAdd: rows.length < MAX_EMERGENCY_CONTACTS,
    add: () => setEdited(withRow(rows)),
    remove: (index: number) => setEdited(rows.filter((_, i) => i !== index)),
    set: (index: number, field: keyof EmergencyContact, text: string) =>
      setEdited(rows.map((c, i) => (i === index ? { ...c, [field]: text } : c))),
    changed: edited !== null,
    saving: save.busy,
    save: () => save.run(contactsToSave(rows)),
  };
}
