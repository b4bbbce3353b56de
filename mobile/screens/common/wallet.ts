import { useState } from 'react';
import {
  dollarText,
  MAX_AMOUNT,
  MAX_PENDING_RECHARGES,
  MAX_PROOF_IMAGE_CHARS,
  MIN_RECHARGE,
  moneyText,
  parseAmountInput,
  PAYMENT_REFERENCE,
  rechargeFigures,
  roundCents,
  type ErrorCode,
  type PaymentConfig,
} from '@kelmora/records';
import { useBusyAction } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import { bolivarText } from '../../services/bolivars';
import { usePhotoChooser, type Photo, type PhotoSource, type PhotoTexts } from '../../services/photos';
import { useWalletCalls } from '../../services/wallet';

export const texts = {
  photosRefused: 'Necesitamos acceso a tus fotos',
  cameraRefused: 'Necesitamos acceso a la cámara',
  belowMinimum: `El monto mínimo de recarga es $${MIN_RECHARGE}`,
  aboveMaximum: `El monto máximo de recarga es ${dollarText(MAX_AMOUNT)}`,
  receiptMissing: 'Sube el comprobante de pago',
  referenceInvalid: 'La referencia son los números del comprobante: de 4 a 20 dígitos.',
  receiptTooLarge: 'La imagen es demasiado grande. Elige una foto del comprobante más pequeña.',
  receiptUnreadable: 'No se pudo leer la imagen. Elige otra foto del comprobante.',
  sentTitle: 'Solicitud enviada',
  sentMessage: 'El administrador confirmará tu recarga pronto',
  failed: 'No se pudo enviar la solicitud',
  tooManyPending: `Ya tienes ${MAX_PENDING_RECHARGES} recargas pendientes. Espera a que el administrador las revise.`,
  quotaExceeded: 'No queda espacio para más comprobantes en tu cuenta. Escríbenos desde Soporte.',
  loadingPayment: 'Cargando datos de pago...',
  noPayment:
    'Las recargas aún no están disponibles: el administrador todavía no ha registrado los datos de Pago Móvil. Escríbenos desde Soporte para recargar.',
  suggested: 'Monto sugerido: después de la comisión cubre lo que te falta.',
} as const;

/** Refusals that say what to change, shown as notices; any other code is the "Error" alert. */
export const messages: Partial<Record<ErrorCode, string>> = {
  amount_below_minimum: texts.belowMinimum,
  too_many_pending_recharges: texts.tooManyPending,
  receipt_quota_exceeded: texts.quotaExceeded,
};

export interface PaymentRow {
  label: string;
  value: string;
  /** How its copy button names it; null: typed by no one, so not copied. */
  copied: string | null;
}

const PAYMENT_FIELDS = [
  ['phone', 'Teléfono: ', 'teléfono'],
  ['cedula', 'Cédula: ', 'cédula'],
  ['bank', 'Banco: ', 'banco'],
  ['name', 'Nombre: ', null],
] as const satisfies readonly (readonly [keyof PaymentConfig, string, string | null])[];

/** The platform's receiving account, one row per field that is filled in; null while there is none. */
export function paymentRows(
  config: Partial<Record<keyof PaymentConfig, unknown>> | null,
): PaymentRow[] | null {
  if (!config) return null;
  return PAYMENT_FIELDS.flatMap(([field, label, copied]) => {
    const value = config[field];
    return typeof value === 'string' && value.trim() !== '' ? [{ label, value, copied }] : [];
  });
}

/** What the card of the receiving account says: its rows, that they are coming, or that there are none yet. */
export type PaymentCard = { rows: PaymentRow[] } | { text: string };

export function paymentCard(
  config: Partial<Record<keyof PaymentConfig, unknown>> | null,
  loading: boolean,
): PaymentCard {
  const rows = paymentRows(config);
  if (rows && rows.length > 0) return { rows };
  return { text: loading ? texts.loadingPayment : texts.noPayment };
}

/** The amount field's first text: the suggested top-up, when the wallet was opened with one. */
export const suggestedAmountText = (amount: number | undefined): string =>
  amount !== undefined && Number.isFinite(amount) && amount > 0 ? moneyText(amount) : '';

