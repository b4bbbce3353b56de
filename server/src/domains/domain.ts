import type { RegisteredMutation } from '../mutations/define.js';
import type { ReadRules } from '../rules/types.js';
import type { CollectionIndex } from '../store/types.js';
import type { Sweep } from '../sweeps/sweeper.js';

/** What one domain brings to the server, declared beside its code. */
export interface Domain {
  mutations?: readonly RegisteredMutation[];
  /** Read rules of its collections; a collection no domain gives a rule is invisible. */
  rules?: ReadRules;
  /** Its time-driven moves. */
  sweeps?: readonly Sweep[];
  /** The indexes its reads need, created at start-up. */
  indexes?: readonly CollectionIndex[];
}
