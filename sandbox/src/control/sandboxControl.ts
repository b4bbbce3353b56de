/*
 * Gathers the fault board, rate board, request log and push store behind one object, used directly
 * or through the `/__control` routes. Changes arrive as unknown values and are checked here before
 * they reach a board; a refusal comes back as a code and leaves the state untouched. Reads pass
 * straight through to the shared stores.
 */
import { pushTokenFor, type PushStore, type ReceivedPush } from '../push/pushStore.js';
import type { RateBoard, RatePatch, RateSettings } from '../rates/rateBoard.js';
import { faultModes, type Fault, type FaultBoard } from './faults.js';
import type { RecordedRequest, RequestLog } from './requestLog.js';
import { supportsMode, type SandboxService } from './services.js';

export type ControlResult =
  { ok: true } | { ok: false; code: 'invalid_fault' | 'unsupported_mode' | 'invalid_rates' };

/**
 * Undefined passes because the fields checked with it are optional; both limits are included.
 */
const whole = (v: unknown, min: number, max: number) =>
  v === undefined || (Number.isInteger(v) && (v as number) >= min && (v as number) <= max);
/**
 * Arrays are objects too, so they are excluded by name.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Keys beyond the known four do not cause a refusal. `times` starts at 1, so 0 is not a way to
 * switch a fault off.
 */
function isFault(v: unknown): v is Fault {
  return (
    isRecord(v) &&
    (faultModes as readonly unknown[]).includes(v.mode) &&
    whole(v.delayMs, 0, 600_000) &&
    whole(v.status, 400, 599) &&
    whole(v.times, 1, 1_000_000)
  );
}

/**
 * Zero and negative numbers pass, and so does non-empty text that is not a number, so unusable
 * rates can be served on purpose. Each source has its own permitted field names, and an empty
 * patch is valid.
 */
function isRatePatch(v: unknown): v is RatePatch {
  const part = (p: unknown, fields: readonly string[]) =>
    p === undefined ||
    (isRecord(p) &&
      (p.value === undefined ||
        (typeof p.value === 'number' && Number.isFinite(p.value)) ||
        (typeof p.value === 'string' && p.value !== '')) &&
      (p.field === undefined || fields.includes(p.field as string)));
  return isRecord(v) && part(v.primary, ['promedio', 'precio']) && part(v.fallback, ['price', 'USD']);
}

/** What tests (in-process or over `/__control`) use to steer the sandbox and read what it received. */
export class SandboxControl {
  constructor(
    private readonly faultBoard: FaultBoard,
    private readonly rateBoard: RateBoard,
    private readonly requestLog: RequestLog,
    private readonly pushStore: PushStore,
  ) {}

  setFault(service: SandboxService, fault: unknown): ControlResult {
    if (!isFault(fault)) return { ok: false, code: 'invalid_fault' };
    // Needs the shape check first, since `mode` is known to exist only after it.
    if (!supportsMode(service, fault.mode)) return { ok: false, code: 'unsupported_mode' };
    const { mode, delayMs, status, times } = fault;
    // Copies just the four known fields, so extra keys in the body never reach the board.
    this.faultBoard.set(service, { mode, delayMs, status, times });
    return { ok: true };
  }

  clearFault(service?: SandboxService): void {
    this.faultBoard.clear(service);
  }

  /**
   * `times` shows the requests still left, as the board counts it down.
   */
  faults(): Partial<Record<SandboxService, Fault>> {
    return this.faultBoard.all();
  }

  setRates(patch: unknown): ControlResult {
    if (!isRatePatch(patch)) return { ok: false, code: 'invalid_rates' };
    this.rateBoard.set(patch);
    return { ok: true };
  }

  rates(): RateSettings {
    return this.rateBoard.get();
  }

  requests(service: SandboxService): RecordedRequest[] {
    return this.requestLog.of(service);
  }

  pushMessages(): ReceivedPush[] {
    return this.pushStore.messages();
  }

  /** The token the relay gives a phone for the app's project. */
  pushToken(deviceId: string, projectId = 'kelmora'): string {
    // The project goes first here, the reverse of this method's own parameters.
    return pushTokenFor(projectId, deviceId);
  }

  /** Back to the start: no faults, the configured rates, nothing received. */
  reset(): void {
    this.faultBoard.clear();
    this.rateBoard.reset();
    this.requestLog.clear();
    this.pushStore.clear();
  }
}
