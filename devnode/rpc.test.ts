// No request body, however odd, makes the node throw, answer malformed JSON or lose track
// of the supply.
import * as fc from 'fast-check';
import { Ledger } from './ledger';
import { demoAccount, newTreasury } from './keys';
import { handleRpc } from './rpc';
import type { RpcContext } from './rpc';
import { nowSeconds, signedTx, txJson } from './testkit';

/**
 * Made once and shared by the ledger and the generators, so generated addresses and signatures
 * often hit accounts that exist.
 */
const demo = demoAccount();
const treasury = newTreasury();
const SUPPLY = 10n ** 12n;

/**
 * The treasury starts with the whole supply, and the genesis change gives demo 10^9 units, enough
 * to pay the generated transfer of 5 plus the fee of 1000.
 */
function context(): RpcContext {
  const ledger = Ledger.inMemory(
    {
      params: { chainId: 'fuzz', decimals: 6, fee: 1000n, supply: SUPPLY, treasury: treasury.address },
      treasurySeed: treasury.seed,
      demo: demo.address,
      balances: new Map([[treasury.address, SUPPLY]]),
      nonces: new Map(),
      txs: [],
      credits: 0,
    },
    [{ kind: 'genesis', to: demo.address, amount: 10n ** 9n, timestamp: nowSeconds() }],
  );
  return { ledger, devFund: true, now: Date.now };
}

/**
 * The generators below build JSON source text, not values: JSON.stringify could never produce
 * 1e999 or -0.
 */
const quote = (s: string) => JSON.stringify(s);
const hex64 = fc.stringMatching(/^[0-9a-f]{64}$/);
/**
 * 1e999 and the 400 nines overflow a double, and integers up to 10^40 go far past 2^53, so a value
 * that slips through a plain number would show up here.
 */
const valueText: fc.Arbitrary<string> = fc.oneof(
  fc.json({ maxDepth: 3 }),
  fc.bigInt({ min: -(10n ** 40n), max: 10n ** 40n }).map(String),
  fc.constantFrom(
    '1e999',
    '-0',
    '1.5e3',
    '0.0',
    '9'.repeat(400),
    quote(demo.address),
    quote(treasury.address),
  ),
  hex64.map(quote),
  fc.stringMatching(/^[0-9]{1,30}$/).map(quote),
);
/**
 * With weights 6:1:1, three keys in four are real parameter names.
 */
const key = fc.oneof(
  { arbitrary: fc.constantFrom('address', 'limit', 'tx', 'amount'), weight: 6 },
  { arbitrary: fc.constantFrom('from', 'to', 'nonce', 'timestamp', 'signature'), weight: 1 },
  { arbitrary: fc.string({ maxLength: 8 }), weight: 1 },
);
/**
 * Keys are unique because a repeated member is already a parse error and would hide the checks
 * behind it.
 */
const objectText = (values: fc.Arbitrary<string>) =>
  fc
    .uniqueArray(fc.tuple(key, values), { maxLength: 3, selector: ([k]) => k })
    .map((entries) => `{${entries.map(([k, v]) => `${quote(k)}:${v}`).join(',')}}`);
const txText = fc.oneof(
  objectText(valueText),
  // a well-formed signed transfer with one member replaced
  fc
    .tuple(fc.constantFrom('from', 'to', 'amount', 'nonce', 'timestamp', 'signature'), valueText)
    .map(([k, v]) => {
      // Most replacements break the signature, but putting demo's address in "from" or the
      // treasury's in "to" restores the same transfer. Nonce 0 then fits until one is accepted.
      const tx = signedTx(demo, { to: treasury.address, amount: '5', nonce: 0, timestamp: nowSeconds() });
      return txJson(tx).replace(new RegExp(`"${k}":("[^"]*"|[0-9]+)`), `"${k}":${v}`);
    }),
);
const addressText = fc.oneof(hex64.map(quote), fc.constant(quote(demo.address)), valueText);
/**
 * Numbers reach 10^13, ten times SUPPLY, so dev_fund meets both payable and excessive amounts,
 * written as strings and as bare numbers.
 */
const amountText = fc.oneof(
  fc.stringMatching(/^[1-9][0-9]{0,12}$/).map(quote),
  fc.bigInt({ min: 1n, max: 10n ** 13n }).map(String),
  valueText,
);
/** Parameters a method takes, each member present or not, most values of the right form. */
const nearlyValid = (members: Record<string, fc.Arbitrary<string>>) =>
  fc.record(members, { requiredKeys: [] }).map(
    (r) =>
      `{${Object.entries(r)
        .map(([k, v]) => `${quote(k)}:${v}`)
        .join(',')}}`,
  );
