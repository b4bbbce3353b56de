import type { SandboxService } from './services.js';

export interface RecordedRequest {
  method: string;
  url: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The body exactly as received, so tests can check field order. */
  rawBody: string | undefined;
  receivedAt: string;
}

const KEEP_PER_SERVICE = 500;

/** The latest requests each service received, oldest first. */
export class RequestLog {
  private readonly log = new Map<SandboxService, RecordedRequest[]>();

  add(service: SandboxService, request: RecordedRequest): void {
    const list = this.log.get(service) ?? [];
    list.push(request);
    if (list.length > KEEP_PER_SERVICE) list.shift();
    this.log.set(service, list);
  }

  of(service: SandboxService): RecordedRequest[] {
    return [...(this.log.get(service) ?? [])];
  }

  clear(): void {
    this.log.clear();
  }
}
