// The app's own node client and account code against the node, end to end over loopback.
import { deriveAccount, signText } from '../src/core/account';
import { NodeRpc, RpcException } from '../src/node/NodeRpc';
import { startDevnode } from './index';
import type { Devnode } from './index';
import { accountFor } from './testkit';
import { transferMessage } from './tx';

let node: Devnode;
beforeAll(async () => {
  // No options but the port: the chain lives in memory and the figures below come from DEFAULTS.
  node = await startDevnode({ port: 0 });
});
afterAll(() => node.close());

test('the app reads the node, sends a transfer and sees it in its history', async () => {
  const rpc = new NodeRpc(node.url);
  // The app derives the account from the phrase alone; the balance check below holds only if it
  // arrives at the address the node funded.
  const account = await deriveAccount(node.demo.phrase.split(' '));
  const to = accountFor('app').address;

  expect(await rpc.info()).toEqual({ decimals: 6, totalSupply: 10n ** 12n, transferFee: 1000n });
  expect(await rpc.balance(account.address)).toBe(10n ** 9n);
  const nonce = await rpc.nonce(account.address);
  // The timestamp is in whole seconds, and the same value must go into both the signed text and
  // the submission, or the signature would not match.
  const timestamp = Math.floor(Date.now() / 1000);
  const signature = await signText(
    account.keyPair,
    transferMessage(account.address, to, '1500000', nonce, timestamp),
  );
  const answer = await rpc.submitTx({
    from: account.address,
    to,
    amount: '1500000',
    nonce,
    timestamp,
    signature,
  });
  expect(answer.get('status')).toBe('confirmed');

  const [latest] = await rpc.recentTxs(account.address);
  expect(latest.get('tx_id')).toBe(answer.get('tx_id'));
  expect([latest.get('from'), latest.get('to'), latest.get('amount')]).toEqual([
    account.address,
    to,
    '1500000',
  ]);
  // This account was not funded at the start, so it holds exactly the amount sent: the fee is not
  // taken out of what the recipient gets.
  expect(await rpc.balance(to)).toBe(1_500_000n);
  expect(await rpc.nonce(account.address)).toBe(nonce + 1n);

  // the node's refusal reaches the app as "нода: " and the Russian message
  const replay = rpc.submitTx({ from: account.address, to, amount: '1500000', nonce, timestamp, signature });
  await expect(replay).rejects.toThrow(RpcException);
  await expect(replay).rejects.toThrow('нода: неверный nonce: ожидается 1');
});
