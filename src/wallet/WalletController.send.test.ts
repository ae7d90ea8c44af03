/*
 * Drives the controller's send against a scripted node that records its calls and can be told to
 * hold, fail or answer in a given way. The tests follow the path of a transfer: checks of the
 * inputs, get_nonce, signing, submit_tx, then a refresh. They pin the exact text that is signed
 * and submitted, and what is left behind when a step fails or when the wallet or the node changes
 * between two steps. Tests that need a wallet get it from opened, which empties the recorded notes
 * and calls so that later assertions see the transfer alone.
 */
import { PlainError } from '../core/failures';
import { RpcException } from '../node/NodeRpc';
import { ONES_PHRASE, ZERO_PHRASE, oracleAddress, oracleSign, verifyEd25519 } from '../../test/oracles';
import { ScriptedNode } from '../../test/scriptedNode';
import { CLOCK_START_MS, PHRASE_KEY, snapshot, withScriptedController } from '../../test/withController';
import type { ScriptedWorld } from '../../test/withController';

const SENDER = oracleAddress(ZERO_PHRASE);
const RECIPIENT = oracleAddress(ONES_PHRASE);
const CLOSED = 'кошелёк закрыт во время отправки';
/** Whole seconds of the fake clock, which stands nine tenths of a second past a whole second. */
const T = Math.floor(CLOCK_START_MS / 1000);
/** The methods of one refresh, sorted (they go out at once, so they arrive in any order). */
const REFRESH_CALLS = ['get_balance', 'get_nonce', 'list_txs', 'node_info'];

/**
 * The results and the phrase must be in place before init, which reads the phrase and refreshes
 * from those results. Emptying the records afterwards makes calls[0] the first call of the test
 * itself.
 */
async function opened(world: ScriptedWorld, results: Record<string, unknown> = {}) {
  Object.assign(world.node.results, results);
  world.secureStore.entries.set(PHRASE_KEY, ZERO_PHRASE);
  const c = world.restart();
  await c.init();
  world.notes.length = 0;
  world.node.calls.length = 0;
  return c;
}

/** The "tx" member of a submit_tx request, exactly as written. */
function txText(body: string): string {
  // Works on the raw text, because parsing would round a large nonce and hide how the members are
  // written. The 5 is the length of the member name with its quotes and colon. The body ends in
  // three closing braces and lastIndexOf finds the last two, so the slice keeps the one that
  // closes the tx object.
  const start = body.indexOf('"tx":') + 5;
  return body.slice(start, body.lastIndexOf('}}'));
}

/**
 * Turns a rejection into a value to inspect, and a fulfilment into a failure, so a test cannot
 * pass when nothing was refused. The second handler does not catch the error thrown in the first,
 * as both belong to one then.
 */
function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
}

