import { ml_kem768 } from '@noble/post-quantum/ml-kem.js'
import { concatBytes, deriveKey, utf8 } from './engine_kdf'
import {
  type AgreementKeyPair,
  agree,
  generateAgreementKeyPair,
  type IdentityKeyPair,
  verifyIdentitySignature,
} from './engine_keys'

// The initial key agreement, PQXDH: X3DH with an ML-KEM-768 encapsulation mixed in. Every device of
// this app publishes a signed ML-KEM prekey, so a bundle or a first message without one is refused
// rather than falling back to classic X3DH (which a server could force by stripping it). The ML-KEM
// secret is only ever mixed in beside the X25519 outputs, never used alone.

/** The type byte in front of an ML-KEM-768 public key when it is signed. */
export const KYBER_KEY_TYPE = 0x08

const HYBRID_INFO = utf8('VexoSignalV1_X25519_SHA-256_ML-KEM-768')
// X3DH's F: 32 0xFF bytes in front of the DH outputs keep the input apart from an XEdDSA scalar.
const DOMAIN_PREFIX = new Uint8Array(32).fill(0xff)

/** The other device's published keys, as the engine reads them from a bundle. */
export interface PreKeyBundle {
  identityKey: Uint8Array
  signedPreKeyId: number
  signedPreKey: Uint8Array
  signedPreKeySignature: Uint8Array
  kyberPreKey: { id: number; publicKey: Uint8Array; signature: Uint8Array }
  oneTimePreKey?: { id: number; publicKey: Uint8Array }
}

export interface InitiatedAgreement {
  sharedSecret: Uint8Array
  baseKey: AgreementKeyPair
  kyberCiphertext: Uint8Array
}

/** The bytes signed for an ML-KEM prekey. */
export function kyberSignedBytes(publicKey: Uint8Array): Uint8Array {
  return concatBytes(Uint8Array.of(KYBER_KEY_TYPE), publicKey)
}

/** Alice's side: checks the bundle's signatures and derives the shared secret. */
export async function initiateAgreement(
  identity: IdentityKeyPair,
  bundle: PreKeyBundle,
): Promise<InitiatedAgreement> {
  if (!verifyIdentitySignature(bundle.identityKey, bundle.signedPreKey, bundle.signedPreKeySignature)) {
    throw new Error('La firma de la prekey del dispositivo no es valida.')
  }
  const kyber = bundle.kyberPreKey
  if (!verifyIdentitySignature(bundle.identityKey, kyberSignedBytes(kyber.publicKey), kyber.signature)) {
    throw new Error('La firma de la prekey Kyber del dispositivo no es valida.')
  }
  const baseKey = generateAgreementKeyPair()
  const parts = [
    DOMAIN_PREFIX,
    ...(await Promise.all([
      agree(identity.agreementSecret, bundle.signedPreKey),
      agree(baseKey.secret, bundle.identityKey),
      agree(baseKey.secret, bundle.signedPreKey),
    ])),
  ]
  if (bundle.oneTimePreKey) parts.push(await agree(baseKey.secret, bundle.oneTimePreKey.publicKey))
  const encapsulated = ml_kem768.encapsulate(kyber.publicKey)
  parts.push(encapsulated.sharedSecret)
  return { sharedSecret: finish(parts), baseKey, kyberCiphertext: encapsulated.cipherText }
}

export interface ResponderPreKeys {
  signedPreKeySecret: Uint8Array
  oneTimePreKeySecret?: Uint8Array
  kyberSecret: Uint8Array
}

/** Bob's side, from the first message's header. */
export async function respondToAgreement(
  identity: IdentityKeyPair,
  preKeys: ResponderPreKeys,
  initiatorIdentityKey: Uint8Array,
  baseKey: Uint8Array,
  kyberCiphertext: Uint8Array,
): Promise<Uint8Array> {
  const parts = [
    DOMAIN_PREFIX,
    ...(await Promise.all([
      agree(preKeys.signedPreKeySecret, initiatorIdentityKey),
      agree(identity.agreementSecret, baseKey),
      agree(preKeys.signedPreKeySecret, baseKey),
    ])),
  ]
  if (preKeys.oneTimePreKeySecret) parts.push(await agree(preKeys.oneTimePreKeySecret, baseKey))
  parts.push(ml_kem768.decapsulate(kyberCiphertext, preKeys.kyberSecret))
  return finish(parts)
}

export function generateKyberKeyPair(): { publicKey: Uint8Array; secretKey: Uint8Array } {
  return ml_kem768.keygen()
}

function finish(parts: Uint8Array[]): Uint8Array {
  return deriveKey(concatBytes(...parts), new Uint8Array(32), HYBRID_INFO, 32)
}
