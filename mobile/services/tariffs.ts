import { useMemo } from 'react';
import { docs, tariffsOf, type Tariffs } from '@kelmora/records';
import { useLiveDoc } from './useLiveDoc';

/**
 * The tariffs in force, followed live so that a screen shows what the server charges: the
 * defaults until an administrator saves, and while the record is on its way.
 */
export function useTariffs(): Tariffs {
  const pricing = useLiveDoc(docs.pricingConfig).value;
  return useMemo(() => tariffsOf(pricing ?? undefined), [pricing]);
}