describe('send: checks, in order, before any node call', () => {
  // Thirty-two times two characters give 64 hex digits, a valid recipient. The recipient rows each
  // spoil it in one way; the amount rows use it as it is.
  const hex64 = 'ab'.repeat(32);
  // the default node: 6 decimals, fee 1000, balance 5000000
  it.each([
    ['an invalid recipient before an invalid amount', 'x', 'xyz', 'адрес получателя: 64 hex-символа'],
    ['63 hex characters', '1', hex64.slice(1), 'адрес получателя: 64 hex-символа'],
    ['65 hex characters', '1', hex64 + 'a', 'адрес получателя: 64 hex-символа'],
    ['the prefix 0x', '1', '0x' + hex64.slice(2), 'адрес получателя: 64 hex-символа'],
    ['a letter past f', '1', 'g' + hex64.slice(1), 'адрес получателя: 64 hex-символа'],
    ['a space inside', '1', hex64.slice(0, 32) + ' ' + hex64.slice(33), 'адрес получателя: 64 hex-символа'],
    ['an unreadable amount', '1,2.3', hex64, 'неверная сумма'],
    [
      'too many decimals before too large an amount',
      '999.0000001',
      hex64,
      'слишком много знаков после запятой',
    ],
    ['the amount 0', '0', hex64, 'сумма должна быть больше нуля'],
    ['the amount 0.000', '0.000', hex64, 'сумма должна быть больше нуля'],
    ['an empty amount', '', hex64, 'сумма должна быть больше нуля'],
    [
      'one base unit more than balance less fee',
      '4.999001',
      hex64,
      'недостаточно средств с учётом комиссии сети',
    ],
  ])('%s', async (_, amount, recipient, message) => {
    await withScriptedController(async (world) => {
      const c = await opened(world);
      const before = snapshot(c);
      // In the last row 4.999001 is 4999001 base units; with the fee of 1000 that makes 5000001,
      // one more than the balance of 5000000.
      const failure = await failureOf(c.send(amount, recipient));
      expect(failure).toBeInstanceOf(PlainError);
      expect((failure as Error).message).toBe(message);
      expect(world.node.calls).toEqual([]);
      expect(world.notes).toEqual([]);
      expect(snapshot(c)).toEqual(before);
    });
  });

  it('refuses without a wallet, whatever the inputs', async () => {
    await withScriptedController(async ({ controller: c, node }) => {
      // Both inputs are invalid as well, so the message shows that the missing wallet is noticed
      // before either of them is looked at.
      const failure = await failureOf(c.send('abc', 'xyz'));
      expect((failure as Error).message).toBe('кошелёк не открыт');
      expect(failure).toBeInstanceOf(PlainError);
      expect(node.calls).toEqual([]);
    });
  });

  it('before any successful refresh: a whole amount lacks funds, a fraction has too many decimals', async () => {
    await withScriptedController(async (world) => {
      world.node.fail('node_info');
      const c = await opened(world);
      // With node_info failed, both figures keep their initial zero. So 1 means one base unit
      // against a balance of 0, while 0.5 has one decimal place where none is allowed.
      expect([c.balance, c.decimals]).toEqual([0n, 0]);
      expect(((await failureOf(c.send('1', RECIPIENT))) as Error).message).toBe(
        'недостаточно средств с учётом комиссии сети',
      );
      expect(((await failureOf(c.send('0.5', RECIPIENT))) as Error).message).toBe(
        'слишком много знаков после запятой',
      );
    });
  });

  it('lets through an amount that leaves exactly zero after the fee', async () => {
    await withScriptedController(async (world) => {
      const c = await opened(world);
      await expect(c.send('4.999', RECIPIENT)).resolves.toBe('tx-1');
      // calls[0] is get_nonce and calls[1] the submission. 4999000 plus the fee of 1000 is exactly
      // the balance of 5000000, the largest total that is let through.
      expect(JSON.parse(txText(world.node.calls[1].body)).amount).toBe('4999000');
    });
  });
});

