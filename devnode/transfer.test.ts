/*
 * Drives a running devnode over HTTP and checks its answers, balances, nonces and histories after
 * transfers and treasury funding. A transfer is signed with the test kit or the app's own account
 * code, posted as JSON-RPC, and its effect is read back through separate calls. The cases share
 * the node variable, which is replaced before each test, so the demo account's nonce starts at 0
 * every time. Within a test the order of submissions matters, because an accepted transfer raises
 * the sender's nonce by one and a refused one leaves it alone.
 */
import { deriveAccount, signText } from '../src/core/account';
import { startDevnode } from './index';
import type { Devnode } from './index';
import { demoAccount } from './keys';
import { accountFor, call, nowSeconds, rpc, signedTx, submitRaw, txJson } from './testkit';
import { transferMessage } from './tx';

const demo = demoAccount();
const bob = accountFor('bob');
let node: Devnode;

// Port 0 lets the system pick a free port, so the address must be taken from node.url after the
// start. The tests rely on a chain with nothing but its genesis entry, since they sign with nonce
// 0 and compare exact balances.
beforeEach(async () => {
  node = await startDevnode({ port: 0 });
});
afterEach(() => node.close());

/**
 * Balances travel as decimal strings and are compared as bigint, so no digits are lost. call
 * throws on an error answer, so a failed lookup breaks the test instead of passing for zero.
 */
async function balance(address: string): Promise<bigint> {
  return BigInt((await call(node.url, 'get_balance', { address })).balance);
}

describe('node methods', () => {
  test('node_info, fresh balances and nonces', async () => {
    expect(await call(node.url, 'node_info')).toEqual({
      decimals: 6,
      total_supply: '1000000000000',
      transfer_fee: '1000',
      treasury: node.treasury,
      chain_id: 'kovra-devnode',
      dev_fund: true,
    });
    expect(await balance(demo.address)).toBe(1_000_000_000n);
    // The genesis credit is taken out of the treasury without a fee: 1,000,000,000,000 less
    // 1,000,000,000 leaves 999,000,000,000. The supply is moved, not increased.
    expect(await balance(node.treasury)).toBe(1_000_000_000_000n - 1_000_000_000n);
    // No entry has touched bob yet, so the store has no account row for him; it reports balance 0
    // and nonce 0 for such an address.
    expect(await balance(bob.address)).toBe(0n);
    expect(await call(node.url, 'get_nonce', { address: bob.address })).toEqual({ nonce: 0 });
    const { txs } = await call(node.url, 'list_txs', { address: demo.address, limit: 50 });
    // The array must hold exactly one entry, but the entry is matched only in part, because its id
    // and timestamp depend on when the node was started.
    expect(txs).toEqual([
      expect.objectContaining({
        from: node.treasury,
        to: demo.address,
        amount: '1000000000',
        kind: 'genesis',
      }),
    ]);
  });
});

