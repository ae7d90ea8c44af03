/**
 * The node URL as the transport reads it. URL texts are read by the WHATWG URL parser
 * (the platform's `URL`); on top of it a URL must name a host in its own text, so that
 * "http:x" or "http:///x" (which that parser would quietly turn into http://x/) are not
 * taken as addresses of a host called x.
 */

/** The text parses as no URL at all (for example, its port is not a number). */
export class InvalidUrlError extends Error {
  override name = 'InvalidUrlError';
}

/** The text parses but cannot be used: a scheme other than http or https, or no host. */
export class UnusableUrlError extends Error {
  override name = 'UnusableUrlError';
}

// the parser itself drops these around the text and anywhere inside it
// eslint-disable-next-line no-control-regex
const OUTER_JUNK = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const INNER_JUNK = /[\t\n\r]/g;
/** scheme ":" two slashes (or backslashes, which the parser takes alike for http) and at least one authority character */
const HAS_AUTHORITY = /^[a-z][a-z0-9+.-]*:[/\\]{2}[^/\\?#]/i;

function usable(url: URL, text: string): URL {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new UnusableUrlError(`unsupported URL scheme "${url.protocol.slice(0, -1)}"`);
  }
  if (!HAS_AUTHORITY.test(text.replace(OUTER_JUNK, '').replace(INNER_JUNK, '')) || url.hostname === '') {
    throw new UnusableUrlError('no host in URL');
  }
  return url;
}

/** The node URL, or InvalidUrlError / UnusableUrlError. */
export function parseNodeUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new InvalidUrlError('invalid URL');
  }
  return usable(url, text);
}

/** The target of a redirect, its Location resolved against the URL that answered. */
export function resolveLocation(location: string, base: string): URL {
  let url: URL;
  try {
    url = new URL(location, base);
  } catch {
    throw new UnusableUrlError('redirect to an invalid URL');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new UnusableUrlError(`redirect to an unsupported URL scheme "${url.protocol.slice(0, -1)}"`);
  }
  return url;
}
