/*
 * Covers what happens before any screen matters: fetching the public configuration, picking up a
 * referral code, and translating between addresses and navigation state. The configuration tests
 * go through fetchPublicConfig and the hook that retries it, with faked HTTP and in-memory
 * storage. The rest call the link functions directly, and the last test moves a fake connection to
 * see the banner come and go.
 */
import { act, render, screen } from '@testing-library/react-native';
import { memoryStorage } from '@kelmora/client';
import type { PublicConfig } from '@kelmora/records';
import { Text } from 'react-native';
import { linkingFor } from '../app/linking';
import { ConnectionBanner } from '../app/OfflineBanner';
import { REFERRAL_CODE_KEY, rememberReferral } from '../services/referral';
import { BackendProvider } from '../backend/BackendProvider';
import { fetchPublicConfig, useStartupSettings, type SettingsSources } from '../app/startupSettings';
import { settings } from '../backend/settings';
import { done, failed } from '../platform/types';
import { FakeHttp } from '../platform/fakes';
import { createFakeBackend } from './fakeBackend';

/**
 * Two addresses differ from the settings already applied, so a check on them passes only if the
 * server's answer was really used. The spread copies the values when the module loads.
 */
const served: PublicConfig = {
  ...settings,
  mapsUrl: 'http://maps.elsewhere.test',
  tileUrl: 'http://tiles.elsewhere.test/{z}/{x}/{y}.png',
};

/**
 * Every call gets its own storage, so no configuration kept by one test can rescue another. The
 * answer function runs anew for each request.
 */
function sources(answer: () => ReturnType<FakeHttp['handler']>): SettingsSources & { http: FakeHttp } {
  const http = new FakeHttp();
  http.handler = answer;
  return { http, storage: memoryStorage(), backendUrl: 'http://server.test' };
}

describe('the public configuration at start-up', () => {
  it('asks the server, and keeps the answer for a start without it', async () => {
    const online = sources(() => done({ status: 200, body: served }));
    expect(await fetchPublicConfig(online)).toEqual(expect.objectContaining({ mapsUrl: served.mapsUrl }));
    expect(online.http.requests[0]?.url).toBe('http://server.test/config/public');

    // The same storage with a fresh FakeHttp whose handler is not set: the settings can now come
    // only from what the first call kept.
    const offline = { ...online, http: new FakeHttp() };
    expect(await fetchPublicConfig(offline)).toEqual(expect.objectContaining({ mapsUrl: served.mapsUrl }));
  });

  // A 200 status is not enough: the third body lacks the addresses and is rejected as a whole, not
  // merged with anything.
  it.each([
    ['no answer', () => failed('network_error')],
    ['an error page', () => done({ status: 502, body: { ok: false } })],
    ['an answer missing addresses', () => done({ status: 200, body: { devIdp: true } })],
  ] as const)('with %s and nothing kept, there are no settings', async (_, answer) => {
    expect(await fetchPublicConfig(sources(answer))).toBeNull();
  });

  it('shows nothing of the app until the settings are in, and keeps asking', async () => {
    // Set before rendering, so that the hook's retry timer is a fake one that the test can
    // advance.
    jest.useFakeTimers();
    // The first request fails and the second succeeds; any further one would fail again.
    const answers = [failed('network_error'), done({ status: 200, body: served })];
    const from = sources(() => answers.shift() ?? failed('network_error'));
    function Start() {
      return <Text>{useStartupSettings(from)}</Text>;
    }
    render(<Start />);
    expect(await screen.findByText('retrying')).toBeTruthy();
    // The asynchronous variant lets promises settle between timers, which the repeated request
    // needs. The retry must fall within this second.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(await screen.findByText('ready')).toBeTruthy();
    // By the time "ready" shows, the answer has to be in the shared settings that the rest of the
    // app imports.
    expect(settings.tileUrl).toBe(served.tileUrl);
    jest.useRealTimers();
  });
});

