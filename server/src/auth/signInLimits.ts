import { createHash } from 'node:crypto';
import { KeyedRateLimiter } from '../api/rateLimiter.js';
import type { ServerConfig } from '../config.js';

/**
 * Sign-in attempts per client address and per token: ID tokens exchanged at `/auth/google` and
 * session tokens presented on a socket. A refused attempt still counts against its address.
 */
export class SignInLimits {
  private readonly byAddress: KeyedRateLimiter;
  private readonly byToken: KeyedRateLimiter;

  constructor(config: Pick<ServerConfig, 'signInsPerAddress' | 'signInsPerToken'>) {
    this.byAddress = new KeyedRateLimiter(config.signInsPerAddress);
    this.byToken = new KeyedRateLimiter(config.signInsPerToken);
  }

  allow(address: string, token: string): boolean {
    if (!this.byAddress.take(address)) return false;
    return this.byToken.take(createHash('sha256').update(token).digest('hex'));
  }
}
