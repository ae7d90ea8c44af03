/**
 * The node URL: the one place that says what the app makes of a node URL text.
 *
 * - Saving (`isHttpNodeUrl`): the setting takes a URI reference as RFC 3986 defines it
 *   whose scheme is http or https (in any letter case) and whose host is not empty. It
 *   looks no further: a port of any number of digits, say, is saved.
 * - Sending (`parseNodeUrl`): the transport reads the text with the WHATWG URL parser
 *   (the platform's `URL`), and on top of it wants a host written in the text, so that
 *   "http:x" or "http:///x" (which that parser would quietly turn into http://x/) are not
 *   taken as addresses of a host called x. What that parser refuses (a port past 65535,
 *   an IPv4 part past 255) is `InvalidUrlError`; what it reads but the transport cannot
 *   use is `UnusableUrlError`.
 * - The note under the node field (`isExposedCleartext`): the text would be saved, the
 *   transport would send to it, and it would go unencrypted to a host beyond this device
 *   and its private network.
 *
 * `readNodeUrl` gives all three answers for a typed text at once.
 */
import { nodeText } from '../core/displayText';
import { parseUriReference } from './uriReference';

/** The text parses as no URL at all (for example, its port is not a number). */
export class InvalidUrlError extends Error {
  override name = 'InvalidUrlError';
}

/** The text parses but cannot be used: a scheme other than http or https, or no host. */
export class UnusableUrlError extends Error {
  override name = 'UnusableUrlError';
}

/** Whether the setting may save the (trimmed) text: RFC 3986, scheme http or https, a host. */
export function isHttpNodeUrl(text: string): boolean {
  const uri = parseUriReference(text);
  if (uri === null || uri.scheme === null || uri.authority === null) return false;
  const scheme = uri.scheme.toLowerCase();
  return (scheme === 'http' || scheme === 'https') && uri.authority.host !== '';
}

// the WHATWG parser itself drops these around the text and anywhere inside it
// eslint-disable-next-line no-control-regex
const OUTER_JUNK = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const INNER_JUNK = /[\t\n\r]/g;
/** scheme ":" two slashes (or backslashes, which the parser takes alike for http) and at least one authority character */
const HAS_AUTHORITY = /^[a-z][a-z0-9+.-]*:[/\\]{2}[^/\\?#]/i;

function httpOnly(url: URL, what: string): URL {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new UnusableUrlError(`${what}unsupported URL scheme "${url.protocol.slice(0, -1)}"`);
  }
  return url;
}

/** The URL the transport sends to, or InvalidUrlError / UnusableUrlError. */
export function parseNodeUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new InvalidUrlError('invalid URL');
  }
  httpOnly(url, '');
  if (!HAS_AUTHORITY.test(text.replace(OUTER_JUNK, '').replace(INNER_JUNK, '')) || url.hostname === '') {
    throw new UnusableUrlError('no host in URL');
  }
  return url;
}

/** The target of a redirect, its Location resolved against the URL that answered. */
export function resolveLocation(location: string, base: string): URL {
  let url: URL;
  try {
    url = new URL(location, base);
  } catch {
    throw new UnusableUrlError('redirect to an invalid URL');
  }
  return httpOnly(url, 'redirect to an ');
}

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

function privateIpv4(host: string): boolean {
  const m = IPV4.exec(host);
  if (!m) return false;
  const [a, b] = [Number(m[1]), Number(m[2])];
  return (
    a === 10 || // 10/8 (the emulator's 10.0.2.2 among them)
    a === 127 || // 127/8 loopback
    (a === 172 && b >= 16 && b <= 31) || // 172.16/12
    (a === 192 && b === 168) // 192.168/16
  );
}

/** The first 16 bits of an IPv6 literal (the URL parser has written it in its short form). */
function firstGroup(host: string): number | null {
  const inner = host.slice(1, -1);
  if (inner.startsWith('::')) return inner === '::1' ? -1 : 0;
  const group = inner.split(':')[0];
  return /^[0-9a-f]{1,4}$/.test(group) ? parseInt(group, 16) : null;
}

const MAPPED = /^\[::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})\]$/;

function privateIpv6(host: string): boolean {
  if (!host.startsWith('[') || !host.endsWith(']')) return false;
  // an IPv4 address in IPv6 form (::ffff:a.b.c.d, which the parser writes as two hex groups)
  const mapped = MAPPED.exec(host);
  if (mapped) {
    const [hi, lo] = [parseInt(mapped[1], 16), parseInt(mapped[2], 16)];
    return privateIpv4(`${hi >> 8}.${hi & 255}.${lo >> 8}.${lo & 255}`);
  }
  const first = firstGroup(host);
  if (first === -1) return true; // ::1
  if (first === null) return false;
  return (first & 0xfe00) === 0xfc00 || (first & 0xffc0) === 0xfe80; // fc00::/7, fe80::/10
}

/**
 * Whether a host, as the URL parser wrote it, is this device (loopback), the Android
 * emulator's host (10.0.2.2) or an address literal of a private range. Host names other
 * than "localhost" count as public, whatever they look like: "10.0.0.1.example.com" is a
 * name that any resolver may answer.
 */
function isLocalHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === 'localhost' || host.endsWith('.localhost') || privateIpv4(host) || privateIpv6(host);
}

export interface NodeUrlReading {
  /** The text as the setting keeps it: white space at both ends removed. */
  text: string;
  /** Whether the setting saves it. */
  savable: boolean;
  /** Where the transport would send, or why it would send nothing. */
  target: URL | InvalidUrlError | UnusableUrlError;
  /** Whether the app, once it is saved, would send in the clear over a network that others can read. */
  cleartext: boolean;
}

/** The three answers for a node URL as the user typed it. */
export function readNodeUrl(typed: string): NodeUrlReading {
  const text = typed.trim();
  const savable = isHttpNodeUrl(text);
  let target: NodeUrlReading['target'];
  try {
    target = parseNodeUrl(text);
  } catch (e) {
    target = e as InvalidUrlError | UnusableUrlError;
  }
  const cleartext =
    savable && target instanceof URL && target.protocol === 'http:' && !isLocalHost(target.hostname);
  return { text, savable, target, cleartext };
}

/** Whether the note about an unencrypted connection belongs under the node field for `typed`. */
export function isExposedCleartext(typed: string): boolean {
  return readNodeUrl(typed).cleartext;
}

/** How long a host:port that the start view names may be. */
export const HOST_PORT_CAP = 64;

/**
 * Where the transport sends for a node URL, as a person reads it: host and port, the
 * scheme's own port when the URL names none ("example.org:443"). A text that the
 * transport cannot use is shown itself, trimmed. Cleaned of control characters and cut
 * at HOST_PORT_CAP either way: the text comes from the preferences store.
 */
export function nodeHostPort(url: string): string {
  let shown: string;
  try {
    const target = parseNodeUrl(url);
    shown = `${target.hostname}:${target.port !== '' ? target.port : target.protocol === 'https:' ? '443' : '80'}`;
  } catch {
    shown = url.trim();
  }
  return nodeText(shown, HOST_PORT_CAP);
}