describe('the referral link', () => {
  // Codes are decoded, trimmed and put in capitals: "%20zz%20" becomes "ZZ". The path must be
  // /join, with or without a final slash, over http or https on whatever host. Markup is refused,
  // and the broken escape "%E0%A4%A", on which decodeURIComponent throws, must end as no code
  // instead of an error.
  it.each<[string | null, string | null]>([
    ['https://kelmora.test/join?ref=ab12cd34', 'AB12CD34'],
    ['https://kelmora.test/join/?utm=x&ref=Q9', 'Q9'],
    ['http://127.0.0.1:4000/join?ref=%20zz%20', 'ZZ'],
    ['https://kelmora.test/join?ref=%3Cscript%3E', null],
    ['https://kelmora.test/join?ref=%E0%A4%A', null],
    ['https://kelmora.test/join', null],
    ['https://kelmora.test/ajustes?ref=AB12CD34', null],
    ['kelmora://join?ref=AB', null],
    [null, null],
  ])('%s keeps %s', async (url, code) => {
    const storage = memoryStorage();
    await rememberReferral(url, storage);
    expect(await storage.getItem(REFERRAL_CODE_KEY)).toBe(code);
  });
});

describe('addresses', () => {
  // Reduces the state to name and params pairs, bottom screen first. An address the stack doesn't
  // know gives undefined.
  const stateOf = (stack: Parameters<typeof linkingFor>[0], path: string) => {
    const linking = linkingFor(stack);
    const state = linking.getStateFromPath?.(path, linking.config);
    return state?.routes.map((r) => [r.name, r.params]);
  };

  // A linked screen is placed on top of the stack's first one, so going back has somewhere to
  // land. Query values never become params: "/perfil?name=x" opens Profile with none, and
  // "isAdmin=true" cannot open the registration.
  it.each<[Parameters<typeof linkingFor>[0], string, unknown]>([
    ['PassengerStack', '/', [['Home', undefined]]],
    [
      'PassengerStack',
      '/ajustes',
      [
        ['Home', undefined],
        ['Settings', undefined],
      ],
    ],
    [
      'PassengerStack',
      '/perfil?name=x',
      [
        ['Home', undefined],
        ['Profile', undefined],
      ],
    ],
    // opened only with what the app hands over: the stack's first screen
    ['PassengerStack', '/confirmar', [['Home', undefined]]],
    ['AuthStack', '/registro?isAdmin=true', [['Login', undefined]]],
    ['AuthStack', '/join?ref=AB12CD34', [['Login', undefined]]],
    ['AdminStack', '/perfil', undefined],
    [
      'DriverStack',
      '/retiro',
      [
        ['DriverHome', undefined],
        ['Withdraw', undefined],
      ],
    ],
  ])('%s at %s', (stack, path, routes) => {
    expect(stateOf(stack, path)).toEqual(routes);
  });

  it('keeps parameters out of the address', () => {
    const linking = linkingFor('AuthStack');
    // The other direction: index 1 makes SelectRole the current route, and its uid, email and
    // isAdmin must not show up in the path.
    const path = linking.getPathFromState?.(
      {
        index: 1,
        routes: [
          { name: 'Login' },
          { name: 'SelectRole', params: { uid: 'u1', email: 'ana@kelmora.test', isAdmin: true } },
        ],
      },
      linking.config,
    );
    expect(path).toBe('/registro');
  });
});

it('the banner shows while the connection is down and goes when it is back', () => {
  const backend = createFakeBackend();
  render(
    <BackendProvider backend={backend}>
      <ConnectionBanner />
    </BackendProvider>,
  );
  expect(screen.queryByText('Sin conexión. Reintentando…')).toBeNull();
  act(() => backend.connection.move('offline'));
  expect(screen.getByText('Sin conexión. Reintentando…')).toBeTruthy();
  act(() => backend.connection.move('online'));
  expect(screen.queryByText('Sin conexión. Reintentando…')).toBeNull();
  // Being signed out is not a lost connection, so this state must not bring the banner up.
  act(() => backend.connection.move('signed_out'));
  expect(screen.queryByText('Sin conexión. Reintentando…')).toBeNull();
});