/**
 * Keyed by method name so that requestText can pair a method with fitting parameters. A limit up
 * to 200 also passes HISTORY_MAX_LIMIT, which is clamped rather than refused.
 */
const methodParams: Record<string, fc.Arbitrary<string>> = {
  node_info: fc.constant('{}'),
  get_balance: nearlyValid({ address: addressText }),
  get_nonce: nearlyValid({ address: addressText }),
  list_txs: nearlyValid({
    address: addressText,
    limit: fc.oneof(fc.nat({ max: 200 }).map(String), valueText),
  }),
  dev_fund: nearlyValid({ address: addressText, amount: amountText }),
  submit_tx: txText.map((t) => `{"tx":${t}}`),
};
const paramsText = fc.oneof(
  { arbitrary: objectText(valueText), weight: 4 },
  { arbitrary: txText.map((t) => `{"tx":${t}}`), weight: 3 },
  { arbitrary: fc.json({ maxDepth: 2 }), weight: 1 },
);
/**
 * The second group holds names every plain object inherits; a lookup without Object.hasOwn would
 * find a function for them.
 */
const method = fc.oneof(
  {
    arbitrary: fc.constantFrom('node_info', 'get_balance', 'get_nonce', 'list_txs', 'submit_tx', 'dev_fund'),
    weight: 8,
  },
  { arbitrary: fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty'), weight: 1 },
  { arbitrary: fc.string({ maxLength: 12 }), weight: 1 },
);
/**
 * The usual text comes nine times in ten. With jsonrpc, id and method each built this way, about
 * 0.9^3, or 73 percent, keep all three and get past the envelope checks.
 */
const mostly = (usual: string, other: fc.Arbitrary<string>) =>
  fc.oneof({ arbitrary: fc.constant(usual), weight: 9 }, { arbitrary: other, weight: 1 });
/**
 * The name is drawn first because params depend on it. In the second step two requests in ten lose
 * one of their four members, and the rest are shuffled.
 */
const requestText = method
  .chain((name) =>
    fc.record({
      jsonrpc: mostly('"2.0"', valueText),
      id: mostly('7', fc.oneof(fc.string().map(quote), fc.constant('null'), valueText)),
      method: mostly(quote(name), valueText),
      params: Object.hasOwn(methodParams, name)
        ? fc.oneof({ arbitrary: methodParams[name], weight: 3 }, { arbitrary: paramsText, weight: 1 })
        : paramsText,
    }),
  )
  // now and then a member is missing (no "id" makes it a notification)
  .chain((r) =>
    fc.oneof(
      { arbitrary: fc.constant(Object.entries(r)), weight: 8 },
      { arbitrary: fc.shuffledSubarray(Object.entries(r), { minLength: 3, maxLength: 3 }), weight: 2 },
    ),
  )
  .map((entries) => `{${entries.map(([k, v]) => `${quote(k)}:${v}`).join(',')}}`);
/**
 * Batches may be empty, which is an error of its own; the last two choices are arbitrary text and
 * arbitrary valid JSON.
 */
const body = fc.oneof(
  requestText,
  fc.array(requestText, { maxLength: 4 }).map((a) => `[${a.join(',')}]`),
  fc.string(),
  fc.json(),
);

test('any body gets a well-formed answer or none, and the supply stays whole', async () => {
  // One ledger serves all 3000 runs, so changes pile up and a failing body may depend on those
  // before it.
  const ctx = context();
  await fc.assert(
    fc.asyncProperty(body, async (text) => {
      const answer = await handleRpc(ctx, text);
      if (answer !== null) {
        const parsed = JSON.parse(answer);
        for (const one of Array.isArray(parsed) ? parsed : [parsed]) {
          expect(one.jsonrpc).toBe('2.0');
          // Two booleans that differ: exactly one of result and error is present.
          expect('result' in one).not.toBe('error' in one);
          if (one.error) {
            expect(Number.isInteger(one.error.code)).toBe(true);
            expect(typeof one.error.message).toBe('string');
            // only a failure of the node itself is "internal"; no client input reaches it
            expect(one.error.code).not.toBe(-32603);
          }
        }
      }
      // Checked after each body. It also means that a transfer's fee must land in some account
      // rather than vanish.
      expect(ctx.ledger.totalBalance()).toBe(SUPPLY);
    }),
    { numRuns: 3000 },
  );
});
