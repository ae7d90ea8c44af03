// The node's answers for one scripted chain, recorded from the node before its chain moved
// into SQLite: every byte stays the same, in memory and in a database file, and after a restart.
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevnode } from './index';
import { demoAccount } from './keys';
import { Ledger } from './ledger';
import { handleRpc } from './rpc';
import { readStateFile } from './state';
import { exchange } from './testkit';

const FIXTURES = join(__dirname, 'fixtures');
/**
 * Both tests pass this fixed time as the node's clock, so it reads the same on each run.
 */
const NOW = 1_750_000_000_000;
/**
 * A null answer marks a request that gets no reply: handleRpc returns null for it, and over HTTP
 * it becomes status 204 with an empty body.
 */
const script: Array<{ body: string; answer: string | null }> = JSON.parse(
  readFileSync(join(FIXTURES, 'answers.json'), 'utf8'),
);
/**
 * Tested against the raw body, so a batch counts as a write when any call in it matches.
 */
const writes = /"method":"(submit_tx|dev_fund)"/;
/**
 * The reads after the last write depend only on the final chain, so they can be asked again after
 * a restart. Without a write, findLastIndex gives -1 and the slice starts at 0, which keeps the
 * whole script.
 */
const afterLastWrite = script.slice(script.findLastIndex((s) => writes.test(s.body)) + 1);

// The replays below would also pass on an empty script, so these minimums keep the fixture
// meaningful.
test('the script covers changes, refusals, batches and reads', () => {
  expect(script.filter((s) => writes.test(s.body)).length).toBeGreaterThan(10);
  expect(script.filter((s) => s.answer?.includes('"error"')).length).toBeGreaterThan(5);
  expect(afterLastWrite.length).toBeGreaterThan(10);
});

test('a chain in memory answers the script byte for byte', async () => {
  const ledger = Ledger.inMemory(readStateFile(join(FIXTURES, 'chain-v1.json'), demoAccount().address));
  const ctx = { ledger, devFund: true, now: () => NOW };
  for (const { body, answer } of script) expect(await handleRpc(ctx, body)).toBe(answer);
  await ledger.close();
});

test('a chain in a database file answers it byte for byte over HTTP, and the same after a restart', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'devnode-answers-'));
  const state = join(dir, 'chain.json');
  copyFileSync(join(FIXTURES, 'chain-v1.json'), state);
  const replay = async (url: string, part: typeof script) => {
    for (const { body, answer } of part) {
      const got = await exchange(url, { body });
      expect([got.status, got.text]).toEqual(answer === null ? [204, ''] : [200, answer]);
    }
  };
  try {
    const first = await startDevnode({ port: 0, state, now: () => NOW });
    // The first node must be closed before the second opens the same state; finally does that even
    // when a replay fails.
    await replay(first.url, script).finally(() => first.close());
    const second = await startDevnode({ port: 0, state, now: () => NOW });
    await replay(second.url, afterLastWrite).finally(() => second.close());
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
