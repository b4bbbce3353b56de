/*
 * Feeds the screen where an administrator approves, rejects or suspends drivers. Drivers in review
 * come from their own hook, while the approved and the suspended are read a page at a time into
 * state when their tab is shown. Approval goes through a confirmation alert; rejecting and
 * suspending first park a decision in state until a reason is given. Each route ends in the same
 * busy action, which reports a refusal and rereads the list when a paged tab is open. The texts
 * and labels sit outside the hook as plain values and functions.
 */
import { useCallback, useState } from 'react';
import type { DocSnapshot } from '@kelmora/client';
import { LOG_PAGE, type DriverDocumentKind, type DriverRecord, type ErrorCode } from '@kelmora/records';
import { documentLabels } from '../common/driverDocuments';
import { useBusyAction } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import { useAdminCalls, useDriversInReview } from '../../services/admin';

export type ApprovalTab = 'pending' | 'approved' | 'suspended';

/** The decision a reason is asked for. */
export type Decision = { kind: 'reject' | 'suspend'; driver: DocSnapshot<DriverRecord> };

/** The documents' names as the administrator reads them: the face is the driver's, not the reader's. */
export const reviewLabels: Record<DriverDocumentKind, string> = {
  ...documentLabels,
  face: 'Foto del conductor',
};

/**
 * A type missing from this table gives an empty part, which the vehicle line drops: type "moto"
 * with no model and plate "AB1" reads "Moto · AB1".
 */
const vehicleNames: Record<string, string> = { car: 'Carro', moto: 'Moto' };

/** The driver's vehicle line: type, model and plate. */
export const vehicleLine = (driver: Partial<DriverRecord>): string =>
  [vehicleNames[driver.vehicleType ?? ''] ?? '', driver.vehicleModel ?? '', driver.vehiclePlate ?? '']
    .filter((part) => part !== '')
    .join(' · ');

/**
 * Decisions look their refusal up here by error code and fall back to `failed` when the code has
 * no words of its own; `listFailed` is used for page reads alone.
 */
export const approvalTexts: Partial<Record<ErrorCode, string>> & Record<string, string> = {
  documents_missing: 'Este conductor aún no envió todas sus fotos',
  wrong_approval: 'Otro administrador ya decidió sobre este conductor',
  failed: 'No se pudo guardar la decisión',
  listFailed: 'No se pudo cargar la lista',
};

/** What asking for a reason says, by decision. */
export function reasonAsk(decision: Decision) {
  // `||` rather than `??`, so that an empty name also falls back to the general wording.
  const name = decision.driver.data.name || 'este conductor';
  return decision.kind === 'reject'
    ? {
        title: 'Rechazar conductor',
        text: `Escribe el motivo: ${name} lo verá en su teléfono.`,
        label: 'Motivo',
        confirm: 'Rechazar',
        destructive: true,
      }
    : {
        title: 'Suspender conductor',
        text: `${name} quedará desconectado de inmediato y verá el motivo.`,
        label: 'Motivo',
        confirm: 'Suspender',
        destructive: true,
      };
}

/** Drivers to review, the approved and the suspended, and the decisions on them. */
export function useDriverApprovals() {
  const { alerts } = usePlatform();
  const calls = useAdminCalls();
  const pending = useDriversInReview().value;
  const [tab, setTab] = useState<ApprovalTab>('pending');
  // A list has no key here until its first page arrives; `listed` shows it as empty until then.
  const [pages, setPages] = useState<Partial<Record<'approved' | 'suspended', DocSnapshot<DriverRecord>[]>>>(
    {},
  );
  // One flag serves both paged tabs and describes the page read last; the pending tab never
  // reports more.
  const [more, setMore] = useState(false);
  const [deciding, setDeciding] = useState<Decision | null>(null);

  // Without `after` this reads the first page, with it the page following that driver id. A failed
  // read leaves the entries already held in place.
  const read = useBusyAction(async (list: 'approved' | 'suspended', after?: string) => {
    const page = await calls.readDriversPage(list, after);
    if (!page.ok) {
      alerts.alert('Error', approvalTexts.listFailed);
      return;
    }
    // A first page replaces the list and a later one is added to its end, so rereading from the
    // start cannot duplicate drivers but does drop the older pages loaded before.
    setPages((before) => ({ ...before, [list]: [...(after ? (before[list] ?? []) : []), ...page.value] }));
    // A full page is taken to mean that more may follow. When the total is an exact multiple of
    // `LOG_PAGE`, one further read comes back empty and turns this off.
    setMore(page.value.length === LOG_PAGE);
  });
  const readPage = read.run;
  // Choosing a paged tab reads its first page every time, even when it was loaded before; the
  // entries held from earlier stay listed until the answer arrives.
  const show = useCallback(
    (next: ApprovalTab) => {
      setTab(next);
      if (next !== 'pending') readPage(next);
    },
    [readPage],
  );

  // Takes the call as a function, so that approving, rejecting and suspending share one busy flag
  // and one way of handling the answer.
  const decide = useBusyAction(async (run: () => Promise<{ ok: boolean; error?: { code: ErrorCode } }>) => {
    const done = await run();
    // a refusal other than another administrator's decision keeps the reason typed for another try
    if (done.ok || done.error?.code === 'wrong_approval') setDeciding(null);
    // On the pending tab nothing is read again, because that list comes from `useDriversInReview`
    // and not from `pages`.
    if (!done.ok) alerts.alert('Error', approvalTexts[done.error?.code ?? 'failed'] ?? approvalTexts.failed);
    else if (tab !== 'pending') readPage(tab);
  });

  return {
    tab,
    show,
    pending,
    listed: tab === 'pending' ? pending : (pages[tab] ?? []),
    more: tab !== 'pending' && more,
    loading: read.busy,
    // The last loaded driver's id is the cursor. With nothing loaded it is undefined, which makes
    // this a first-page read.
    loadMore: () => tab !== 'pending' && readPage(tab, pages[tab]?.at(-1)?.id),
    busy: decide.busy,
    approve: (driver: DocSnapshot<DriverRecord>) =>
      alerts.alert(
        'Aprobar conductor',
        `¿Aprobar a ${driver.data.name || 'este conductor'}? Podrá conectarse y recibir viajes.`,
        [
          { text: 'Cancelar', style: 'cancel' },
          { text: 'Aprobar', onPress: () => decide.run(() => calls.approveDriver(driver.id)) },
        ],
      ),
    deciding,
    ask: setDeciding,
    cancelDecision: () => setDeciding(null),
    // Does nothing unless `ask` has set a decision. The reason is passed on as typed, and the
    // decision stays in state until `decide` has its answer.
    confirm: (reason: string) => {
      if (!deciding) return;
      const { kind, driver } = deciding;
      decide.run(() =>
        kind === 'reject' ? calls.rejectDriver(driver.id, reason) : calls.suspendDriver(driver.id, reason),
      );
    },
  };
}
