/**
 * An Ed25519 seed as PKCS #8 DER (RFC 8410), the form in which OpenSSL and WebCrypto take
 * a private key in. No platform variants: every variant of ./crypto can import it.
 */
import { ED25519_SEED_BYTES } from './keyVault';

/** The DER prefix of an Ed25519 private key in PKCS #8, before the 32 seed bytes. */
const PKCS8_ED25519_PREFIX = Uint8Array.of(
  0x30,
  0x2e,
  0x02,
  0x01,
  0x00,
  0x30,
  0x05,
  0x06,
  0x03,
  0x2b,
  0x65,
  0x70,
  0x04,
  0x22,
  0x04,
  0x20,
);

/** The seed wrapped as PKCS #8 DER, in a fresh buffer that the caller wipes once it is used. */
export function pkcs8Ed25519(seed: Uint8Array): Uint8Array {
  const der = new Uint8Array(PKCS8_ED25519_PREFIX.length + ED25519_SEED_BYTES);
  der.set(PKCS8_ED25519_PREFIX);
  der.set(seed, PKCS8_ED25519_PREFIX.length);
  return der;
}
