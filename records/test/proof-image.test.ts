import { describe, expect, it } from 'vitest';
import { JPEG_DATA_PREFIX, MAX_PROOF_IMAGE_CHARS, proofImage } from '../src/index.js';

describe('proof images', () => {
  it.each([
    ['a JPEG data address', `${JPEG_DATA_PREFIX}/9j/4AAQSkZJRg==`],
    ['an Android file address', 'file:///data/user/0/cache/ImagePicker/a.jpeg'],
    ['an Android content address', 'content://media/external/images/media/12'],
    ['an iOS photo address', 'ph://ED7AC36B-A150-4C38'],
    ['a web object address', 'blob:http://localhost:8081/5b1c'],
  ])('accepts %s', (_, value) => {
    expect(proofImage.safeParse(value).success).toBe(true);
  });

  it.each([
    ['an empty text', ''],
    ['a PNG data address', 'data:image/png;base64,iVBORw0KGgo='],
    ['a JPEG data address with no data', JPEG_DATA_PREFIX],
    ['a JPEG data address with non-Base64 text', `${JPEG_DATA_PREFIX}<script>`],
    ['a web address', 'https://evil.example/receipt.jpg'],
    ['a local address with spaces', 'file:///a b.jpg'],
    ['a receipt over 2 MB', JPEG_DATA_PREFIX + 'A'.repeat(MAX_PROOF_IMAGE_CHARS)],
    ['a number', 42],
  ])('refuses %s', (_, value) => {
    expect(proofImage.safeParse(value).success).toBe(false);
  });
});