export interface RechargeBreakdown {
  amount: string;
  commission: string;
  net: string;
  /** "Pagas Bs. …", while a rate is known. */
  bolivars: string | null;
}

/**
 * What a typed amount comes to, while it reads as more than 0. The commission shown is what the
 * rounded net leaves of the rounded amount, so the three figures always add up.
 */
export function rechargeBreakdown(amountText: string, rate: number | null): RechargeBreakdown | null {
  const amount = parseAmountInput(amountText);
  if (amount === null || amount <= 0) return null;
  const { netAmount } = rechargeFigures(amount);
  return {
    amount: dollarText(amount),
    commission: `-${dollarText(roundCents(amount) - roundCents(netAmount))}`,
    net: dollarText(netAmount),
    bolivars: rate === null ? null : `Pagas ${bolivarText(amount, rate)}`,
  };
}

/** The receipt's photo as the request carries it. */
export type Receipt = Photo;

const receiptTexts: PhotoTexts = {
  photosRefused: texts.photosRefused,
  cameraRefused: texts.cameraRefused,
  unreadable: texts.receiptUnreadable,
  tooLarge: texts.receiptTooLarge,
};

export interface TopUp {
  amountText: string;
  setAmountText(text: string): void;
  /** The Pago Móvil reference printed on the receipt; optional. */
  reference: string;
  setReference(text: string): void;
  receipt: Receipt | null;
  pickImage(): void;
  takePhoto(): void;
  removeImage(): void;
  sending: boolean;
  /** The request can be pressed: an amount is typed, a receipt is chosen, nothing is being sent. */
  canSubmit: boolean;
  submit(): void;
}

/** The top-up form: the amount, the receipt, and the request. */
export function useTopUp(suggested: number | undefined): TopUp {
  const { alerts } = usePlatform();
  const calls = useWalletCalls();
  const [amountText, setAmountText] = useState(() => suggestedAmountText(suggested));
  // opened again with another suggestion: it replaces what was typed
  const [lastSuggested, setLastSuggested] = useState(suggested);
  if (suggested !== lastSuggested) {
    setLastSuggested(suggested);
    if (suggested !== undefined) setAmountText(suggestedAmountText(suggested));
  }
  const [receipt, setReceipt] = useState<Receipt | null>(null);
  const [reference, setReference] = useState('');

  const chooseReceipt = usePhotoChooser(MAX_PROOF_IMAGE_CHARS, receiptTexts);
  // a closed picker changes nothing
  const choose = async (source: PhotoSource) => {
    const photo = await chooseReceipt(source);
    if (photo) setReceipt(photo);
  };

  const send = useBusyAction(async (amount: number, screenshot: string, typed: string) => {
    const sent = await calls.submitRecharge({ amount, screenshot, ...(typed ? { reference: typed } : {}) });
    if (sent.ok) {
      alerts.alert(texts.sentTitle, texts.sentMessage);
      setAmountText('');
      setReceipt(null);
      setReference('');
      return;
    }
    const own = messages[sent.error.code];
    alerts.alert(own ? '' : 'Error', own ?? texts.failed);
  });

  const submit = () => {
    const amount = parseAmountInput(amountText);
    // "Ref. 0045-12" as printed reads as its digits
    const typedReference = reference.replace(/[\s.-]/g, '').replace(/^ref/i, '');
    if (amount === null || amount < MIN_RECHARGE) alerts.alert('', texts.belowMinimum);
    else if (amount > MAX_AMOUNT) alerts.alert('', texts.aboveMaximum);
    else if (!receipt) alerts.alert('', texts.receiptMissing);
    else if (typedReference !== '' && !PAYMENT_REFERENCE.test(typedReference))
      alerts.alert('', texts.referenceInvalid);
    else send.run(amount, receipt.data, typedReference);
  };

  return {
    amountText,
    setAmountText,
    reference,
    setReference,
    receipt,
    pickImage: () => void choose('library'),
    takePhoto: () => void choose('camera'),
    removeImage: () => setReceipt(null),
    sending: send.busy,
    canSubmit: amountText !== '' && receipt !== null && !send.busy,
    submit,
  };
}
