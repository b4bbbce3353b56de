/** Which field carries the rate: the primary service's usual `promedio` or its older `precio` (with `promedio` null); the fallback's `price` or `USD.price`. */
export type PrimaryField = 'promedio' | 'precio';
export type FallbackField = 'price' | 'USD';

/** A text value is answered as text, as some services do ("36.50"). */
export type RateValue = number | string;

export interface RateSettings {
  primary: { value: RateValue; field: PrimaryField };
  fallback: { value: RateValue; field: FallbackField };
  /** When the rates were last set, as the services report it. */
  updatedAt: string;
}

export type RatePatch = {
  primary?: Partial<RateSettings['primary']>;
  fallback?: Partial<RateSettings['fallback']>;
};

/** The rates the two exchange-rate services answer, changeable while running. */
export class RateBoard {
  private settings: RateSettings;

  constructor(private readonly defaults: { primary: number; fallback: number }) {
    this.settings = this.initial();
  }

  private initial(): RateSettings {
    return {
      primary: { value: this.defaults.primary, field: 'promedio' },
      fallback: { value: this.defaults.fallback, field: 'price' },
      updatedAt: new Date().toISOString(),
    };
  }

  get(): RateSettings {
    return structuredClone(this.settings);
  }

  set(patch: RatePatch): RateSettings {
    this.settings = {
      primary: { ...this.settings.primary, ...patch.primary },
      fallback: { ...this.settings.fallback, ...patch.fallback },
      updatedAt: new Date().toISOString(),
    };
    return this.get();
  }

  reset(): void {
    this.settings = this.initial();
  }
}