describe('send: the signed message and the transaction object', () => {
  it.each([
    ['7', '7'],
    ['9007199254740993', '9007199254740993'], // above 2^53: never rounded
    ['-5', '-5'],
  ])(
    'signs v1|from|to|amount|nonce|timestamp with nonce %s and submits the same values',
    async (nonce, digits) => {
      await withScriptedController(async (world) => {
        const c = await opened(world, {
          node_info: { decimals: 2, total_supply: '1', transfer_fee: '10' },
          get_balance: { balance: '1000' },
        });
        // The nonce is put into the body as text, because the number literal 9007199254740993
        // would already be rounded to 9007199254740992 before it was sent.
        world.node.reply('get_nonce', {
          status: 200,
          body: `{"jsonrpc":"2.0","id":1,"result":{"nonce":${nonce}}}`,
        });
        // Holding the submission gives a point after the signing and before the refresh at which
        // the controller's state can be compared.
        const submitted = world.node.hold('submit_tx');
        const before = snapshot(c);
        // The spaces around both inputs and the capitals of the address must not reach the signed
        // message: 1.5 with 2 decimals becomes 150, and the recipient appears as the oracle writes
        // it.
        const sending = c.send(' 1.5 ', `  ${RECIPIENT.toUpperCase()} `);
        const call = await submitted.arrived;
        expect(snapshot(c)).toEqual(before); // nothing changes before the refresh
        submitted.release();
        await expect(sending).resolves.toBe('tx-1');

        const message = `v1|${SENDER}|${RECIPIENT}|150|${digits}|${T}`;
        // Ed25519 is deterministic, so the oracle's signature for the same phrase and message can
        // be compared with the submitted one character by character.
        const signature = oracleSign(ZERO_PHRASE, message);
        expect(verifyEd25519(SENDER, message, signature)).toBe(true);
        expect(txText(call.body)).toBe(
          `{"from":"${SENDER}","to":"${RECIPIENT}","amount":"150","nonce":${digits},"timestamp":${T},"signature":"${signature}"}`,
        );
        expect(world.node.calls[0]).toMatchObject({ method: 'get_nonce', params: { address: SENDER } });
        // then the refresh, whose four calls go out together
        expect(world.node.methods().slice(0, 2)).toEqual(['get_nonce', 'submit_tx']);
        expect(world.node.methods().slice(2).sort()).toEqual(REFRESH_CALLS);
        // Both notifications belong to the refresh; the send adds none of its own.
        expect(world.notes.map((n) => n.loading)).toEqual([true, false]);
      });
    },
  );

  it('gives identical objects for two sends in the same second with the same nonce', async () => {
    await withScriptedController(async (world) => {
      const c = await opened(world);
      await c.send('1', RECIPIENT);
      // The clock stands at 900 ms past a whole second, so 99 ms more gives 999 and stays within
      // that second. The timestamp in the message is therefore the same.
      world.clock.ms += 99;
      await c.send('1', RECIPIENT);
      const bodies = world.node.calls.filter((call) => call.method === 'submit_tx').map((call) => call.body);
      expect(bodies).toHaveLength(2);
      expect(bodies[0]).toBe(bodies[1]);
    });
  });

  it.each([
    [{ tx_id: 'abc' }, 'abc'],
    [{ status: 'confirmed' }, ''],
    [{ tx_id: null }, ''],
    [{ tx_id: 42 }, '42'],
    [{ tx_id: true }, 'true'],
    [{ tx_id: { n: [1, 'x'] } }, '{"n":[1,"x"]}'],
  ])('reads the answer %j as the id %j', async (result, id) => {
    await withScriptedController(async (world) => {
      const c = await opened(world);
      // An accepted submission completes even without a usable id: a missing or null tx_id gives
      // an empty text, and a value that is no text is written out in its JSON form.
      world.node.reply('submit_tx', { result });
      await expect(c.send('1', RECIPIENT)).resolves.toBe(id);
    });
  });

  it('reads a 20-digit numeric id exactly', async () => {
    await withScriptedController(async (world) => {
      const c = await opened(world);
      // Twenty digits are more than a double holds exactly, so the answer is given as raw text and
      // must be read without passing through a JavaScript number.
      world.node.reply('submit_tx', {
        status: 200,
        body: '{"jsonrpc":"2.0","id":1,"result":{"tx_id":12345678901234567890}}',
      });
      await expect(c.send('1', RECIPIENT)).resolves.toBe('12345678901234567890');
    });
  });
});

describe('send: failures', () => {
  it.each(['get_nonce', 'submit_tx'])(
    'passes a failure of %s through and refreshes nothing',
    async (method) => {
      await withScriptedController(async (world) => {
        const c = await opened(world);
        const before = snapshot(c);
        world.node.fail(method, 'отклонено');
        const failure = await failureOf(c.send('1', RECIPIENT));
        expect(failure).toBeInstanceOf(RpcException);
        expect((failure as Error).message).toBe('нода: отклонено');
        // The failing method is the last one called: no submission follows a failed nonce, and no
        // refresh follows a failed submission.
        expect(world.node.methods().at(-1)).toBe(method);
        expect(world.notes).toEqual([]);
        expect(snapshot(c)).toEqual(before);
      });
    },
  );

  it('passes a signing failure through, submitting and refreshing nothing', async () => {
    await withScriptedController(async (world) => {
      const c = await opened(world);
      const before = snapshot(c);
      const fault = new Error('signing fault');
      // Only the signing function is replaced; the others stay real. The test then compares by
      // identity, so the error must come through without being wrapped.
      c._ed25519 = { ...c._ed25519, signText: () => Promise.reject(fault) };
      expect(await failureOf(c.send('1', RECIPIENT))).toBe(fault);
      expect(world.node.methods()).toEqual(['get_nonce']);
      expect(world.notes).toEqual([]);
      expect(snapshot(c)).toEqual(before);
    });
  });

  it('passes a submit_tx answer of the wrong shape through as it is', async () => {
    await withScriptedController(async (world) => {
      const c = await opened(world);
      // A text stands where an object is expected. The failure that results is neither the node's
      // own error nor a plain message, and no refresh follows it.
      world.node.reply('submit_tx', { result: 'ok' });
      const failure = await failureOf(c.send('1', RECIPIENT));
      expect(failure).not.toBeInstanceOf(RpcException);
      expect(failure).not.toBeInstanceOf(PlainError);
      expect(world.notes).toEqual([]);
    });
  });

  it('completes with the id when the refresh after the submission fails', async () => {
    await withScriptedController(async (world) => {
      const c = await opened(world);
      world.node.fail('node_info', 'сбой');
      // The transaction is already at the node, so a failed refresh must not make send reject: a
      // caller could take that for a failed transfer and send again. The failure is kept in error
      // instead.
      await expect(c.send('1', RECIPIENT)).resolves.toBe('tx-1');
      expect(c.error).toBe('нода: сбой');
    });
  });
});

