export const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';
/** 2 MB of text: a receipt downscaled to 1280 px is a tenth of it; anything larger is not a photo. */
export const MAX_PROOF_IMAGE_CHARS = 2 * 1024 * 1024;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
/** Every JPEG file starts with the bytes FF D8 FF, which Base64 writes as "/9j/". */
const JPEG_START = '/9j/';

/**
 * A receipt is a JPEG data address. A phone-local address (file:, content:, blob:) points into
 * the sender's phone, where nobody else can open it, so it is refused.
 */
export function isProofImage(value: string): boolean {
  if (!value.startsWith(JPEG_DATA_PREFIX)) return false;
  const data = value.slice(JPEG_DATA_PREFIX.length);
  return data.startsWith(JPEG_START) && BASE64.test(data);
}

/** Bytes a receipt takes once decoded: what counts against its owner's storage quota. */
export function proofImageBytes(value: string): number {
  const data = value.slice(JPEG_DATA_PREFIX.length);
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  return Math.floor((data.length * 3) / 4) - padding;
}
