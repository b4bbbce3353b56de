import type { References } from './references.js';
import type { Cleanup } from './serverProcess.js';

export async function runPostgres(references: References, cleanup: Cleanup): Promise<void> {
  void references;
  void cleanup;
}
