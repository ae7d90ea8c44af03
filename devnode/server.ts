/**
 * The node's HTTP side: JSON-RPC at POST (any path), the CORS preflight for the browser
 * build, and, when a folder is given, its files for GET so that the app and the node
 * share one origin. Bodies are bounded; every answer is complete and well-formed.
 */
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { stringifyJson } from './json';
import { codes } from './ledger';
import { handleRpc } from './rpc';
import { isHidden, isServable, representationOf } from './staticEncoding';
import type { RpcContext } from './rpc';

export const MAX_BODY_BYTES = 1024 * 1024;

export interface ServerOptions {
  readonly rpc: RpcContext;
  /** A folder whose files are served for GET; the real path, already resolved. */
  readonly staticRoot: string | null;
  readonly maxBodyBytes?: number;
  /**
   * Whether a GET or HEAD request's Host header names this node; others get 421, so a page
   * on a name that only resolves here (DNS rebinding) cannot read the node's files.
   */
  readonly hostAllowed?: (host: string | undefined) => boolean;
}

/**
 * The page's policy as the header sends it; the page carries the same in a meta tag, less
 * frame-ancestors (which only a header can set). Scripts only from the node; styles also
 * inline (react-native-web writes its style sheet at run time); the node the user picks
 * may be at any http: or https: address; images only from the node; nothing else (fonts, frames,
 * workers, media) at all.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  // WebAssembly from the page's own files only: the browser's QR decoder (no JS eval)
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self'",
  "connect-src 'self' http: https:",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * The browser features the page may use: the camera (the scanner) and copying for the page
 * itself (sharing keeps its default, the page itself); the other powerful features are off,
 * for the page and any frame. Only names that browsers know are listed: an unknown one
 * costs a console warning on every load.
 */
export const PERMISSIONS_POLICY = [
  'camera=(self)',
  'clipboard-write=(self)',
  ...[
    'microphone',
    'geolocation',
    'display-capture',
    'accelerometer',
    'gyroscope',
    'magnetometer',
    'usb',
    'serial',
    'hid',
    'midi',
    'gamepad',
    'payment',
    'publickey-credentials-get',
    'publickey-credentials-create',
    'otp-credentials',
    'identity-credentials-get',
    'screen-wake-lock',
    'idle-detection',
    'local-fonts',
    'window-management',
    'xr-spatial-tracking',
    'encrypted-media',
    'autoplay',
    'picture-in-picture',
    'fullscreen',
    'browsing-topics',
    'storage-access',
  ].map((feature) => `${feature}=()`),
].join(', ');

/**
 * Sent with every file and every answer to a GET: no framing, no referrer, no sniffing; a
 * browsing context of its own (a page that opened the wallet's window cannot reach into it
 * or send it elsewhere); its files for its own pages only; the features above.
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'permissions-policy': PERMISSIONS_POLICY,
};

const CORS = {
  'access-control-allow-origin': '*',
};

const PREFLIGHT = {
  ...CORS,
  'access-control-allow-methods': 'POST, GET, OPTIONS',
  'access-control-allow-headers': 'content-type',
  'access-control-max-age': '600',
};

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

function sendJson(res: ServerResponse, status: number, text: string, close = false) {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, {
    ...CORS,
    'content-type': 'application/json; charset=utf-8',
    'content-length': body.length,
    'cache-control': 'no-store',
    ...(close ? { connection: 'close' } : {}),
  });
  res.end(body);
}

function sendError(res: ServerResponse, status: number, code: number, message: string, close = false) {
  sendJson(res, status, stringifyJson({ jsonrpc: '2.0', id: null, error: { code, message } }), close);
}

function sendText(res: ServerResponse, status: number, text: string, extra: Record<string, string> = {}) {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': body.length,
    ...extra,
  });
  res.end(body);
}

function isJsonContentType(header: string | undefined): boolean {
  return header?.split(';')[0].trim().toLowerCase() === 'application/json';
}

/**
 * Whether a request came from a page of another origin than the node's own: it has an
 * Origin header, and that is not "http://" and a Host this node answers to (the Host of
 * the request itself when the server was made without a list).
 */
