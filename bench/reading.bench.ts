// Reading a long node answer: a list_txs result with 10,000 entries (3.3 MB), as the
// node client reads it, against the engine's own readers in the same run. The bytes go
// through the app's UTF-8 decoder (the engine's TextDecoder where it has one, the portable
// decoder where it has not: both rows) and the text through the app's exact JSON reader,
// beside TextDecoder and JSON.parse. Medians of alternated runs; figures only.
import { parseJson } from '../src/node/json';
import { decodeUtf8, decodeUtf8Portable } from '../src/node/text';
import { measurePair, ms, type Timing } from './harness';

const ENTRIES = 10_000;
const DECODER_LIMIT = 2;
const READER_LIMIT = 2;

/**
 * A list_txs answer as a node writes it, for the address `me`: decimal strings for amounts,
 * small numbers for the rest, about 330 bytes an entry (12,700 of them fit in 4 MiB).
 */
export function listTxsAnswer(n: number, me = 'ab'.repeat(32)): string {
  const other = 'c'.repeat(64);
  const now = 1_700_000_000;
  const txs = Array.from({ length: n }, (_, i) => ({
    tx_id: i.toString(16).padStart(64, '0'),
    kind: 'transfer',
    from: i % 2 === 0 ? me : other,
    to: i % 2 === 0 ? other : me,
    amount: String(1_000_000 + i),
    fee: '1000',
    nonce: i >> 1,
    status: i % 7 === 0 ? 'pending' : 'confirmed',
    timestamp: now - i * 60,
  }));
  return JSON.stringify({ jsonrpc: '2.0', id: 1, result: { txs } });
}

function row(label: string, ours: Timing, reference: Timing, referenceLabel: string, limit?: number): string {
  const ratio = ours.median / reference.median;
  const verdict = limit === undefined ? '' : ` (bound ≤ ${limit}×: ${ratio <= limit ? 'within' : 'OVER'})`;
  return `  ${label.padEnd(34)} ${ms(ours.median).padStart(9)}   ${referenceLabel.padEnd(12)} ${ms(reference.median).padStart(9)}   ${`${ratio.toFixed(2)}×`.padStart(7)}${verdict}`;
}

export async function run(): Promise<void> {
  const text = listTxsAnswer(ENTRIES);
  const bytes = new TextEncoder().encode(text);
  const engine = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  if (decodeUtf8(bytes) !== text || decodeUtf8Portable(bytes) !== text) {
    throw new Error('a decoder gives another text');
  }
  const options = { repetitions: 21, warmup: 5 };
  const [decoded, engineDecoded] = await measurePair(
    () => decodeUtf8(bytes),
    () => engine.decode(bytes),
    options,
  );
  const [portable, engineDecoded2] = await measurePair(
    () => decodeUtf8Portable(bytes),
    () => engine.decode(bytes),
    options,
  );
  const [read, parsed] = await measurePair(
    () => parseJson(text),
    () => JSON.parse(text),
    options,
  );
  console.log(
    `a list_txs answer of ${ENTRIES.toLocaleString('en')} entries (${(bytes.length / 1e6).toFixed(2)} MB), median of ${options.repetitions}, alternated with the engine's reader`,
  );
  console.log(
    row('UTF-8 decoder (as the app runs it)', decoded, engineDecoded, 'TextDecoder', DECODER_LIMIT),
  );
  console.log(row('UTF-8 decoder, portable path', portable, engineDecoded2, 'TextDecoder'));
  console.log(row('JSON reader (exact numbers)', read, parsed, 'JSON.parse', READER_LIMIT));
}
