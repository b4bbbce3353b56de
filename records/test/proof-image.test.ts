/*
 * Pins which texts are accepted as a receipt's picture and how its decoded size is worked out from
 * the text alone. Only JPEG data carried in the text itself passes; addresses pointing to a file
 * elsewhere are refused.
 */
import { describe, expect, it } from 'vitest';
import { JPEG_DATA_PREFIX, MAX_PROOF_IMAGE_CHARS, proofImage, proofImageBytes } from '../src/index.js';

describe('proof images', () => {
  it('accepts a JPEG data address', () => {
    expect(proofImage.safeParse(`${JPEG_DATA_PREFIX}/9j/4AAQSkZJRg==`).success).toBe(true);
  });

  // The prefix alone is not enough: JPEG bytes begin with "/9j/" in Base64, which the PNG data
  // lacks.
  it.each([
    ['an empty text', ''],
    ['a PNG data address', 'data:image/png;base64,iVBORw0KGgo='],
    ['PNG bytes behind a JPEG prefix', `${JPEG_DATA_PREFIX}iVBORw0KGgo=`],
    ['a JPEG data address with no data', JPEG_DATA_PREFIX],
    ['a JPEG data address with non-Base64 text', `${JPEG_DATA_PREFIX}/9j/<script>`],
    ['an Android file address', 'file:///data/user/0/cache/ImagePicker/a.jpeg'],
    ['an Android content address', 'content://media/external/images/media/12'],
    ['an iOS photo address', 'ph://ED7AC36B-A150-4C38'],
    ['a web object address', 'blob:http://localhost:8081/5b1c'],
    ['a web address', 'https://evil.example/receipt.jpg'],
    ['a receipt over 2 MB', `${JPEG_DATA_PREFIX}/9j/${'A'.repeat(MAX_PROOF_IMAGE_CHARS)}`],
    ['a number', 42],
  ])('refuses %s', (_, value) => {
    expect(proofImage.safeParse(value).success).toBe(false);
  });

  // Four characters hold three bytes, less one for each "=": 16 characters ending in "==" give 12
  // − 2 = 10.
  it.each([
    ['/9j/4AAQ', 6],
    ['/9j/4AAQSkZJRg==', 10],
    ['/9j/4AAQSkZJRgA=', 11],
  ])('counts the decoded bytes of %s as %i', (data, bytes) => {
    expect(proofImageBytes(JPEG_DATA_PREFIX + data)).toBe(bytes);
  });
});
