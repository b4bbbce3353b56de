import { useCallback, useEffect, useState } from 'react';
import type { KeyboardTypeOptions } from 'react-native';
import {
  type AdminRef,
  type PaymentConfig,
  type PricingConfig,
  type SavePaymentArgs,
  type SavePricingArgs,
} from '@kelmora/records';
import { useBusyAction } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import { useAdminCalls } from '../../services/admin';

export type TariffKey = keyof SavePricingArgs;
export type PaymentKey = 'phone' | 'cedula' | 'bank' | 'name';

export const tariffRows: readonly { key: TariffKey; label: string; description: string; suffix: string }[] = [
  {
    key: 'driverCommission',
    label: 'Comisión conductores',
    description: 'Porcentaje que retiene la plataforma de cada viaje',
    suffix: '%',
  },
  {
    key: 'commerceCommission',
    label: 'Comisión comercios',
    description: 'Porcentaje sobre ventas de comercios afiliados',
    suffix: '%',
  },
  {
    key: 'pricePerKmMoto',
    label: 'Precio por km — Moto',
    description: 'Tarifa base por kilómetro en moto',
    suffix: '$',
  },
  {
    key: 'pricePerKmCar',
    label: 'Precio por km — Carro',
    description: 'Tarifa base por kilómetro en carro',
    suffix: '$',
  },
];

export const paymentRows: readonly {
  key: PaymentKey;
  label: string;
  placeholder: string;
  keyboard: KeyboardTypeOptions;
  maxLength: number;
}[] = [
  { key: 'phone', label: 'Teléfono', placeholder: '0414-1234567', keyboard: 'phone-pad', maxLength: 64 },
  { key: 'cedula', label: 'Cédula', placeholder: 'V-12345678', keyboard: 'default', maxLength: 64 },
  { key: 'bank', label: 'Banco', placeholder: 'Venezuela (0102)', keyboard: 'default', maxLength: 200 },
  { key: 'name', label: 'Nombre titular', placeholder: 'María Pérez', keyboard: 'default', maxLength: 200 },
];

export const messages = {
  loadFailed: 'No se pudo cargar la configuración',
  invalidTitle: 'Valor inválido',
  invalidRate: 'La tasa debe ser un número positivo.',
  pricingSaved: 'Precios guardados correctamente',
  pricingFailed: 'No se pudo guardar',
  rateFailed: 'No se pudo guardar la tasa',
  requiredTitle: 'Campos requeridos',
  required: 'Teléfono, cédula y banco son obligatorios.',
  paymentSaved: 'Datos de Pago Móvil guardados',
  paymentFailed: 'No se pudo guardar los datos de pago',
} as const;

/** The leading decimal number of a text ("12abc" is 12); null when it starts with none. */
export function readDecimal(text: string): number | null {
  const n = Number.parseFloat(text);
  return Number.isFinite(n) ? n : null;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; title: string; message: string };

/** The four tariffs, or the first row that is not a number of at least 0 (0 itself is fine). */
export function checkTariffs(texts: Record<TariffKey, string>): Checked<SavePricingArgs> {
  const value = {} as SavePricingArgs;
  for (const row of tariffRows) {
    const n = readDecimal(texts[row.key]);
    if (n === null || n < 0)
      return {
        ok: false,
        title: messages.invalidTitle,
        message: `"${row.label}" debe ser un número positivo.`,
      };
    value[row.key] = n;
  }
  return { ok: true, value };
}

export function checkRate(text: string): Checked<number> {
  const n = readDecimal(text);
  return n === null || n <= 0
    ? { ok: false, title: messages.invalidTitle, message: messages.invalidRate }
    : { ok: true, value: n };
}

/** The details trimmed; the holder's name may be empty, the other three may not. */
export function checkPayment(texts: Record<PaymentKey, string>): Checked<SavePaymentArgs> {
  const [phone, cedula, bank, name] = [texts.phone, texts.cedula, texts.bank, texts.name].map((t) =>
    t.trim(),
  );
  if (!phone || !cedula || !bank)
    return { ok: false, title: messages.requiredTitle, message: messages.required };
  return { ok: true, value: { phone: phone!, cedula: cedula!, bank: bank!, name: name! } };
}

export const rateConfirmation = (rate: number) => `Tasa BCV actualizada: Bs. ${rate.toFixed(2)}`;

