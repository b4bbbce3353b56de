// Worker threads do not inherit the TypeScript loader, so each one registers it itself.
import { register } from 'tsx/esm/api';

register();
await import('./phoneWorker.ts');
