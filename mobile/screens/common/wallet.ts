import { useState } from 'react';
import {
  dollarText,
  MAX_AMOUNT,
  MAX_PENDING_RECHARGES,
  MAX_PROOF_IMAGE_CHARS,
  MIN_RECHARGE,
  parseAmountInput,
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
  receiptTooLarge: 'La imagen es demasiado grande. Elige una foto del comprobante más pequeña.',
  receiptUnreadable: 'No se pudo leer la imagen. Elige otra foto del comprobante.',
  sentTitle: 'Solicitud enviada',
  sentMessage: 'El administrador confirmará tu recarga pronto',
  failed: 'No se pudo enviar la solicitud',
  tooManyPending: `Ya tienes ${MAX_PENDING_RECHARGES} recargas pendientes. Espera a que el administrador las revise.`,
  quotaExceeded: 'No queda espacio para más comprobantes en tu cuenta. Escríbenos desde Soporte.',
  loadingPayment: 'Cargando datos de pago...',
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
}

const PAYMENT_FIELDS = [
  ['phone', 'Teléfono: '],
  ['cedula', 'Cédula: '],
  ['bank', 'Banco: '],
  ['name', 'Nombre: '],
] as const satisfies readonly (readonly [keyof PaymentConfig, string])[];

/** The platform's receiving account, one row per field that is filled in; null while there is none. */
export function paymentRows(
  config: Partial<Record<keyof PaymentConfig, unknown>> | null,
): PaymentRow[] | null {
  if (!config) return null;
  return PAYMENT_FIELDS.flatMap(([field, label]) => {
    const value = config[field];
    return typeof value === 'string' && value.trim() !== '' ? [{ label, value }] : [];
  });
}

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
export function useTopUp(): TopUp {
  const { alerts } = usePlatform();
  const calls = useWalletCalls();
  const [amountText, setAmountText] = useState('');
  const [receipt, setReceipt] = useState<Receipt | null>(null);

  const chooseReceipt = usePhotoChooser(MAX_PROOF_IMAGE_CHARS, receiptTexts);
  // a closed picker changes nothing
  const choose = async (source: PhotoSource) => {
    const photo = await chooseReceipt(source);
    if (photo) setReceipt(photo);
  };

  const send = useBusyAction(async (amount: number, screenshot: string) => {
    const sent = await calls.submitRecharge({ amount, screenshot });
    if (sent.ok) {
      alerts.alert(texts.sentTitle, texts.sentMessage);
      setAmountText('');
      setReceipt(null);
      return;
    }
    const own = messages[sent.error.code];
    alerts.alert(own ? '' : 'Error', own ?? texts.failed);
  });

  const submit = () => {
    const amount = parseAmountInput(amountText);
    if (amount === null || amount < MIN_RECHARGE) alerts.alert('', texts.belowMinimum);
    else if (amount > MAX_AMOUNT) alerts.alert('', texts.aboveMaximum);
    else if (!receipt) alerts.alert('', texts.receiptMissing);
    else send.run(amount, receipt.data);
  };

  return {
    amountText,
    setAmountText,
    receipt,
    pickImage: () => void choose('library'),
    takePhoto: () => void choose('camera'),
    removeImage: () => setReceipt(null),
    sending: send.busy,
    canSubmit: amountText !== '' && receipt !== null && !send.busy,
    submit,
  };
}