function fromForeignOrigin(options: ServerOptions, req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  const prefix = 'http://';
  if (!origin.toLowerCase().startsWith(prefix)) return true;
  const host = origin.slice(prefix.length);
  if (host === '' || /[/?#@\\]/.test(host)) return true;
  if (options.hostAllowed) return !options.hostAllowed(host);
  return host.toLowerCase() !== req.headers.host?.toLowerCase();
}

function handlePost(options: ServerOptions, req: IncomingMessage, res: ServerResponse) {
  const limit = options.maxBodyBytes ?? MAX_BODY_BYTES;

  const refuse = (status: number, message: string) => {
    // The connection stays open while the rest of the body is read and dropped: closing
    // it now would make a client that is still writing see a reset (EPIPE) instead of
    // the answer. A client that goes on too long, or too slowly, is cut off.
    sendError(res, status, codes.invalidRequest, message);
    let dropped = 0;
    req.removeAllListeners('data');
    req.on('data', (chunk: Buffer) => {
      dropped += chunk.length;
      if (dropped > 16 * limit) req.socket.destroy();
    });
    req.resume();
    setTimeout(() => {
      if (!req.complete) req.socket.destroy();
    }, 5000).unref();
  };

  if (!isJsonContentType(req.headers['content-type'])) {
    refuse(415, 'нужен content-type application/json');
    return;
  }
  const declared = req.headers['content-length'];
  if (declared !== undefined && Number(declared) > limit) {
    refuse(413, 'слишком большой запрос');
    return;
  }

  const chunks: Buffer[] = [];
  let size = 0;
  let refused = false;
  req.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size > limit) {
      refused = true;
      chunks.length = 0;
      refuse(413, 'слишком большой запрос');
      return;
    }
    chunks.push(chunk);
  });
  req.on('end', () => {
    if (refused || res.headersSent) return;
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks));
    } catch {
      sendError(res, 200, codes.parse, 'неверный json: не utf-8');
      return;
    }
    handleRpc(options.rpc, text, { foreignOrigin: fromForeignOrigin(options, req) }).then(
      (answer) => {
        if (answer === null) {
          res.writeHead(204, CORS);
          res.end();
        } else {
          sendJson(res, 200, answer);
        }
      },
      () => sendError(res, 200, codes.internal, 'внутренняя ошибка ноды'),
    );
  });
}

/**
 * The path of a request target, or null when it is none this node serves: only a path
 * that starts with one "/" and holds no backslash, so that nothing reads "//host/…" or
 * "/\\host" as a host name.
 */
export function requestPath(target: string | undefined): string | null {
  if (target === undefined || !target.startsWith('/') || target.startsWith('//')) return null;
  const end = target.search(/[?#]/);
  const path = end < 0 ? target : target.slice(0, end);
  return path.includes('\\') ? null : path;
}

/** The file for a request path inside the root, or null; symbolic links may not lead out. */
async function staticFile(root: string, pathname: string): Promise<{ path: string; size: number } | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  // dotfiles (build stamps, editor and VCS files) are never served, nor anything under them
  if (isHidden(decoded)) return null;
  let target = resolve(root, '.' + decoded);
  const rel = relative(root, target);
  if (rel.startsWith('..' + sep) || rel === '..' || isAbsolute(rel)) return null;
  try {
    target = await realpath(target);
    if (!isServable(root, target)) return null;
    let info = await stat(target);
    if (info.isDirectory()) {
      // a folder's index file passes the same checks as any file
      target = await realpath(join(target, 'index.html'));
      if (!isServable(root, target)) return null;
      info = await stat(target);
    }
    return info.isFile() ? { path: target, size: info.size } : null;
  } catch {
    return null;
  }
}

async function handleGet(options: ServerOptions, req: IncomingMessage, res: ServerResponse) {
  if (options.hostAllowed && !options.hostAllowed(req.headers.host)) {
    sendText(res, 421, 'unknown host\n', SECURITY_HEADERS);
    return;
  }
  const pathname = requestPath(req.url);
  if (pathname === null) {
    sendText(res, 404, 'not found\n', SECURITY_HEADERS);
    return;
  }
  if (options.staticRoot === null) {
    if (pathname === '/') {
      sendText(res, 200, 'kovra devnode: JSON-RPC 2.0 at POST /\n', SECURITY_HEADERS);
    } else {
      sendText(res, 404, 'not found\n', SECURITY_HEADERS);
    }
    return;
  }
  const file = await staticFile(options.staticRoot, pathname);
  if (!file) {
    sendText(res, 404, 'not found\n', SECURITY_HEADERS);
    return;
  }
  // a stored compressed copy when the client takes one; caching by the file's name
  const sent = await representationOf(options.staticRoot, file.path, req.headers['accept-encoding']);
  res.writeHead(200, {
    ...SECURITY_HEADERS,
    'content-type': contentTypeOf(file.path),
    'content-length': sent.size,
    ...sent.headers,
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(sent.path);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

export function createNodeServer(options: ServerOptions): Server {
  const server = createServer({ requestTimeout: 30_000, headersTimeout: 10_000 }, (req, res) => {
    req.on('error', () => res.destroy());
    try {
      switch (req.method) {
        case 'POST':
          handlePost(options, req, res);
          return;
        case 'OPTIONS':
          res.writeHead(204, PREFLIGHT);
          res.end();
          return;
        case 'GET':
        case 'HEAD':
          handleGet(options, req, res).catch(() => res.destroy());
          return;
        default:
          sendText(res, 405, 'method not allowed\n', { allow: 'GET, HEAD, POST, OPTIONS' });
      }
    } catch {
      res.destroy();
    }
  });
  server.on('clientError', (_err, socket) => {
    if (socket.writable)
      socket.end('HTTP/1.1 400 Bad Request\r\nconnection: close\r\ncontent-length: 0\r\n\r\n');
    else socket.destroy();
  });
  return server;
}
