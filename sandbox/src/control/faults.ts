import type { SandboxService } from './services.js';

/**
 * - slow: answer normally, but only after `delayMs` (default beyond every time limit of the app)
 * - drop: close the connection without an answer
 * - status: answer `status` (default 503) with a JSON error body
 * - not_json: answer 200 with an HTML page
 * - missing_field: answer JSON without the field the app relies on
 * - zero / null / empty: answer JSON whose relied-on value is 0, null, or empty ("", [] or {})
 */
export const faultModes = [
  'slow',
  'drop',
  'status',
  'not_json',
  'missing_field',
  'zero',
  'null',
  'empty',
] as const;
export type FaultMode = (typeof faultModes)[number];

export interface Fault {
  mode: FaultMode;
  delayMs?: number;
  status?: number;
  /** How many requests the fault applies to; unlimited when absent. */
  times?: number;
}

export const DEFAULT_SLOW_MS = 35_000;
export const DEFAULT_FAULT_STATUS = 503;

/** The faults in force, one per service at most. */
export class FaultBoard {
  private readonly faults = new Map<SandboxService, Fault>();

  set(service: SandboxService, fault: Fault): void {
    this.faults.set(service, { ...fault });
  }

  clear(service?: SandboxService): void {
    if (service === undefined) this.faults.clear();
    else this.faults.delete(service);
  }

  /** The fault for one request to `service`, counting it against `times`. */
  take(service: SandboxService): Fault | undefined {
    const fault = this.faults.get(service);
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(service);
    }
    return fault;
  }

  all(): Partial<Record<SandboxService, Fault>> {
    return Object.fromEntries(this.faults);
  }
}
