import type { FastifyInstance } from 'fastify';
import type { Store } from '../store/types.js';

const HEALTH_DEADLINE_MS = 1000;

/** Whether `work` succeeded before the deadline. */
function reachedWithin(work: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
  return Promise.race([
    work.then(
      () => true,
      () => false,
    ),
    late,
  ]).finally(() => clearTimeout(timer));
}

/** `GET /health` answers within its deadline whatever the database does: degraded while it cannot be reached. */
export function healthRoute(app: FastifyInstance, store: Store, liveQueueLagMs: () => number): void {
  app.get('/health', async (_request, reply) => {
    const reached = await reachedWithin(store.ping(), HEALTH_DEADLINE_MS);
    return reply.code(reached ? 200 : 503).send({
      ok: reached,
      state: reached ? 'ok' : 'degraded',
      engine: store.engine,
      liveQueueLagMs: liveQueueLagMs(),
    });
  });
}
