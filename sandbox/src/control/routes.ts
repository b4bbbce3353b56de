/*
 * Exposes `SandboxControl` over HTTP so that tests in another process can steer the sandbox.
 * Routes with a service in the path go through `withService`, and the two that accept a body also
 * go through `answer`, which turns a refused change into a 400. Successful replies share the form
 * `{ ok: true, value }`.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ControlResult, SandboxControl } from './sandboxControl.js';
import { isSandboxService, sandboxServices, type SandboxService } from './services.js';

/**
 * `run` is called only with a known name, so handlers need no check of their own. The 404 lists
 * the valid names.
 */
function withService(reply: FastifyReply, name: string, run: (service: SandboxService) => unknown): unknown {
  if (!isSandboxService(name)) {
    return reply.code(404).send({ ok: false, error: { code: 'unknown_service', services: sandboxServices } });
  }
  return run(name);
}

/**
 * `value` is a function so that the state is read only after an accepted change.
 */
function answer(reply: FastifyReply, result: ControlResult, value: () => unknown): unknown {
  if (!result.ok) return reply.code(400).send({ ok: false, error: { code: result.code } });
  return { ok: true, value: value() };
}

/** `/__control`: faults, rates, what was received, reset. Registered only outside production. */
export function controlRoutes(app: FastifyInstance, control: SandboxControl): void {
  type Service = { Params: { service: string } };

  app.get('/__control/state', async () => ({
    ok: true,
    value: { faults: control.faults(), rates: control.rates() },
  }));

  app.put<Service>('/__control/faults/:service', async (request, reply) =>
    withService(reply, request.params.service, (service) =>
      answer(reply, control.setFault(service, request.body), () => control.faults()[service]),
    ),
  );

  app.delete<Service>('/__control/faults/:service', async (request, reply) =>
    withService(reply, request.params.service, (service) => {
      // Clearing a service that has no fault succeeds as well.
      control.clearFault(service);
      return { ok: true, value: null };
    }),
  );

  // Without a service, `clearFault` lifts the faults of all services.
  app.delete('/__control/faults', async () => {
    control.clearFault();
    return { ok: true, value: null };
  });

  app.put('/__control/rates', async (request, reply) =>
    answer(reply, control.setRates(request.body), () => control.rates()),
  );

  // An empty list means a known service with nothing recorded, as an unknown name gets 404.
  app.get<Service>('/__control/requests/:service', async (request, reply) =>
    withService(reply, request.params.service, (service) => ({ ok: true, value: control.requests(service) })),
  );

  app.get('/__control/push/messages', async () => ({ ok: true, value: control.pushMessages() }));

  app.post('/__control/reset', async () => {
    control.reset();
    return { ok: true, value: null };
  });
}
