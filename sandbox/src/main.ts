/*
 * Runs the sandbox as a process of its own and closes it on SIGINT or SIGTERM before exiting.
 */
import { startSandbox } from './index.js';

const sandbox = await startSandbox();
console.log(`Sandbox listening on ${sandbox.url}${sandbox.config.control ? ' (control at /__control)' : ''}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void sandbox.close().then(() => process.exit(0));
  });
}
