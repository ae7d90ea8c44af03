// Tests and tools talk only to this machine. Loaded before every Jest test file (and with
// --require by the benchmarks), it makes any TCP connection to an address other than
// 127.0.0.0/8, ::1 or "localhost" fail at once with ELOOPBACKONLY, instead of reaching
// out (or waiting on an unroutable address such as the app's default node URL).
const net = require('node:net');

function isLoopback(host) {
  if (host === undefined || host === null || host === '' || host === 'localhost') return true;
  const h = String(host)
    .replace(/^\[(.*)\]$/, '$1')
    .toLowerCase();
  if (h === 'localhost' || h === '::1' || h === '0:0:0:0:0:0:0:1') return true;
  const v4 = h.startsWith('::ffff:') ? h.slice(7) : h;
  return net.isIPv4(v4) && v4.split('.')[0] === '127';
}

/** The host a call of `socket.connect(...)` aims at, or null for a local (unix) socket. */
function targetHost(args) {
  let first = args[0];
  // net.connect() and http hand over [options, callback] as one array
  if (Array.isArray(first)) first = first[0];
  // as in net itself, a non-empty `path` means a local socket (http passes `path: null`)
  if (first !== null && typeof first === 'object') return first.path ? null : first.host;
  if (typeof first === 'string' && !/^[0-9]+$/.test(first)) return null; // a socket path
  return typeof args[1] === 'string' ? args[1] : undefined;
}

const marker = Symbol.for('kovra.loopbackOnly');
if (!net.Socket.prototype[marker]) {
  const connect = net.Socket.prototype.connect;
  net.Socket.prototype.connect = function loopbackOnlyConnect(...args) {
    const host = targetHost(args);
    if (host !== null && !isLoopback(host)) {
      const error = new Error(`tests and tools may only connect to loopback addresses, not ${host}`);
      error.code = 'ELOOPBACKONLY';
      process.nextTick(() => this.destroy(error));
      return this;
    }
    return connect.apply(this, args);
  };
  net.Socket.prototype[marker] = true;
}

module.exports = { isLoopback };
