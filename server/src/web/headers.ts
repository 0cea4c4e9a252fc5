import type { FastifyInstance } from 'fastify';

/**
 * What the browser may load for the client's page: only this origin, plus what the client itself
 * needs to run.
 * - style-src 'unsafe-inline': react-native-web writes its styles into <style> elements it makes
 *   at run time (and the page has Expo's inline reset), with text no hash or nonce can name in
 *   advance. Scripts stay limited to our own files.
 * - img-src data:: react-native-web draws the checkbox tick as a data: SVG.
 * - script-src 'wasm-unsafe-eval': the barcode scanner's fallback decoder is WebAssembly served
 *   from this origin; compiling it needs this, and it allows no eval of JavaScript.
 * - frame-src 'self': the privacy page, shown in a sandboxed frame.
 * - worker-src, manifest-src 'self': the offline worker and the web manifest, both from this origin.
 * - frame-ancestors 'none': nobody frames the client (X-Frame-Options for older browsers).
 */
export const CLIENT_CSP = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self'",
  "connect-src 'self'",
  "frame-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** The privacy page: plain HTML and its own styles, framed only by the client of this origin. */
export const PRIVACY_CSP = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'";

const ONE_YEAR_S = 365 * 24 * 60 * 60;

/**
 * The headers every answer carries. HTML pages get the client's policy unless their route set its
 * own; HSTS only over HTTPS (seen directly or, with trustProxy, from the proxy's X-Forwarded-Proto),
 * since a browser ignores it on plain HTTP and it would pin a host that has no TLS.
 */
export function registerSecurityHeaders(app: FastifyInstance): void {
  // A hook with a callback rather than async: no promise per answer.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (request.protocol === 'https') reply.header('strict-transport-security', `max-age=${ONE_YEAR_S}`);
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', CLIENT_CSP);
      if (!reply.hasHeader('x-frame-options')) reply.header('x-frame-options', 'DENY');
    }
    done(null, payload);
  });
}
