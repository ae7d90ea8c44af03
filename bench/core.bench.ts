// The wallet core against node:crypto (OpenSSL) doing the same work: from the 24 words
// to the address (PBKDF2-HMAC-SHA512 seed plus Ed25519 key pair), and signing one
// transfer message.
import { createPrivateKey, createPublicKey, pbkdf2Sync, sign, type KeyObject } from 'node:crypto';
import { deriveAccount, signText } from '../src/core/account';
import { Mnemonic } from '../src/core/mnemonic';
import { crypto } from '../src/platform/crypto';
import { longestBlock, measure, ms, printComparison } from './harness';

const PKCS8_ED25519_PREFIX = Buffer.from('302e020100300506032b657004220420', 'hex');

function nodeAccount(words: readonly string[]): { key: KeyObject; address: string } {
  const seed = pbkdf2Sync(words.join(' '), 'mnemonic', 2048, 64, 'sha512');
  const key = createPrivateKey({
    key: Buffer.concat([PKCS8_ED25519_PREFIX, seed.subarray(0, 32)]),
    format: 'der',
    type: 'pkcs8',
  });
  const spki = createPublicKey(key).export({ format: 'der', type: 'spki' });
  return { key, address: spki.subarray(spki.length - 32).toString('hex') };
}

export async function run(): Promise<void> {
  const words = await Mnemonic.generate24();
  const account = await deriveAccount(words);
  const reference = nodeAccount(words);
  if (account.address !== reference.address)
    throw new Error('the two implementations disagree on the address');

  const message = `v1|${account.address}|${'7e'.repeat(32)}|1500000|7|1700000000`;
  const messageBytes = Buffer.from(message, 'utf8');
  if (
    (await signText(account.keyPair, message)) !== sign(null, messageBytes, reference.key).toString('hex')
  ) {
    throw new Error('the two implementations disagree on the signature');
  }

  printComparison(
    '24 words → address (seedFrom + key pair)',
    await measure(() => deriveAccount(words), { repetitions: 30 }),
    'kovra (@noble)',
    await measure(() => nodeAccount(words), { repetitions: 30 }),
    'node:crypto (pbkdf2Sync + KeyObject)',
  );

  const privateSeed = (await Mnemonic.seedFrom(words)).subarray(0, 32);
  printComparison(
    '… its seed alone (PBKDF2-HMAC-SHA512, 2048 rounds)',
    await measure(() => Mnemonic.seedFrom(words), { repetitions: 30 }),
    'kovra (@noble pbkdf2Async)',
    await measure(() => pbkdf2Sync(words.join(' '), 'mnemonic', 2048, 64, 'sha512'), { repetitions: 30 }),
    'node:crypto pbkdf2Sync',
  );
  printComparison(
    '… its key pair alone (Ed25519 from 32 bytes)',
    await measure(() => crypto.ed25519KeyPair(privateSeed), { repetitions: 200 }),
    'kovra (@noble getPublicKey)',
    await measure(
      () =>
        createPublicKey(
          createPrivateKey({
            key: Buffer.concat([PKCS8_ED25519_PREFIX, privateSeed]),
            format: 'der',
            type: 'pkcs8',
          }),
        ).export({ format: 'der', type: 'spki' }),
      { repetitions: 200 },
    ),
    'node:crypto createPrivateKey + public key',
  );

  printComparison(
    'sign one transfer message (signText)',
    await measure(() => signText(account.keyPair, message), { repetitions: 200, warmup: 10 }),
    'kovra (@noble ed25519.sign)',
    await measure(() => sign(null, messageBytes, reference.key).toString('hex'), {
      repetitions: 200,
      warmup: 10,
    }),
    'node:crypto crypto.sign(null, msg, key)',
  );

  const blocks: number[] = [];
  for (let i = 0; i < 5; i++) blocks.push(await longestBlock(() => Mnemonic.seedFrom(words)));
  console.log(`seedFrom: longest stretch without yielding to the event loop ${ms(Math.max(...blocks))}`);
}
