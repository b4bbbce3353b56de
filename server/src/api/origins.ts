import type { IncomingMessage } from 'node:http';

/**
 * Whether a page at `origin` may open the WebSocket: the server's own origin (the web app it
 * serves) or one of `allowed`. Browsers always send Origin with a WebSocket upgrade; phones' native
 * sockets and the SDK in Node send none and are admitted, since the check guards browsers' pages
 * and anything else can claim any origin. Sign-in travels inside the socket, never as a cookie.
 */
export function upgradeOriginAllowed(request: IncomingMessage, allowed: readonly string[]): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return url.host === request.headers.host || allowed.includes(url.origin);
}
