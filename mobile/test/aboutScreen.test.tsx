/*
 * Checks the About screen at two levels. The build lines and the host name are tested as plain
 * functions, while the screen itself is reached through the rendered app: openAbout stores a
 * driver, signs that account in and presses its way through the settings. The test then reads the
 * texts on screen and the addresses the fake platform recorded as opened.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { settings } from '../backend/settings';
import { buildLines, hostName } from '../screens/common/aboutInfo';
import type { BuildInfo } from '../platform/types';
import { user } from './fakeBackend';
import { renderApp } from './renderApp';

async function openAbout(buildInfo: BuildInfo) {
  const app = renderApp((b, p) => {
    b.db.set('users/u1', { role: 'driver' });
    p.buildInfo = buildInfo;
  });
  await act(async () => app.backend.auth.restore(user('u1')));
  fireEvent.press(await screen.findByText('Ajustes'));
  fireEvent.press(await screen.findByText('Acerca de'));
  await screen.findByTestId('screen-About');
  return app;
}

describe('AboutScreen', () => {
  // The Android code wins when both numbers are present: 12 and '40' give '12'. With no code the
  // iOS number is used, and an empty text counts as absent, so the build falls back to '1'.
  it.each<[string, BuildInfo, { version: string; build: string }]>([
    [
      'a build without version information',
      { version: null, androidVersionCode: null, iosBuildNumber: null },
      { version: '1.0.0', build: '1' },
    ],
    [
      'an empty version text',
      { version: '', androidVersionCode: null, iosBuildNumber: '' },
      { version: '1.0.0', build: '1' },
    ],
    [
      'an Android build with version code 12',
      { version: '2.3.0', androidVersionCode: 12, iosBuildNumber: '40' },
      { version: '2.3.0', build: '12' },
    ],
    [
      'an iOS build',
      { version: '2.3.0', androidVersionCode: null, iosBuildNumber: '40' },
      { version: '2.3.0', build: '40' },
    ],
  ])('%s', (_, info, lines) => {
    expect(buildLines(info)).toEqual(lines);
  });

  it("shows the version, the build, the maker and this year's footer, and opens the maker's site", async () => {
    // Noon in the middle of the year keeps the footer at 2031 in every time zone. With
    // advanceTimers the fake clock still moves along with real time, which the waits inside
    // openAbout need to finish.
    jest.useFakeTimers({ now: new Date('2031-06-15T12:00:00'), advanceTimers: true });
    try {
      const { platform } = await openAbout({ version: '1.4.2', androidVersionCode: 7, iosBuildNumber: null });
      expect(screen.getByText('1.4.2')).toBeTruthy();
      expect(screen.getByText('Build 7')).toBeTruthy();
      expect(screen.getByText('Tessary Company')).toBeTruthy();
      expect(screen.getByText('© 2031 Kelmora')).toBeTruthy();
      fireEvent.press(screen.getByText(`🌐  ${hostName(settings.makerUrl)}`));
      expect(platform.opened).toEqual([settings.makerUrl]);
    } finally {
      // Put back even when an expectation throws, so the fake clock does not reach the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it.each([
    ['https://www.tessary.com', 'www.tessary.com'],
    ['https://tessary.com/equipo?x=1', 'tessary.com'],
    ['http://tessary.com:8080/', 'tessary.com'],
  ])('the site button names the host of %s', (url, host) => {
    expect(hostName(url)).toBe(host);
  });
});