/** A save time as the phone's Spanish date and time. */
export const savedTime = (iso: string) =>
  new Date(iso).toLocaleString('es', { dateStyle: 'short', timeStyle: 'short' });

const numberText = (value: unknown) => (typeof value === 'number' ? String(value) : '');
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export interface RateSave {
  at: string;
  by: AdminRef | null;
}

export interface TablesForm {
  tariffs: Record<TariffKey, string>;
  rate: string;
  rateSaved: RateSave | null;
  payment: Record<PaymentKey, string>;
}

/** What the fields show of the stored documents; absent documents and fields show empty. */
export function formOf(pricing: PricingConfig | null, payment: PaymentConfig | null): TablesForm {
  const rateKept = typeof pricing?.bcvRate === 'number' && pricing.bcvRate !== 0;
  return {
    tariffs: {
      driverCommission: numberText(pricing?.driverCommission),
      commerceCommission: numberText(pricing?.commerceCommission),
      pricePerKmMoto: numberText(pricing?.pricePerKmMoto),
      pricePerKmCar: numberText(pricing?.pricePerKmCar),
    },
    rate: rateKept ? String(pricing.bcvRate) : '',
    rateSaved:
      rateKept && pricing.bcvRateUpdatedAt
        ? { at: pricing.bcvRateUpdatedAt, by: pricing.bcvRateUpdatedBy ?? null }
        : null,
    payment: {
      phone: text(payment?.phone),
      cedula: text(payment?.cedula),
      bank: text(payment?.bank),
      name: text(payment?.name),
    },
  };
}

const EMPTY = formOf(null, null);

/** The two documents, read once; the typed values, kept through saves; one busy save per section. */
export function useTables() {
  const calls = useAdminCalls();
  const { alerts } = usePlatform();
  const [loading, setLoading] = useState(true);
  const [form, setForm] = useState<TablesForm>(EMPTY);

  useEffect(() => {
    let open = true;
    void calls.readConfig().then(([pricing, payment]) => {
      if (!open) return;
      if (pricing.ok && payment.ok) setForm(formOf(pricing.value?.data ?? null, payment.value?.data ?? null));
      else alerts.alert('Error', messages.loadFailed);
      setLoading(false);
    });
    return () => {
      open = false;
    };
  }, [calls, alerts]);

  const refuse = useCallback(
    (checked: { title: string; message: string }) => alerts.alert(checked.title, checked.message),
    [alerts],
  );

  const pricing = useBusyAction(
    useCallback(
      async (tariffs: SavePricingArgs) => {
        const saved = await calls.savePricing(tariffs);
        if (saved.ok) alerts.alert('', messages.pricingSaved);
        else alerts.alert('Error', messages.pricingFailed);
      },
      [calls, alerts],
    ),
  );
  const rate = useBusyAction(
    useCallback(
      async (bcvRate: number) => {
        const saved = await calls.saveBcvRate(bcvRate);
        if (!saved.ok) {
          alerts.alert('Error', messages.rateFailed);
          return;
        }
        setForm((f) => ({
          ...f,
          rateSaved: { at: saved.value.bcvRateUpdatedAt, by: saved.value.bcvRateUpdatedBy },
        }));
        alerts.alert('', rateConfirmation(bcvRate));
      },
      [calls, alerts],
    ),
  );
  const payment = useBusyAction(
    useCallback(
      async (details: SavePaymentArgs) => {
        const saved = await calls.savePayment(details);
        if (saved.ok) alerts.alert('', messages.paymentSaved);
        else alerts.alert('Error', messages.paymentFailed);
      },
      [calls, alerts],
    ),
  );

  const run = <T>(checked: Checked<T>, save: { run(value: T): void }) =>
    checked.ok ? save.run(checked.value) : refuse(checked);

  return {
    loading,
    form,
    setTariff: (key: TariffKey, value: string) =>
      setForm((f) => ({ ...f, tariffs: { ...f.tariffs, [key]: value } })),
    setRate: (value: string) => setForm((f) => ({ ...f, rate: value })),
    setPayment: (key: PaymentKey, value: string) =>
      setForm((f) => ({ ...f, payment: { ...f.payment, [key]: value } })),
    savingPricing: pricing.busy,
    savingRate: rate.busy,
    savingPayment: payment.busy,
    savePricing: () => run(checkTariffs(form.tariffs), pricing),
    saveBcvRate: () => run(checkRate(form.rate), rate),
    savePayment: () => run(checkPayment(form.payment), payment),
  };
}
