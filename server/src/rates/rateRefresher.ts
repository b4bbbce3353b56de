import { docs, type ServiceRateRecord } from '@kelmora/records';
import type { Log } from '../log.js';
import type { ServerSettings } from '../settings.js';
import type { Store } from '../store/types.js';
import { fetchServiceRate } from './serviceRate.js';

/**
 * Keeps the services' BCV rate in `config/exchangeRate`, so that a job priced now records the
 * rate of the day without asking a service inside its transaction. Asks at start and then every
 * `rateRefreshMs`; a failed ask leaves the last rate as it was (its age shows it).
 */
export class RateRefresher {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<boolean> | undefined;
  private readonly stopping = new AbortController();

  constructor(
    private readonly store: Store,
    private readonly settings: Pick<ServerSettings, 'appServices' | 'rateRefreshMs'>,
    private readonly log: Log,
  ) {}

  start(): void {
    if (this.timer) return;
    void this.refreshOnce();
    this.timer = setInterval(() => void this.refreshOnce(), this.settings.rateRefreshMs);
    this.timer.unref();
  }

  /** Stops the timer and abandons an ask in flight; nothing is stored after it. */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    this.stopping.abort();
    await this.running;
  }

  /** One ask of the services; whether a rate was stored. */
  refreshOnce(): Promise<boolean> {
    this.running ??= this.refresh().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async refresh(): Promise<boolean> {
    const rate = await fetchServiceRate(this.settings.appServices, this.stopping.signal);
    if (this.stopping.signal.aborted) return false;
    if (rate === null) {
      this.log.warn('no exchange-rate service gave a rate');
      return false;
    }
    try {
      await this.store.transaction(async (tx) => {
        const record: ServiceRateRecord = { rate, fetchedAt: tx.now.toISOString() };
        await tx.set(docs.serviceRate, { ...record });
      });
      return true;
    } catch (error) {
      this.log.warn({ err: error }, 'the exchange rate could not be stored');
      return false;
    }
  }
}
