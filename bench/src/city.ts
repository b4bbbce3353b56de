import type { References } from './references.js';
import type { Cleanup } from './serverProcess.js';

export async function runCity(references: References, cleanup: Cleanup): Promise<void> {
  void references;
  void cleanup;
}
