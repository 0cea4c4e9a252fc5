import { Platform } from 'react-native';

/** Development builds log and may talk to a plain-HTTP local server; release builds do neither. */
export const isDevBuild: boolean = typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV !== 'production';

/** The local substitute server that development builds talk to when no host is configured. */
export const DEV_SERVER_HOST = 'http://127.0.0.1:8080';

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

function webOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  const origin = window.location?.origin;
  return origin && /^https?:\/\//.test(origin) ? origin : undefined;
}

/**
 * Resolves the server host (scheme included, no trailing slash) from the build setting
 * EXPO_PUBLIC_SERVER_HOST. In the browser an unset host means the page's own origin, so one build
 * works against the server on any port. Release builds refuse plain HTTP unless the host is loopback.
 */
export function resolveServerHost(
  configured: string | undefined,
  opts: { release: boolean; origin?: string } = { release: !isDevBuild, origin: webOrigin() },
): string {
  const raw = (configured ?? '').trim();
  const host = (raw || opts.origin || (opts.release ? '' : DEV_SERVER_HOST)).replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(host);
  } catch {
    throw new Error(`Invalid server host setting: "${host}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`Unsupported server host scheme: ${url.protocol}`);
  }
  if (opts.release && url.protocol === 'http:' && !LOOPBACK.test(url.hostname)) {
    throw new Error('Release builds only talk to an HTTPS server host');
  }
  return host;
}
