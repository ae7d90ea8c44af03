/**
 * node:crypto's answers on random inputs, added to the published vectors of
 * test/cryptoTable.ts: the full table that each provider's tests run.
 */
import {
  createHash,
  createPrivateKey,
  createPublicKey,
  pbkdf2Sync,
  randomBytes,
  randomInt,
  sign,
} from 'node:crypto';
import { PUBLISHED, type CryptoTable } from './cryptoTable';

const PKCS8_ED25519_PREFIX = Buffer.from('302e020100300506032b657004220420', 'hex');

function nodeEd25519(secret: Buffer, message: Buffer) {
  const key = createPrivateKey({
    key: Buffer.concat([PKCS8_ED25519_PREFIX, secret]),
    format: 'der',
    type: 'pkcs8',
  });
  const spki = createPublicKey(key).export({ format: 'der', type: 'spki' });
  return {
    publicKey: spki.subarray(spki.length - 32).toString('hex'),
    signature: sign(null, message, key).toString('hex'),
  };
}

/** `count` random cases of each kind: lengths around the hash block sizes, one and two PBKDF2 blocks. */
export function randomTable(count = 6): CryptoTable {
  const table: CryptoTable = { sha256: [], pbkdf2: [], ed25519: [] };
  for (let i = 0; i < count; i++) {
    const data = randomBytes([0, 1, 55, 56, 64, 1000][i % 6]);
    table.sha256.push({
      name: `random ${data.length} bytes`,
      data: data.toString('hex'),
      digest: createHash('sha256').update(data).digest('hex'),
    });
    const password = randomBytes([1, 24, 127, 128, 129, 300][i % 6]);
    const salt = randomBytes([0, 8, 16, 64, 200, 1][i % 6] + 1);
    const iterations = randomInt(1, 40);
    const length = [64, 32, 100, 1, 128, 65][i % 6];
    table.pbkdf2.push({
      name: `random ${password.length}-byte password, ${salt.length}-byte salt, ${iterations} rounds, ${length} bytes`,
      password: password.toString('hex'),
      salt: salt.toString('hex'),
      iterations,
      length,
      derived: pbkdf2Sync(password, salt, iterations, length, 'sha512').toString('hex'),
    });
    const secret = randomBytes(32);
    const message = randomBytes([0, 1, 150, 111, 64, 2000][i % 6]);
    table.ed25519.push({
      name: `random key, ${message.length}-byte message`,
      secret: secret.toString('hex'),
      message: message.toString('hex'),
      ...nodeEd25519(secret, message),
    });
  }
  return table;
}

/** The published vectors followed by random cases checked against node:crypto. */
export function fullTable(count = 6): CryptoTable {
  const random = randomTable(count);
  return {
    sha256: [...PUBLISHED.sha256, ...random.sha256],
    pbkdf2: [...PUBLISHED.pbkdf2, ...random.pbkdf2],
    ed25519: [...PUBLISHED.ed25519, ...random.ed25519],
  };
}
