// A wallet refresh over a slow link: a loopback proxy in front of a local node holds every
// request 75 ms on the way in and its answer 75 ms on the way out, so each HTTP round trip
// costs 150 ms. Side by side, medians of one run: one node call (one round trip), the
// controller's refresh (its four calls at once), and the same four calls one after another.
// The refresh is measured in the controller alone; the screen's drawing comes on top.
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startDevnode } from '../devnode/index';
import { NodeRpc } from '../src/node/NodeRpc';
import { createHttpClient } from '../src/platform/http.node';
import { MemoryPreferences, MemorySecureStore } from '../test/memoryStores';
import { WalletController } from '../src/wallet/WalletController';
import { bound, measure, ms, type Timing } from './harness';

const ONE_WAY_MS = 75;
const LIMIT = 1.3;
const REPETITIONS = 15;

const sleep = (msec: number) => new Promise((resolve) => setTimeout(resolve, msec));

/** A proxy on 127.0.0.1 that delays each request and each answer by `oneWayMs`. */
async function delayingProxy(
  target: string,
  oneWayMs: number,
): Promise<{ url: string; close(): Promise<void> }> {
  const { hostname, port } = new URL(target);
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    void (async () => {
      const chunks: Buffer[] = [];
      for await (const chunk of req) chunks.push(chunk as Buffer);
      await sleep(oneWayMs);
      const upstream = request(
        { host: hostname, port, method: req.method, path: req.url, headers: req.headers },
        async (answer) => {
          const body: Buffer[] = [];
          for await (const chunk of answer) body.push(chunk as Buffer);
          await sleep(oneWayMs);
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          res.end(Buffer.concat(body));
        },
      );
      upstream.on('error', () => res.destroy());
      upstream.end(Buffer.concat(chunks));
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

function row(label: string, t: Timing, reference?: Timing): string {
  const ratio = reference ? `   ${(t.median / reference.median).toFixed(2)}× one round trip` : '';
  return `  ${label.padEnd(40)} ${ms(t.median).padStart(9)}   (min ${ms(t.min)}, max ${ms(t.max)})${ratio}`;
}

export async function run(): Promise<void> {
  const node = await startDevnode({ host: '127.0.0.1', port: 0, quiet: true });
  const proxy = await delayingProxy(node.url, ONE_WAY_MS);
  try {
    const controller = new WalletController({
      secureStore: new MemorySecureStore(),
      openPreferences: new MemoryPreferences().open,
      httpClient: () => createHttpClient(),
      defaultNodeUrl: proxy.url,
    });
    await controller.init();
    await controller.importWallet(node.demo.phrase);
    if (controller.error !== null || controller.balance <= 0n) {
      throw new Error(`the refresh did not go through: ${controller.error ?? 'no balance'}`);
    }
    const rpc = new NodeRpc(proxy.url, createHttpClient());
    const address = controller.address;
    const options = { repetitions: REPETITIONS, warmup: 2 };

    const oneTrip = await measure(() => rpc.info(), options);
    const refresh = await measure(() => controller.refresh(), options);
    const sequential = await measure(async () => {
      await rpc.info();
      await rpc.balance(address);
      await rpc.nonce(address);
      await rpc.recentTxs(address);
    }, options);
    if (controller.error !== null) throw new Error(`a refresh failed: ${controller.error}`);

    console.log(
      `refresh through a delaying loopback proxy, ${ONE_WAY_MS} ms each way (${2 * ONE_WAY_MS} ms per round trip), median of ${REPETITIONS}`,
    );
    console.log(row('one round trip (node_info)', oneTrip));
    console.log(row('refresh (four calls at once)', refresh, oneTrip));
    console.log(row('the four calls one after another', sequential, oneTrip));
    console.log(`  refresh: ${bound(refresh.median / oneTrip.median, LIMIT)} (drawing not included)`);
  } finally {
    await proxy.close();
    await node.close();
  }
}