describe('transfers', () => {
  test('a transfer signed by the app core is accepted and shows in both histories', async () => {
    // The app core derives the account from the phrase by its own route; the address has to equal
    // the one from the node's keys module, or the signature below would belong to another sender.
    const app = await deriveAccount(demo.phrase.split(' '));
    expect(app.address).toBe(demo.address);
    const { nonce } = await call(node.url, 'get_nonce', { address: app.address });
    const timestamp = nowSeconds();
    // The signed text covers sender, recipient, amount, nonce and timestamp. The object submitted
    // must carry the very same values, or the signature no longer matches.
    const message = transferMessage(app.address, bob.address, '2500000', nonce, timestamp);
    const signature = await signText(app.keyPair, message);
    const tx = { from: app.address, to: bob.address, amount: '2500000', nonce, timestamp, signature };
    const result = await call(node.url, 'submit_tx', { tx });
    expect(result).toEqual({ tx_id: expect.stringMatching(/^[0-9a-f]{64}$/), status: 'confirmed' });

    expect(await balance(demo.address)).toBe(1_000_000_000n - 2_500_000n - 1000n);
    expect(await balance(bob.address)).toBe(2_500_000n);
    // The fee goes to the treasury, not out of existence. The three balances are 997,499,000 and
    // 2,500,000 and 999,000,001,000, which add up to the full supply again.
    expect(await balance(node.treasury)).toBe(1_000_000_000_000n - 1_000_000_000n + 1000n);
    expect(await call(node.url, 'get_nonce', { address: demo.address })).toEqual({ nonce: 1 });

    const entry = {
      tx_id: result.tx_id,
      from: demo.address,
      to: bob.address,
      amount: '2500000',
      fee: '1000',
      nonce: 0,
      timestamp,
      status: 'confirmed',
      kind: 'transfer',
    };
    const mine = await call(node.url, 'list_txs', { address: demo.address, limit: 50 });
    expect(mine.txs[0]).toEqual(entry);
    // The second entry is the genesis credit; bob, who had none, sees just the transfer.
    expect(mine.txs).toHaveLength(2);
    expect(await call(node.url, 'list_txs', { address: bob.address, limit: 50 })).toEqual({ txs: [entry] });
  });

  test('history is newest first and cut at the limit', async () => {
    const ts = nowSeconds();
    // Each submission is awaited because a nonce is accepted only when it equals the sender's
    // current one. The timestamps are all equal, so the order checked below comes from the
    // sequence of entries and not from the clock.
    for (let nonce = 0; nonce < 5; nonce++) {
      await call(node.url, 'submit_tx', {
        tx: signedTx(demo, { to: bob.address, amount: `${nonce + 1}`, nonce, timestamp: ts }),
      });
    }
    const { txs } = await call(node.url, 'list_txs', { address: bob.address, limit: 3 });
    expect(txs.map((t: { amount: string }) => t.amount)).toEqual(['5', '4', '3']);
    // Without a limit the five transfers and the genesis credit all come back.
    expect((await call(node.url, 'list_txs', { address: demo.address })).txs).toHaveLength(6);
    expect((await call(node.url, 'list_txs', { address: demo.address, limit: 0 })).txs).toEqual([]);
  });

  test('flipping any byte of the signed message or of the signature gets the transfer refused', async () => {
    const good = signedTx(demo, { to: bob.address, amount: '1234', nonce: 0, timestamp: nowSeconds() });
    // a different hex digit / decimal digit keeps every member well-formed
    const swap = (c: string) =>
      c === '0' ? '1' : c === '1' ? '2' : /[0-9]/.test(c) ? '0' : c === 'f' ? 'e' : 'f';
    const at = (s: string, i: number) => s.slice(0, i) + swap(s[i]) + s.slice(i + 1);
    const variants: string[] = [];
    // Samples every third digit of the 128, positions 0 to 126, which makes 43 variants.
    for (let i = 0; i < 128; i += 3) variants.push(txJson({ ...good, signature: at(good.signature, i) }));
    for (let i = 0; i < 64; i += 5) {
      variants.push(txJson({ ...good, from: at(good.from, i) }));
      variants.push(txJson({ ...good, to: at(good.to, i) }));
    }
    // Yields 2234, 1034, 1204 and 1230. None starts with a zero, so the amount stays valid in form
    // and the refusal must come from the signature.
    for (let i = 0; i < 4; i++) variants.push(txJson({ ...good, amount: at(good.amount, i) }));
    variants.push(txJson({ ...good, timestamp: good.timestamp + 1 }));
    // Nonce 1 would also be wrong for the account, yet the signature error is expected, so the
    // signature has to be checked before the nonce.
    variants.push(txJson({ ...good, nonce: 1 }));
    const answers = await Promise.all(variants.map((v) => submitRaw(node.url, v)));
    for (const a of answers) {
      expect(a.status).toBe(200);
      expect(a.body.error).toEqual({ code: -32001, message: 'неверная подпись' });
    }
    expect(await balance(demo.address)).toBe(1_000_000_000n);
    // The untouched transfer still passes with nonce 0, which shows that none of the refused
    // variants used the nonce up.
    expect((await submitRaw(node.url, txJson(good))).body.result.status).toBe('confirmed');
  });

  test('a replayed transfer and a skipped nonce are refused', async () => {
    const ts = nowSeconds();
    // Kept as text so that the same bytes are sent twice. The signature is still valid the second
    // time; only the nonce, now behind the account's, stops the replay.
    const first = txJson(signedTx(demo, { to: bob.address, amount: '10', nonce: 0, timestamp: ts }));
    expect((await submitRaw(node.url, first)).body.result).toBeDefined();
    expect((await submitRaw(node.url, first)).body.error).toEqual({
      code: -32002,
      message: 'неверный nonce: ожидается 1',
    });
    // The refused replay left the expected nonce at 1, so 2 leaves a gap and is refused as well.
    const skipped = txJson(signedTx(demo, { to: bob.address, amount: '10', nonce: 2, timestamp: ts }));
    expect((await submitRaw(node.url, skipped)).body.error.code).toBe(-32002);
    expect(await balance(bob.address)).toBe(10n);
  });

  test('the balance must cover amount plus fee; exactly enough passes', async () => {
    const ts = nowSeconds();
    await call(node.url, 'submit_tx', {
      tx: signedTx(demo, { to: bob.address, amount: '5000', nonce: 0, timestamp: ts }),
    });
    // bob holds 5000: 4001 + 1000 is one too many, 4000 + 1000 leaves zero
    const tooMuch = signedTx(bob, { to: demo.address, amount: '4001', nonce: 0, timestamp: ts });
    expect((await rpc(node.url, 'submit_tx', { tx: tooMuch })).body.error).toEqual({
      code: -32003,
      message: 'недостаточно средств',
    });
    // 5000 nines against a balance of four digits: the store refuses by length alone, without
    // turning the text into a number.
    const huge = signedTx(bob, { to: demo.address, amount: '9'.repeat(5000), nonce: 0, timestamp: ts });
    expect((await rpc(node.url, 'submit_tx', { tx: huge })).body.error.code).toBe(-32003);
    // Nonce 0 is still right here, since the two refusals before it did not advance bob's nonce.
    const exact = signedTx(bob, { to: demo.address, amount: '4000', nonce: 0, timestamp: ts });
    expect((await rpc(node.url, 'submit_tx', { tx: exact })).body.result.status).toBe('confirmed');
    expect(await balance(bob.address)).toBe(0n);
  });

  test('a transfer to oneself costs only the fee', async () => {
    const tx = signedTx(demo, { to: demo.address, amount: '777', nonce: 0, timestamp: nowSeconds() });
    await call(node.url, 'submit_tx', { tx });
    // Sender and recipient are one account in the store's batch, so 777 is taken off and put back
    // on the same balance and only the fee of 1000 is lost.
    expect(await balance(demo.address)).toBe(1_000_000_000n - 1000n);
    // The transfer is listed once although the address is on both sides of it; the other entry is
    // the genesis credit.
    expect((await call(node.url, 'list_txs', { address: demo.address })).txs).toHaveLength(2);
  });

  test('malformed transaction objects are refused with their messages', async () => {
    const ts = nowSeconds();
    const good = signedTx(demo, { to: bob.address, amount: '100', nonce: 0, timestamp: ts });
    const { from, to, amount, signature } = good;
    const base = `"from":"${from}","to":"${to}","amount":"100"`;
    // Cases are raw JSON text because some forms, such as 1e0 or a missing member, cannot come out
    // of txJson. JSON.parse would read 1e0 as plain 1, so its refusal depends on how the number is
    // written. 9223372036854775808 is 2^63, one above the largest signed 64-bit integer. A
    // signature of the wrong shape gives -32602 here, while a well-formed one that does not match
    // gives -32001.
    const cases: Array<[string, string]> = [
      ['null', 'транзакция должна быть объектом'],
      ['"tx"', 'транзакция должна быть объектом'],
      [`{"from":"${from}"}`, 'нет поля транзакции: to'],
      [
        `{${base},"nonce":0,"timestamp":${ts},"signature":"${signature}","memo":"x"}`,
        'лишнее поле транзакции: memo',
      ],
      [`{${base},"nonce":0,"timestamp":${ts}}`, 'нет поля транзакции: signature'],
      [txJson({ ...good, from: from.toUpperCase() }), 'неверный адрес отправителя'],
      [txJson({ ...good, to: to.slice(1) }), 'неверный адрес получателя'],
      [txJson({ ...good, to: `0x${to.slice(2)}` }), 'неверный адрес получателя'],
      [txJson({ ...good, amount: '0' }), 'неверная сумма'],
      [txJson({ ...good, amount: '0100' }), 'неверная сумма'],
      [txJson({ ...good, amount: '-100' }), 'неверная сумма'],
      [txJson({ ...good, amount: '1.5' }), 'неверная сумма'],
      [txJson({ ...good, amount: ' 100' }), 'неверная сумма'],
      [
        `{${base.replace('"100"', '100')},"nonce":0,"timestamp":${ts},"signature":"${signature}"}`,
        'неверная сумма',
      ],
      [`{${base},"nonce":"0","timestamp":${ts},"signature":"${signature}"}`, 'неверный nonce'],
      [`{${base},"nonce":0.5,"timestamp":${ts},"signature":"${signature}"}`, 'неверный nonce'],
      [`{${base},"nonce":1e0,"timestamp":${ts},"signature":"${signature}"}`, 'неверный nonce'],
      [
        `{${base},"nonce":9223372036854775808,"timestamp":${ts},"signature":"${signature}"}`,
        'неверный nonce',
      ],
      [`{${base},"nonce":0,"timestamp":"${ts}","signature":"${signature}"}`, 'неверная метка времени'],
      [`{${base},"nonce":0,"timestamp":${ts}.5,"signature":"${signature}"}`, 'неверная метка времени'],
      [txJson({ ...good, signature: signature.toUpperCase() }), 'неверная подпись'],
      [txJson({ ...good, signature: signature.slice(2) }), 'неверная подпись'],
      [`{${base},"nonce":0,"timestamp":${ts},"signature":null}`, 'неверная подпись'],
    ];
    for (const [tx, message] of cases) {
      const answer = await submitRaw(node.url, tx);
      // The transaction text is part of the compared value, so a failure shows which case broke.
      expect([tx, answer.status, answer.body.error]).toEqual([tx, 200, { code: -32602, message }]);
    }
    // member order does not matter, and the untouched transfer still goes through
    const reordered = `{"signature":"${signature}","timestamp":${ts},"nonce":0,"amount":"${amount}","to":"${to}","from":"${from}"}`;
    expect((await submitRaw(node.url, reordered)).body.result.status).toBe('confirmed');
  });

  test('a timestamp far from the node clock is refused', async () => {
    // a minute past the window on either side, so a busy machine's late clock reading
    // cannot bring a stamp back into it
    const now = nowSeconds();
    for (const timestamp of [now - 660, now + 660, 0]) {
      const tx = signedTx(demo, { to: bob.address, amount: '1', nonce: 0, timestamp });
      expect((await rpc(node.url, 'submit_tx', { tx })).body.error).toEqual({
        code: -32004,
        message: 'метка времени вне допустимого окна',
      });
    }
    // 540 seconds back is inside the window with a minute to spare for a slow run.
    const edge = signedTx(demo, { to: bob.address, amount: '1', nonce: 0, timestamp: now - 540 });
    expect((await rpc(node.url, 'submit_tx', { tx: edge })).body.result.status).toBe('confirmed');
  });

  test('of concurrent transfers with the same nonce exactly one is accepted', async () => {
    const ts = nowSeconds();
    // Each transfer has its own recipient and amount, so these are 40 different signed messages
    // competing for one nonce, not copies of a single one.
    const txs = Array.from({ length: 40 }, (_, i) =>
      txJson(
        signedTx(demo, { to: accountFor(`r${i}`).address, amount: `${i + 1}`, nonce: 0, timestamp: ts }),
      ),
    );
    const answers = await Promise.all(txs.map((t) => submitRaw(node.url, t)));
    const accepted = answers.filter((a) => a.body.result);
    expect(accepted).toHaveLength(1);
    for (const a of answers.filter((x) => x.body.error)) expect(a.body.error.code).toBe(-32002);
    expect(await call(node.url, 'get_nonce', { address: demo.address })).toEqual({ nonce: 1 });
    // Which transfer wins is not fixed, so the cost is checked as a range: the amount is 1 to 40
    // and the fee 1000, giving 1001 to 1040.
    const spent = 1_000_000_000n - (await balance(demo.address));
    expect(spent).toBeGreaterThan(1000n);
    expect(spent).toBeLessThanOrEqual(1040n);
  });
});

