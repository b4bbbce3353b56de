import { createHash } from 'node:crypto';
import { KeyedRateLimiter } from '../api/rateLimiter.js';
import type { ServerSettings } from '../settings.js';

/**
 * Sign-in attempts per client address and per token: ID tokens exchanged at `/auth/google` and
 * session tokens presented on a socket. A refused attempt still counts against its address.
 */
export class SignInLimits {
  private readonly byAddress: KeyedRateLimiter;
  private readonly byToken: KeyedRateLimiter;

  constructor(settings: Pick<ServerSettings, 'signInsPerAddress' | 'signInsPerToken'>) {
    this.byAddress = new KeyedRateLimiter(settings.signInsPerAddress);
    this.byToken = new KeyedRateLimiter(settings.signInsPerToken);
  }

  allow(address: string, token: string): boolean {
    if (!this.byAddress.take(address)) return false;
    return this.byToken.take(createHash('sha256').update(token).digest('hex'));
  }
}
