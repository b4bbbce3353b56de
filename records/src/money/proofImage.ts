export const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';
/** Receipts travel inside their record; 2 MB of text keeps documents and messages bounded. */
export const MAX_PROOF_IMAGE_CHARS = 2 * 1024 * 1024;
const MAX_LOCAL_ADDRESS_CHARS = 2048;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
/** What image pickers hand back when they give no Base64 text (Android, iOS, web). */
const LOCAL_ADDRESS = /^(file|content|ph|assets-library|blob):\S+$/;

export function isProofImage(value: string): boolean {
  if (value.startsWith(JPEG_DATA_PREFIX)) return BASE64.test(value.slice(JPEG_DATA_PREFIX.length));
  return value.length <= MAX_LOCAL_ADDRESS_CHARS && LOCAL_ADDRESS.test(value);
}
