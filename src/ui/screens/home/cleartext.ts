/**
 * Whether a node URL sends its traffic in the clear over a network that others can read:
 * an http URL whose host is neither this device (loopback), the Android emulator's host
 * (10.0.2.2), nor an address literal of a private range. Host names other than
 * "localhost" count as public, whatever they look like: "10.0.0.1.example.com" is a name
 * that any resolver may answer. Anything that is not a usable http URL gives false, so
 * the note shows only for what the app would indeed send in the clear.
 */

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

export function isLocalHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === 'localhost' || host.endsWith('.localhost') || privateIpv4(host) || privateIpv6(host);
}

/** Whether the note about an unencrypted connection belongs under the node field for `text`. */
export function isExposedCleartext(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' || url.hostname === '') return false;
  return !isLocalHost(url.hostname);
}