describe('send: the wallet or the node changing while it waits', () => {
  it('stops before submitting when the wallet is closed while the nonce is asked', async () => {
    await withScriptedController(async (world) => {
      const c = await opened(world);
      const gate = world.node.hold('get_nonce');
      // failureOf is attached at once, so the rejection already has a handler when it comes during
      // the steps below.
      const sending = failureOf(c.send('1', RECIPIENT));
      await gate.arrived;
      await c.logout();
      gate.release();
      const failure = await sending;
      expect(failure).toBeInstanceOf(PlainError);
      expect((failure as Error).message).toBe(CLOSED);
      expect(world.node.methods()).toEqual(['get_nonce']);
    });
  });

  it('stops before submitting when another wallet opened while the nonce was asked', async () => {
    await withScriptedController(async (world) => {
      const c = await opened(world);
      const gate = world.node.hold('get_nonce');
      const sending = failureOf(c.send('1', RECIPIENT));
      await gate.arrived;
      await c.logout();
      // A wallet is open again when the nonce arrives, so it is not enough for send to check that
      // some wallet is open; it must notice that it is no longer the one it began with.
      await c.importWallet(ONES_PHRASE);
      gate.release();
      expect(((await sending) as Error).message).toBe(CLOSED);
      expect(world.node.methods()).not.toContain('submit_tx');
    });
  });

  it('stops before submitting when the wallet is closed while it signs', async () => {
    await withScriptedController(async (world) => {
      const c = await opened(world);
      const { signText } = c._ed25519;
      c._ed25519 = {
        ...c._ed25519,
        async signText(keyPair, text) {
          // The logout wipes the key before the real signText gets it, and a wiped key cannot
          // sign. The caller must still see the message about the closed wallet and not the
          // signing error.
          await c.logout();
          return signText(keyPair, text);
        },
      };
      expect(((await failureOf(c.send('1', RECIPIENT))) as Error).message).toBe(CLOSED);
      expect(world.node.methods()).toEqual(['get_nonce']);
    });
  });

  it('gives the id but refreshes nothing when the wallet is closed during the submission', async () => {
    await withScriptedController(async (world) => {
      const c = await opened(world);
      const gate = world.node.hold('submit_tx');
      const sending = c.send('1', RECIPIENT);
      await gate.arrived;
      await c.logout();
      gate.release();
      // The node has the transaction by now, so the caller gets the id although the wallet is
      // gone.
      await expect(sending).resolves.toBe('tx-1');
      expect(world.node.methods()).toEqual(['get_nonce', 'submit_tx']);
      // The single note is that of the logout; a refresh would have added more.
      expect(world.notes).toHaveLength(1);
      expect(c.hasWallet).toBe(false);
    });
  });

  it('gives the id but refreshes nothing when another wallet opened during the submission', async () => {
    await withScriptedController(async (world) => {
      const c = await opened(world);
      const gate = world.node.hold('submit_tx');
      const sending = c.send('1', RECIPIENT);
      await gate.arrived;
      await c.logout();
      await c.importWallet(ONES_PHRASE);
      // Drops the calls that the import's refresh made, so an empty list at the end means that the
      // finished send did not refresh the other wallet.
      world.node.calls.length = 0;
      gate.release();
      await expect(sending).resolves.toBe('tx-1');
      expect(world.node.methods()).toEqual([]);
      expect(c.address).toBe(RECIPIENT);
    });
  });

  it('submits to the node it asked for the nonce, and refreshes at the new one', async () => {
    await withScriptedController(async (world) => {
      const c = await opened(world);
      const other = await ScriptedNode.start();
      try {
        const gate = world.node.hold('get_nonce');
        const sending = c.send('1', RECIPIENT);
        await gate.arrived;
        await c.setNodeUrl(other.url);
        gate.release();
        await expect(sending).resolves.toBe('tx-1');
        expect(world.node.methods()).toEqual(['get_nonce', 'submit_tx']);
        // The new node gets two refreshes, one from the switch and one from the send. The
        // submission stays with the old node, which gave the nonce.
        expect(other.methods().sort()).toEqual([...REFRESH_CALLS, ...REFRESH_CALLS].sort());
      } finally {
        await other.close();
      }
    });
  });
});
