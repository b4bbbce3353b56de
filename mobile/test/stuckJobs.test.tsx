/*
 * Checks the administrator's list of stuck jobs on two levels. The first tests call the plain
 * functions that turn a job and a clock time into its age, card text and possible actions. The
 * later ones open the console with seeded rides, orders and driver positions, go to the list, and
 * carry out actions through their confirmation dialogs. The two sample records serve both levels,
 * so changing their times or amounts affects expected texts, labels and list order alike.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { MutationName, Result } from '@kelmora/records';
import { agoText, stuckActions, stuckCard, type StuckJob } from '../screens/admin/stuckJobs';
import { user, type FakeBackend } from './fakeBackend';
import { renderApp, type App } from './renderApp';

/**
 * The shape in which these records hold a moment: an object with the ISO text under $time.
 */
const at = (iso: string) => ({ $time: iso });
/**
 * Passed to the functions in place of the real clock, which keeps the expected ages constant.
 */
const NOW = Date.parse('2026-03-10T14:30:00.000Z');

/**
 * The price is text here, while the order below holds its amounts as numbers; both have to come
 * out as dollars with two decimals.
 */
const stuckRide = {
  status: 'in_progress',
  passengerName: 'Paula',
  driverId: 'd1',
  driverName: 'Diego',
  destName: 'Sambil',
  price: '8.00',
  driverSilentSince: at('2026-03-10T14:18:00.000Z'),
  stuckSince: at('2026-03-10T14:23:00.000Z'),
};
/**
 * Stuck since 13:05, earlier than the ride's 14:23, which puts it first in the list. A full refund
 * is 12.00; with the delivery paid it is 12.00 - 2.40 = 9.60.
 */
const stuckOrder = {
  status: 'in_delivery',
  userName: 'Carla',
  businessName: 'Farmacia Sol',
  driverId: 'd2',
  driverName: 'Luis',
  productTotal: 12,
  deliveryCost: 2.4,
  driverSilentSince: at('2026-03-10T13:00:00.000Z'),
  stuckSince: at('2026-03-10T13:05:00.000Z'),
};

describe('stuck jobs, as the console lists them', () => {
  // Minutes are rounded down, so 30 seconds count as 0. From an hour on they are split: 125
  // minutes are 2 h 5 min. An unknown time gives an empty text.
  it.each<[number | undefined, string]>([
    [undefined, ''],
    [NOW - 30_000, 'hace 0 min'],
    [NOW - 12 * 60_000, 'hace 12 min'],
    [NOW - 125 * 60_000, 'hace 2 h 5 min'],
  ])('the age of %s is "%s"', (ms, text) => {
    expect(agoText(ms, NOW)).toBe(text);
  });

  // The status decides: "Liberar" is offered only before the trip or delivery is under way, and
  // paying for the delivery only when the customer was unavailable.
  it.each<[string, StuckJob, string[]]>([
    [
      'a trip under way',
      { kind: 'ride', id: 'r1', data: stuckRide as never },
      ['Cancelar sin cobro', 'Completar y cobrar $8.00'],
    ],
    [
      'a ride not yet under way',
      { kind: 'ride', id: 'r2', data: { ...stuckRide, status: 'pickup' } as never },
      ['Liberar', 'Cancelar sin cobro'],
    ],
    [
      'a delivery on its way',
      { kind: 'order', id: 'o1', data: stuckOrder as never },
      ['Marcar entregado', 'Cancelar y reembolsar $12.00'],
    ],
    [
      'an order at the business',
      { kind: 'order', id: 'o2', data: { ...stuckOrder, status: 'at_business' } as never },
      ['Cancelar y reembolsar $12.00', 'Liberar'],
    ],
    [
      'an order whose customer was not at the point',
      { kind: 'order', id: 'o3', data: { ...stuckOrder, status: 'customer_unavailable' } as never },
      ['Marcar entregado', 'Cancelar y reembolsar $12.00', 'Pagar el envío y reembolsar $9.60'],
    ],
  ])('offers for %s what the lifecycle lets an administrator do', (_, job, labels) => {
    // Both sides are sorted, so the order of the buttons is not fixed here. The labels are copied
    // first because sort would change the table's own array.
    expect(
      stuckActions(job)
        .map((a) => a.label)
        .sort(),
    ).toEqual([...labels].sort());
  });

  it('says who is in a job and how long its driver has been silent', () => {
    // The silence counts from driverSilentSince: 13:00 to 14:30 is 1 h 30 min.
    expect(stuckCard({ kind: 'order', id: 'o1', data: stuckOrder as never }, NOW)).toEqual({
      title: '📦 Pedido de Farmacia Sol',
      status: 'Pedido en camino al cliente',
      parties: ['Cliente: Carla', 'Comercio: Farmacia Sol', 'Conductor: Luis'],
      silence: 'Sin señal del conductor hace 1 h 30 min',
    });
  });

  it('says what became of an order whose customer was not there, and what its settlement moves', () => {
    const missed = {
      kind: 'order' as const,
      id: 'o3',
      data: { ...stuckOrder, status: 'customer_unavailable' } as never,
    };
    // For this status the age counts from stuckSince instead, 13:05 to 14:30, and is worded as a
    // report, not as a driver's silence.
    expect(stuckCard(missed, NOW)).toMatchObject({
      status: 'Cliente no disponible: el conductor esperó y se fue',
      silence: 'Reportado hace 1 h 25 min',
    });
    // The question must state both amounts before the administrator agrees: 2.40 to the driver and
    // the remaining 9.60 back to the customer.
    expect(stuckActions(missed).find((a) => a.move === 'settleUnavailableOrder')?.question).toEqual({
      title: 'Cliente no disponible',
      message:
        'Luis recibirá $2.40 por el envío, pagado por Carla, a quien se devolverán $9.60. Farmacia Sol recupera su pedido. ¿Resolverlo así?',
    });
  });
});

