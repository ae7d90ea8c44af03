/**
 * A URI reference checked against the grammar of RFC 3986 (section 4.1 and Appendix A),
 * with no browser-style repairs (WHATWG URL reads "http:///x" as having the host "x";
 * here its host is empty). The node-URL setting accepts what this accepts (./url.ts).
 */

export interface UriAuthority {
  /** Text before "@", or null when there is no "@". */
  userinfo: string | null;
  /** IP-literal (with its brackets), IPv4address or reg-name; may be empty. */
  host: string;
  /** Digits after ":", or null when there is no ":". May be empty. */
  port: string | null;
}

export interface UriReference {
  /** The scheme as written, or null for a relative reference. */
  scheme: string | null;
  /** The authority after "//", or null when there is none. */
  authority: UriAuthority | null;
  path: string;
  query: string | null;
  fragment: string | null;
}

// character classes of Appendix A, as regular-expression pieces
const UNRESERVED = 'A-Za-z0-9\\-._~';
const SUB_DELIMS = "!$&'()*+,;=";
const PCT = '%[0-9A-Fa-f]{2}';
const PCHAR = `(?:[${UNRESERVED}${SUB_DELIMS}:@]|${PCT})`;

const SCHEME = /^[A-Za-z][A-Za-z0-9+\-.]*$/;
const USERINFO = new RegExp(`^(?:[${UNRESERVED}${SUB_DELIMS}:]|${PCT})*$`);
const REG_NAME = new RegExp(`^(?:[${UNRESERVED}${SUB_DELIMS}]|${PCT})*$`);
const PORT = /^[0-9]*$/;
const SEGMENTS = new RegExp(`^(?:${PCHAR}|/)*$`);
/** First segment of a relative path without authority: no ":" (path-noscheme). */
const SEGMENT_NZ_NC = new RegExp(`^(?:[${UNRESERVED}${SUB_DELIMS}@]|${PCT})+$`);
const QUERY_OR_FRAGMENT = new RegExp(`^(?:${PCHAR}|[/?])*$`);

const DEC_OCTET = '(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9][0-9]|[0-9])';
const IPV4 = `${DEC_OCTET}\\.${DEC_OCTET}\\.${DEC_OCTET}\\.${DEC_OCTET}`;
const H16 = '[0-9A-Fa-f]{1,4}';
const LS32 = `(?:${H16}:${H16}|${IPV4})`;
/** The nine forms of IPv6address, one per line of the grammar. */
const IPV6_ADDRESS = new RegExp(
  '^(?:' +
    [
      `(?:${H16}:){6}${LS32}`,
      `::(?:${H16}:){5}${LS32}`,
      `(?:${H16})?::(?:${H16}:){4}${LS32}`,
      `(?:(?:${H16}:){0,1}${H16})?::(?:${H16}:){3}${LS32}`,
      `(?:(?:${H16}:){0,2}${H16})?::(?:${H16}:){2}${LS32}`,
      `(?:(?:${H16}:){0,3}${H16})?::${H16}:${LS32}`,
      `(?:(?:${H16}:){0,4}${H16})?::${LS32}`,
      `(?:(?:${H16}:){0,5}${H16})?::${H16}`,
      `(?:(?:${H16}:){0,6}${H16})?::`,
    ].join('|') +
    ')$',
);
const IPV_FUTURE = new RegExp(`^v[0-9A-Fa-f]+\\.[${UNRESERVED}${SUB_DELIMS}:]+$`, 'i');

/**
 * The component split of RFC 3986 Appendix B. It accepts every text; the parts it finds
 * are then checked against the grammar.
 */
const SPLIT = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;

function parseHost(text: string): string | null {
  if (text.startsWith('[')) {
    if (!text.endsWith(']')) return null;
    const inner = text.slice(1, -1);
    return IPV6_ADDRESS.test(inner) || IPV_FUTURE.test(inner) ? text : null;
  }
  // IPv4address is a subset of reg-name, so one check serves both
  return REG_NAME.test(text) ? text : null;
}

function parseAuthority(text: string): UriAuthority | null {
  const at = text.indexOf('@');
  const userinfo = at >= 0 ? text.slice(0, at) : null;
  if (userinfo !== null && !USERINFO.test(userinfo)) return null;
  const hostPort = at >= 0 ? text.slice(at + 1) : text;
  let hostText = hostPort;
  let port: string | null = null;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) return null;
    hostText = hostPort.slice(0, close + 1);
    const rest = hostPort.slice(close + 1);
    if (rest !== '') {
      if (!rest.startsWith(':')) return null;
      port = rest.slice(1);
    }
  } else {
    const colon = hostPort.indexOf(':');
    if (colon >= 0) {
      hostText = hostPort.slice(0, colon);
      port = hostPort.slice(colon + 1);
    }
  }
  if (port !== null && !PORT.test(port)) return null;
  const host = parseHost(hostText);
  return host === null ? null : { userinfo, host, port };
}

/** The parts of a URI reference, or null when the text is not one. */
export function parseUriReference(text: string): UriReference | null {
  const parts = SPLIT.exec(text);
  if (parts === null) return null;
  const [, scheme, authorityText, path, query, fragment] = parts;
  if (scheme !== undefined && !SCHEME.test(scheme)) return null;
  let authority: UriAuthority | null = null;
  if (authorityText !== undefined) {
    authority = parseAuthority(authorityText);
    if (authority === null) return null;
  }
  if (!SEGMENTS.test(path)) return null;
  if (authority === null) {
    // without an authority a path cannot begin with "//" (the split already reads that
    // as an authority), and a relative one cannot have ":" in its first segment
    if (scheme === undefined && path !== '' && !path.startsWith('/')) {
      const first = path.split('/', 1)[0];
      if (!SEGMENT_NZ_NC.test(first)) return null;
    }
  }
  if (query !== undefined && !QUERY_OR_FRAGMENT.test(query)) return null;
  if (fragment !== undefined && !QUERY_OR_FRAGMENT.test(fragment)) return null;
  return {
    scheme: scheme ?? null,
    authority,
    path,
    query: query ?? null,
    fragment: fragment ?? null,
  };
}
