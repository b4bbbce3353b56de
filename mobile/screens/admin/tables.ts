import { useCallback, useEffect, useState } from 'react';
import type { KeyboardTypeOptions } from 'react-native';
import {
  dollarText,
  dayTimeText,
  failureDetails,
  tariffsOf,
  type AdminRef,
  type Failure,
  type PaymentConfig,
  type PricingConfig,
  type SavePaymentArgs,
  type SavePricingArgs,
} from '@kelmora/records';
import { useBusyAction } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import { useAdminCalls } from '../../services/admin';

/**
 * Taken from the save arguments, so the rows, the form's texts and the call's payload share one
 * set of keys.
 */
export type TariffKey = keyof SavePricingArgs;
export type PaymentKey = 'phone' | 'cedula' | 'bank' | 'name';

export const tariffRows: readonly { key: TariffKey; label: string; description: string; suffix: string }[] = [
  {
    key: 'driverCommission',
    label: 'Comisión conductores',
    description:
      'Porcentaje que se cobra en cada retiro de un conductor; baja 1 punto por cada 15 referidos, hasta 10%',
    suffix: '%',
  },
  {
    key: 'commerceCommission',
    label: 'Comisión comercios',
    description: 'Porcentaje que se cobra en cada retiro de un comercio afiliado',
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
  // examples say so, so that an empty field never reads as a saved one
  { key: 'phone', label: 'Teléfono', placeholder: 'Ej: 0414-1234567', keyboard: 'phone-pad', maxLength: 64 },
  { key: 'cedula', label: 'Cédula', placeholder: 'Ej: V-12345678', keyboard: 'default', maxLength: 64 },
  { key: 'bank', label: 'Banco', placeholder: 'Ej: Venezuela (0102)', keyboard: 'default', maxLength: 200 },
  {
    key: 'name',
    label: 'Nombre titular',
    placeholder: 'Ej: María Pérez',
    keyboard: 'default',
    maxLength: 200,
  },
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
  tariffsUnsaved: 'Aún no se han guardado tarifas: rigen los valores por defecto.',
  rateUnset: 'Aún no hay tasa manual: se usa la tasa oficial del BCV.',
  paymentUnset: 'Aún no se han guardado: los pasajeros no pueden recargar hasta entonces.',
  /** In a figure's field while it holds nothing: plainly no value, never a grey figure. */
  noValue: 'Sin valor',
} as const;

/** The leading decimal number of a text ("12abc" is 12); null when it starts with none. */
export function readDecimal(text: string): number | null {
  const n = Number.parseFloat(text);
  // Turns away the NaN that parseFloat gives for "" or "abc", and also Infinity, which it does
  // read from the text "Infinity".
  return Number.isFinite(n) ? n : null;
}

/**
 * Result of a check: `ok` decides whether there is a value to save or the two texts of an alert.
 * `run` in the hook relies on this shape.
 */
export type Checked<T> = { ok: true; value: T } | { ok: false; title: string; message: string };

/** The four tariffs, or the first row that is not a number of at least 0 (0 itself is fine). */
export function checkTariffs(texts: Record<TariffKey, string>): Checked<SavePricingArgs> {
  // The cast covers an object that is still empty; it becomes complete only when the loop has
  // passed all the rows. A tariff key without a row in `tariffRows` would compile and yet be left
  // out of the save.
  const value = {} as SavePricingArgs;
  for (const row of tariffRows) {
    const n = readDecimal(texts[row.key]);
    // With "15", "", "-1" and "2" the answer names the second row, because the return ends the
    // loop before the third is looked at.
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

/**
 * Stricter than the tariffs: 0 is refused here, in step with `formOf`, which shows a stored rate
 * of 0 as no rate.
 */
export function checkRate(text: string): Checked<number> {
  const n = readDecimal(text);
  return n === null || n <= 0
    ? { ok: false, title: messages.invalidTitle, message: messages.invalidRate }
    : { ok: true, value: n };
}

/** The details trimmed; the holder's name may be empty, the other three may not. */
export function checkPayment(texts: Record<PaymentKey, string>): Checked<SavePaymentArgs> {
  // `map` returns a plain string array, so its type no longer says there are four entries; the `!`
  // marks in the result state what the four-element literal guarantees.
  const [phone, cedula, bank, name] = [texts.phone, texts.cedula, texts.bank, texts.name].map((t) =>
    t.trim(),
  );
  // Runs on the trimmed texts, so a bank of "   " counts as empty.
  if (!phone || !cedula || !bank)
    return { ok: false, title: messages.requiredTitle, message: messages.required };
  return { ok: true, value: { phone: phone!, cedula: cedula!, bank: bank!, name: name! } };
}

/**
 * Rounds for display only: 36.5 reads "Bs. 36.50", while the rate sent to the backend keeps its
 * decimals.
 */
export const rateConfirmation = (rate: number) => `Tasa BCV actualizada: Bs. ${rate.toFixed(2)}`;

/** A tariff the server refused, named by its label with the range it must keep. */
export function tariffRefusal(error: Failure): { title: string; message: string } | null {
  const range = failureDetails(error, 'tariff_out_of_range');
  const row = range && tariffRows.find((r) => r.key === range.field);
  if (!range || !row) return null;
  const bounds = row.suffix === '$' ? `${dollarText(0)} y ${dollarText(range.max)}` : `0 y ${range.max}%`;
  return { title: messages.invalidTitle, message: `"${row.label}" debe estar entre ${bounds}.` };
}

/** A save time's day and time, as every screen shows them. */
export const savedTime = (iso: string) => dayTimeText(iso);

/**
 * Tests the type rather than truthiness, so a stored tariff of 0 shows as "0" and not as an empty
 * field.
 */
const numberText = (value: unknown) => (typeof value === 'number' ? String(value) : '');
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * When the rate was last saved and by whom; `by` is null when the stored document names nobody.
 */
export interface RateSave {
  at: string;
  by: AdminRef | null;
}

export interface TablesForm {
  tariffs: Record<TariffKey, string>;
  /** When the tariffs in force were saved, and by whom: null while the defaults rule, undefined while unread. */
  tariffsSaved: RateSave | null | undefined;
  rate: string;
  rateSaved: RateSave | null;
  payment: Record<PaymentKey, string>;
  /** The receiving details were saved once (the document exists). */
  paymentSaved: boolean;
}

/** "Aplicadas el … por …": when and by whom the tariffs in force were saved. */
export const tariffsSavedLine = (saved: RateSave): string =>
  `Aplicadas el ${savedTime(saved.at)}${saved.by ? ` por ${saved.by.name}` : ''}`;

/**
 * What the fields show of the stored documents: the tariffs in force (the defaults until they
 * are saved), the manual rate and the payment details as stored (absent ones empty).
 */
export function formOf(pricing: PricingConfig | null, payment: PaymentConfig | null): TablesForm {
  const rateKept = typeof pricing?.bcvRate === 'number' && pricing.bcvRate !== 0;
  const inForce = tariffsOf(pricing ?? undefined);
  return {
    tariffs: {
      driverCommission: numberText(inForce.driverCommissionPercent),
      commerceCommission: numberText(inForce.commerceCommissionPercent),
      pricePerKmMoto: numberText(inForce.rides.moto.perKm),
      pricePerKmCar: numberText(inForce.rides.car.perKm),
    },
    tariffsSaved: pricing?.appliedAt ? { at: pricing.appliedAt, by: pricing.updatedBy ?? null } : null,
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
    paymentSaved: payment !== null,
  };
}

/** Before the documents are read, or when they could not be: every field empty, nothing said of the tariffs. */
const EMPTY: TablesForm = {
  ...formOf(null, null),
  tariffs: { driverCommission: '', commerceCommission: '', pricePerKmMoto: '', pricePerKmCar: '' },
  tariffsSaved: undefined,
};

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
        if (!saved.ok) {
          const refused = tariffRefusal(saved.error);
          if (refused) alerts.alert(refused.title, refused.message);
          else alerts.alert('Error', messages.pricingFailed);
          return;
        }
        setForm((f) => ({ ...f, tariffsSaved: { at: saved.value.updatedAt, by: saved.value.updatedBy } }));
        alerts.alert('', messages.pricingSaved);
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
        if (!saved.ok) return alerts.alert('Error', messages.paymentFailed);
        setForm((f) => ({ ...f, paymentSaved: true }));
        alerts.alert('', messages.paymentSaved);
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