/**
 * Signs in an administrator and waits for the console. setup runs after the default summary
 * handler, so a test can replace it.
 */
async function openConsole(setup: (b: FakeBackend) => void): Promise<App> {
  const app = renderApp((b) => {
    b.db.set('users/a1', { role: 'admin', name: 'Ana' });
    // The number on the button comes from this summary, not from counting records, so it has to
    // agree with the two jobs that seeded writes.
    b.db.handlers.readConsoleSummary = () => ({
      ok: true,
      value: { pendingRecharges: 0, pendingWithdrawals: 0, takings: 0, stuckJobs: 2 },
    });
    setup(b);
  });
  await act(async () => app.backend.auth.restore(user('a1', 'Ana')));
  await screen.findByTestId('screen-AdminHome');
  return app;
}

describe('StuckJobsScreen', () => {
  // The positions are keyed by the driverId of each job: d1 drives the ride, d2 the order.
  const seeded = (b: FakeBackend) => {
    b.db.set('rides/r1', stuckRide);
    b.db.set('orders/o1', stuckOrder);
    b.db.set('driverPositions/d1', { name: 'Diego', latitude: 10.5, longitude: -66.9 });
    b.db.set('driverPositions/d2', { name: 'Luis', latitude: 10.49, longitude: -66.85 });
  };

  it('opens from "Trabajos detenidos (n)": the longest stuck first, each driver where last heard of', async () => {
    const { platform } = await openConsole(seeded);
    fireEvent.press(await screen.findByRole('button', { name: 'Trabajos detenidos (2)' }));
    await screen.findByTestId('screen-StuckJobs');
    // The pattern wants r or o and a digit after "stuck-", which leaves out other ids such as
    // "stuck-button".
    await waitFor(() =>
      expect(screen.queryAllByTestId(/^stuck-[ro]\d/).map((c) => c.props.testID)).toEqual([
        'stuck-o1',
        'stuck-r1',
      ]),
    );
    // Markers share their ids with the cards and take their coordinates from driverPositions, in
    // the list's order.
    await waitFor(() =>
      expect(platform.map.markers().map((m) => [m.id, m.coordinate])).toEqual([
        ['stuck-o1', { latitude: 10.49, longitude: -66.85 }],
        ['stuck-r1', { latitude: 10.5, longitude: -66.9 }],
      ]),
    );
  });

  it('hides the way when nothing is stuck', async () => {
    await openConsole((b) => {
      b.db.handlers.readConsoleSummary = () => ({
        ok: true,
        value: { pendingRecharges: 0, pendingWithdrawals: 0, takings: 0, stuckJobs: 0 },
      });
    });
    await waitFor(() => expect(screen.queryByTestId('stuck-button')).toBeNull());
  });

  // Each row gives the button, the mutation with its exact arguments, the server's answer and the
  // alert that must follow. The last one has the server refuse because the status had changed.
  it.each<
    [
      string,
      string,
      MutationName,
      Record<string, string>,
      Result<unknown>,
      { title: string; message: string },
    ]
  >([
    [
      'completes a trip, charging its fare',
      'Completar y cobrar $8.00',
      'completeTripAsAdmin',
      { rideId: 'r1' },
      { ok: true, value: { status: 'completed', amount: 8 } },
      { title: '', message: 'Viaje completado' },
    ],
    [
      'cancels a delivery with its refund',
      'Cancelar y reembolsar $12.00',
      'cancelOrderAsAdmin',
      { orderId: 'o1' },
      { ok: true, value: { status: 'cancelled', amount: 12 } },
      { title: '', message: 'Pedido cancelado y reembolsado' },
    ],
    [
      'says so when the job moved meanwhile',
      'Marcar entregado',
      'completeDeliveryAsAdmin',
      { orderId: 'o1' },
      { ok: false, error: { code: 'wrong_status' } },
      { title: 'Error', message: 'El trabajo ya cambió; la lista se actualiza sola' },
    ],
  ])('%s, after asking', async (_, label, mutation, args, answer, told) => {
    const { backend, platform } = await openConsole(seeded);
    backend.db.handlers[mutation] = () => answer;
    fireEvent.press(await screen.findByRole('button', { name: 'Trabajos detenidos (2)' }));
    // The argument's name tells which card to use; "Cancelar sin cobro" and the like may stand on
    // more than one card, so the button is looked up within it.
    const card = args.rideId ? 'stuck-r1' : 'stuck-o1';
    fireEvent.press(within(await screen.findByTestId(card)).getByRole('button', { name: label }));
    expect(platform.alerts.last()?.buttons.map((b) => b.text)).toEqual(['No', 'Sí']);
    // Declining must send nothing. It also closes the dialog, so the action is pressed again
    // before agreeing.
    act(() => platform.alerts.press('No'));
    expect(backend.db.callsOf(mutation)).toEqual([]);
    fireEvent.press(within(screen.getByTestId(card)).getByRole('button', { name: label }));
    act(() => platform.alerts.press('Sí'));
    // The question was the last alert until now, so this waits for the result to take its place.
    await waitFor(() => expect(platform.alerts.last()).toMatchObject(told));
    // Exactly one call, also when it was refused: a job that has moved on is not tried again.
    expect(backend.db.callsOf(mutation)).toEqual([args]);
  });
});
