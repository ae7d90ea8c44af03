/**
 * The Nitro hybrid objects of react-native-quick-crypto that the wallet's native provider
 * reaches (PBKDF2, key handles, one-shot signing, hashing), implemented with node:crypto
 * behind the same methods and value shapes (ArrayBuffers in and out, the library's enum
 * numbers). Any other hybrid object fails on first use.
 */
import * as nodeCrypto from 'node:crypto';

// the library's enums (src/utils/types.ts)
const KFormatType = { DER: 0, PEM: 1 } as const;
const KeyType = { SECRET: 0, PUBLIC: 1, PRIVATE: 2 } as const;
const KeyEncoding = { PKCS1: 0, PKCS8: 1, SPKI: 2, SEC1: 3 } as const;

/**
 * A Buffer may be a view into a larger shared pool, so its `buffer` can hold unrelated bytes
 * before and after it. Slicing by offset and length copies out just this value.
 */
const toArrayBuffer = (bytes: Uint8Array): ArrayBuffer =>
  bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
/**
 * Strings are read as UTF-8. Binary input is copied, so a caller that wipes its array afterwards
 * does not change a message already queued in `SignHandle`.
 */
const fromData = (data: ArrayBuffer | string) =>
  typeof data === 'string' ? Buffer.from(data, 'utf8') : Buffer.from(new Uint8Array(data));

class KeyObjectHandle {
  key: nodeCrypto.KeyObject | null = null;

  /**
   * Loads the key that `exportKey` and `SignHandle.sign` use, so it must run before them. Any
   * format other than PEM is read as DER, and a private key is taken as PKCS#8 unless PKCS1 is
   * asked for. Bad key data throws instead of returning false.
   */
  init(keyType: number, data: ArrayBuffer | string, format?: number, encoding?: number): boolean {
    const key = fromData(data);
    const fmt = format === KFormatType.PEM ? 'pem' : 'der';
    if (keyType === KeyType.PRIVATE) {
      this.key = nodeCrypto.createPrivateKey({
        key,
        format: fmt,
        type: encoding === KeyEncoding.PKCS1 ? 'pkcs1' : 'pkcs8',
      });
    } else if (keyType === KeyType.PUBLIC) {
      this.key = nodeCrypto.createPublicKey({
        key,
        format: fmt,
        type: encoding === KeyEncoding.PKCS1 ? 'pkcs1' : 'spki',
      });
    } else {
      // Raw secret bytes have no container, so `format` and `encoding` are ignored here.
      this.key = nodeCrypto.createSecretKey(key);
    }
    return true;
  }

  exportKey(format?: number, encoding?: number): ArrayBuffer {
    const key = this.key!;
    if (format === KFormatType.PEM) throw new Error('PEM export is not served in this test');
    const fmt = 'der';
    // A public key is exported as SPKI even when no encoding is given. Asking a private key for
    // SPKI derives its public half first; other requests fall through to PKCS#8.
    if (encoding === KeyEncoding.SPKI || (encoding === undefined && key.type === 'public')) {
      const publicKey = key.type === 'public' ? key : nodeCrypto.createPublicKey(key);
      const exported = publicKey.export({ format: fmt, type: 'spki' });
      return toArrayBuffer(Buffer.from(exported));
    }
    return toArrayBuffer(Buffer.from(key.export({ format: fmt, type: 'pkcs8' })));
  }

  getAsymmetricKeyType(): string | undefined {
    return this.key?.asymmetricKeyType;
  }

  keyDetail(): object {
    return {};
  }
}

class SignHandle {
  private algorithm: string | null = null;
  private readonly chunks: Buffer[] = [];

  init(algorithm: string): void {
    this.algorithm = algorithm === '' ? null : algorithm;
  }

  update(data: ArrayBuffer): void {
    this.chunks.push(fromData(data));
  }

  sign(handle: KeyObjectHandle): ArrayBuffer {
    // `nodeCrypto.sign` takes the message in one piece, so the chunks are joined in the order they
    // arrived. A null algorithm is what it expects for Ed25519, which fixes its own hash.
    return toArrayBuffer(nodeCrypto.sign(this.algorithm, Buffer.concat(this.chunks), handle.key!));
  }
}

class Hash {
  private hash: nodeCrypto.Hash | null = null;

  createHash(algorithm: string): void {
    this.hash = nodeCrypto.createHash(algorithm);
  }

  update(data: ArrayBuffer | string): void {
    this.hash!.update(fromData(data));
  }

  digest(): ArrayBuffer {
    return toArrayBuffer(this.hash!.digest());
  }
}

const pbkdf2 = {
  // The work is done synchronously even here; only the result arrives through a promise, and a
  // failure becomes a rejection.
  async pbkdf2(password: ArrayBuffer, salt: ArrayBuffer, iterations: number, length: number, digest: string) {
    return toArrayBuffer(
      nodeCrypto.pbkdf2Sync(fromData(password), fromData(salt), iterations, length, digest),
    );
  },
  pbkdf2Sync(password: ArrayBuffer, salt: ArrayBuffer, iterations: number, length: number, digest: string) {
    return toArrayBuffer(
      nodeCrypto.pbkdf2Sync(fromData(password), fromData(salt), iterations, length, digest),
    );
  },
};

/** What NitroModules.createHybridObject(name) gives under the test. */
export function hybridObject(name: string): object {
  // Handles and hashes carry state, so each call gets a new one. `pbkdf2` has none and is shared.
  switch (name) {
    case 'KeyObjectHandle':
      return new KeyObjectHandle();
    case 'SignHandle':
      return new SignHandle();
    case 'Hash':
      return new Hash();
    case 'Pbkdf2':
      return pbkdf2;
    default:
      // Creating or inspecting an unknown object succeeds; the error comes when one of its methods
      // is called, and names both object and method.
      return new Proxy(
        {},
        {
          get(_target, property) {
            // Awaiting an object looks up `then`. If the proxy returned a function here, the await
            // would call it and fail too early.
            if (property === 'then') return undefined;
            return () => {
              throw new Error(`hybrid object ${name}.${String(property)} is not served in this test`);
            };
          },
        },
      );
  }
}
