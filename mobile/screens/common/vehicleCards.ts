import { rateCaption, type RideRates, type VehicleType } from '@kelmora/records';

export interface VehicleCard {
  type: VehicleType;
  icon: string;
  label: string;
  /** The per-km ride rate in force: "$0.80/km". */
  rate: string;
}

/** The two vehicles as the confirmation and registration offer them, each with its rate in force. */
export const vehicleCards = (rates: RideRates): readonly VehicleCard[] => [
  { type: 'car', icon: '🚗', label: 'Carro', rate: rateCaption(rates, 'car') },
  { type: 'moto', icon: '🏍️', label: 'Moto', rate: rateCaption(rates, 'moto') },
];
