/*
 * Checks the readers that stand between outside text and the app: the public configuration answer
 * and referral codes. Both return null for input they cannot accept, never a partly filled result,
 * and the code made from a driver's identifier must pass the same reader that typed codes go
 * through.
 */
import { expect, it } from 'vitest';
import { readPublicConfig, readReferralCode, referralCodeOf } from '../src/index.js';

const config = {
  devIdp: false,
  googleWebClientId: 'client',
  mapsUrl: 'https://maps.example.com',
  mapsKey: 'key',
  tileUrl: 'https://tiles.example.com/{z}/{x}/{y}.png',
  rateUrl: 'https://rates.example.com',
  fallbackRateUrl: 'https://rates2.example.com',
  pushRelayUrl: 'https://exp.host',
  bcvSiteUrl: 'https://www.bcv.org.ve',
  makerUrl: 'https://www.tessary.com',
  supportWhatsAppUrl: 'https://wa.me/1',
  referralPageUrl: 'https://kelmora.example.com',
  publicUrl: 'https://kelmora.example.com',
  maxTip: 20,
};

// The answer is taken whole or not at all: one missing address or a flag of the wrong type makes
// it null. Unknown fields are dropped rather than refused, so the server can add some without
// breaking this reader. A tip limit must be above zero.
it.each<[string, unknown, unknown]>([
  ['a whole answer', config, config],
  ['an answer with more than the app knows', { ...config, newService: 'x' }, config],
  ['a missing address', { ...config, tileUrl: undefined }, null],
  ['an address that is not text', { ...config, mapsUrl: 42 }, null],
  ['no sign-in flag', { ...config, devIdp: 'yes' }, null],
  ['no tip limit', { ...config, maxTip: undefined }, null],
  ['a tip limit of nothing', { ...config, maxTip: 0 }, null],
  ['an error page read as JSON', { ok: false, error: { code: 'internal' } }, null],
  ['nothing', null, null],
])('the public configuration from %s', (_, answer, expected) => {
  expect(readPublicConfig(answer)).toEqual(expected);
});

// Surrounding spaces are trimmed and letters put in capitals. Nine characters are one too many,
// and the rest may be letters, digits, hyphen or underscore.
it.each<[string | null | undefined, string | null]>([
  ['ab12cd34', 'AB12CD34'],
  [' Xy_-9 ', 'XY_-9'],
  ['ABCDEFGHI', null],
  ['<script>', null],
  ['', null],
  [null, null],
  [undefined, null],
])('the referral code %j reads as %j', (typed, code) => {
  expect(readReferralCode(typed)).toBe(code);
});

// Capitals lose the identifier's letter case, so a code cannot be turned back into the identifier.
// One shorter than 8 characters is used whole.
it("a driver's code is the first 8 characters of the identifier, and reads back as itself", () => {
  const code = referralCodeOf('aB3_x-Yz9QrStUvWxYz0123456');
  expect(code).toBe('AB3_X-YZ');
  expect(readReferralCode(code)).toBe(code);
  expect(referralCodeOf('short')).toBe('SHORT');
});