describe('dev_fund', () => {
  test('funds an address from the treasury', async () => {
    const fresh = accountFor('fresh').address;
    const result = await call(node.url, 'dev_fund', { address: fresh, amount: '5000000' });
    expect(result).toEqual({
      tx_id: expect.stringMatching(/^[0-9a-f]{64}$/),
      status: 'confirmed',
      balance: '5000000',
    });
    // The amount may also be a JSON number. The balance returned is the new total of the address,
    // not the sum just added.
    expect(await call(node.url, 'dev_fund', { address: fresh, amount: 1 })).toMatchObject({
      balance: '5000001',
    });
    expect(await balance(node.treasury)).toBe(1_000_000_000_000n - 1_000_000_000n - 5_000_001n);
    const { txs } = await call(node.url, 'list_txs', { address: fresh });
    expect(txs.map((t: { kind: string; amount: string }) => [t.kind, t.amount])).toEqual([
      ['fund', '1'],
      ['fund', '5000000'],
    ]);
    for (const [params, message] of [
      [{ address: fresh, amount: '0' }, 'неверная сумма'],
      [{ address: fresh, amount: '-5' }, 'неверная сумма'],
      [{ address: fresh }, 'неверная сумма'],
      [{ address: 'abc', amount: '5' }, 'неверный адрес'],
    ] as const) {
      expect((await rpc(node.url, 'dev_fund', params)).body.error).toEqual({ code: -32602, message });
    }
    // A one with 40 zeros is a valid amount in form, so it gets past the parameter check and is
    // refused by the treasury's balance, with a different code.
    expect(
      (await rpc(node.url, 'dev_fund', { address: fresh, amount: '1' + '0'.repeat(40) })).body.error,
    ).toEqual({
      code: -32003,
      message: 'в казне недостаточно средств',
    });
  });

  test('does not exist when switched off', async () => {
    // A second node beside the shared one; afterEach closes only the shared node, so this one is
    // closed in the finally block even when an expectation fails.
    const off = await startDevnode({ port: 0, devFund: false });
    try {
      const { body } = await rpc(off.url, 'dev_fund', { address: bob.address, amount: '5' });
      expect(body.error).toEqual({ code: -32601, message: 'неизвестный метод: dev_fund' });
      expect((await call(off.url, 'node_info')).dev_fund).toBe(false);
    } finally {
      await off.close();
    }
  });
});
