/**
 * npm run devnode -- [flags]: starts the local node and prints where it listens, the
 * treasury and the demo account. Ctrl-C stops it.
 */
import { HELP, parseDevnodeArgs } from './args';
import type { DevnodeOptions } from './index';
import { DEFAULTS, startDevnode } from './index';

async function main() {
  let parsed: DevnodeOptions | null;
  try {
    parsed = parseDevnodeArgs(process.argv.slice(2));
  } catch (e) {
    console.error(`devnode: ${(e as Error).message}\n\n${HELP}`);
    process.exit(2);
  }
  if (parsed === null) {
    console.log(HELP);
    return;
  }
  let node;
  try {
    node = await startDevnode(parsed);
  } catch (e) {
    const err = e as NodeJS.ErrnoException;
    const why = err.code === 'EADDRINUSE' ? `port ${parsed.port ?? DEFAULTS.port} is in use` : err.message;
    console.error(`devnode: ${why}`);
    process.exit(1);
  }
  const stop = () => {
    node.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();
