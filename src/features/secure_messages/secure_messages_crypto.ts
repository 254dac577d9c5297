import type { JsonMap } from '../../core/json_read'
import { base64ToBytes, bytesToBase64 } from '../../platform/base64'
import { ATTACHMENT_MAX_BYTES } from './secure_attachment_rules'
import type { SignalRemoteAttachmentItem } from './secure_payload_kinds'
import { SecureStateError } from './signal_v1/secure_crypto_error'

// Attachment encryption: each file sealed with AES-256-GCM under a fresh key and nonce, bound by
// its associated data to its thread, sender device, position and key version. Only the sealed
// bytes reach the backend; the key and nonce travel inside the end-to-end message. Each file is
// padded with zeros before sealing so that its stored size is a bucket (below), and its real name,
// type and size travel only in the end-to-end manifest.

export const SIGNAL_ATTACHMENT_CIPHER = 'aes-256-gcm'
const KEY_BYTES = 32
const NONCE_BYTES = 12
const TAG_BYTES = 16
// What the backend sees in place of a file's name and kind.
const NEUTRAL_ATTACHMENT_NAME = 'adjunto-signal'
const NEUTRAL_ATTACHMENT_TYPE = 'file'
const MIB = 1024 * 1024
// The largest sealed file: the largest attachment and its tag; the last bucket.
const LARGEST_SEALED_BYTES = ATTACHMENT_MAX_BYTES + TAG_BYTES
// Ciphertexts this module just made: a draft adopts them instead of copying 30 MiB again.
const freshlySealed = new WeakSet<Uint8Array>()

export class SecurePlainAttachmentInput {
  constructor(
    readonly fileLabel: string,
    readonly fileMime: string,
    readonly fileKind: string,
    readonly plainBytes: Uint8Array,
    readonly displayKind: string = '',
  ) {}
}

export class SecureSignalAttachmentUploadDraft {
  readonly cipherName = SIGNAL_ATTACHMENT_CIPHER
  readonly keyRevision = 1
  private readonly sealed: Uint8Array

  constructor(
    readonly fileLabel: string,
    readonly fileMime: string,
    readonly fileKind: string,
    readonly plainLength: number,
    readonly fileIndex: number,
    readonly keyText: string,
    readonly nonceText: string,
    sealedBytes: Uint8Array,
    readonly displayKind: string,
  ) {
    this.sealed = freshlySealed.has(sealedBytes) ? sealedBytes : sealedBytes.slice()
    freshlySealed.delete(sealedBytes)
  }

  /** The ciphertext followed by its tag (the draft keeps its own copy). */
  get sealedBytes(): Uint8Array {
    return this.sealed
  }

  /** The manifest of the uploaded file, carried in the end-to-end message. */
  toSignalManifestJson(attachmentId: string, senderDeviceId: string, threadId: string): JsonMap {
    const json: JsonMap = {
      id: attachmentId,
      thread_id: threadId,
      sender_device_id: senderDeviceId,
      attachment_index: this.fileIndex,
      name: this.fileLabel,
      mime_type: this.fileMime,
      attachment_type: this.fileKind,
    }
    if (this.displayKind !== '') json.presentation_kind = this.displayKind
    json.plaintext_size = this.plainLength
    json.cipher_algorithm = this.cipherName
    json.key_version = this.keyRevision
    json.key_b64 = this.keyText
    json.nonce_b64 = this.nonceText
    return json
  }

  /** The upload's text fields (the sender adds "client_attachment_id"). The key is not among them. */
  toMultipartFields(senderDeviceId: string, threadId: string): Record<string, string> {
    return {
      thread_id: threadId,
      sender_device_id: senderDeviceId,
      attachment_type: NEUTRAL_ATTACHMENT_TYPE,
      attachment_cipher_algorithm: this.cipherName,
      attachment_key_version: String(this.keyRevision),
      attachment_nonce: this.nonceText,
      // The backend's keys, in its order, with neutral values and no size: the real name, kind
      // and size travel only in the end-to-end manifest, and the blob's length is its bucket.
      metadata: JSON.stringify({
        version: 1,
        kind: 'signal_attachment_ciphertext_v1',
        attachment_index: this.fileIndex,
        name: NEUTRAL_ATTACHMENT_NAME,
        mime_type: 'application/octet-stream',
      }),
    }
  }

  /** The file part's name: a neutral label, the index and ".signal". */
  get cipherFileName(): string {
    return `${NEUTRAL_ATTACHMENT_NAME}.${this.fileIndex}.signal`
  }
}

export async function encryptSignalAttachmentForUpload(
  input: SecurePlainAttachmentInput,
  attachmentIndex: number,
  senderDeviceId: string,
  threadId: string,
): Promise<SecureSignalAttachmentUploadDraft> {
  if (input.plainBytes.length === 0) throw new SecureStateError('El adjunto Signal seleccionado esta vacio.')
  const keyBytes = _randomBytes(KEY_BYTES)
  const nonce = _randomBytes(NONCE_BYTES)
  const key = await importKey(keyBytes)
  const sealed = await crypto.subtle.encrypt(
    {
      name: 'AES-GCM',
      iv: nonce,
      additionalData: associatedData(threadId, senderDeviceId, attachmentIndex, 1),
    },
    key,
    paddedPlaintext(input.plainBytes),
  )
  const sealedBytes = new Uint8Array(sealed)
  freshlySealed.add(sealedBytes)
  return new SecureSignalAttachmentUploadDraft(
    input.fileLabel,
    input.fileMime,
    input.fileKind,
    input.plainBytes.length,
    attachmentIndex,
    _base64Url(keyBytes),
    _base64Url(nonce),
    sealedBytes,
    input.displayKind,
  )
}

export async function decryptSignalAttachmentBytes(
  attachmentIndex: number,
  cipherAlgorithm: string,
  blob: Uint8Array,
  keyText: string,
  keyVersion: number,
  nonceText: string,
  senderDeviceId: string,
  threadId: string,
): Promise<Uint8Array> {
  if (cipherAlgorithm !== SIGNAL_ATTACHMENT_CIPHER) {
    throw new SecureStateError('El adjunto Signal usa un algoritmo no compatible.')
  }
  const candidates = _secretBoxCandidates(blob, nonceText)
  if (candidates.length === 0) throw new SecureStateError('El contenido cifrado tiene un formato invalido.')
  const keyBytes = _base64UrlDecode(keyText)
  // AES-GCM would take a 128- or 192-bit key as well; the algorithm named is the 256-bit one.
  if (keyBytes.length !== KEY_BYTES) throw new SecureStateError('La clave del adjunto Signal no es valida.')
  const additionalData = associatedData(threadId, senderDeviceId, attachmentIndex, keyVersion)
  let lastError: unknown = null
  for (const candidate of candidates) {
    try {
      const key = await importKey(keyBytes)
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: candidate.nonce, additionalData },
        key,
        candidate.sealed,
      )
      return new Uint8Array(plain)
    } catch (error) {
      lastError = error
    }
  }
  throw lastError
}

/** Raised when a manifest names another thread or device than the message that carries it. */
export class SecureAttachmentBindingError extends SecureStateError {}

/**
 * Decrypts a downloaded attachment after checking that its manifest belongs to the message that
 * carried it: a peer cannot replay a blob from another thread or device under its own message.
 */
export function decryptSignalRemoteAttachment(
  item: SignalRemoteAttachmentItem,
  carrying: { threadId: string; authorDeviceId: string },
  blob: Uint8Array,
): Promise<Uint8Array> {
  if (item.threadId !== carrying.threadId.trim() || item.authorDeviceId !== carrying.authorDeviceId.trim()) {
    return Promise.reject(new SecureAttachmentBindingError('El adjunto no pertenece a este mensaje seguro.'))
  }
  return decryptSignalAttachmentBytes(
    item.attachmentIndex,
    item.cipherName,
    blob,
    item.keyText,
    item.keyRevision,
    item.nonceText,
    item.authorDeviceId,
    item.threadId,
  ).then((plain) => withoutPadding(plain, item.plainLength))
}

/**
 * The stored size of a sealed file (ciphertext and tag) of this many plaintext bytes: the next
 * power of two up to 1 MiB, then the next whole MiB, and never past the largest attachment.
 */
export function sealedAttachmentBucket(plainLength: number): number {
  const sealed = plainLength + TAG_BYTES
  if (sealed > LARGEST_SEALED_BYTES) return sealed
  const bucket = sealed <= MIB ? 2 ** Math.ceil(Math.log2(sealed)) : Math.ceil(sealed / MIB) * MIB
  return Math.min(bucket, LARGEST_SEALED_BYTES)
}

// The plaintext and the zeros that make its sealed form a bucket.
function paddedPlaintext(plain: Uint8Array): Uint8Array<ArrayBuffer> {
  const length = sealedAttachmentBucket(plain.length) - TAG_BYTES
  // A file already of its bucket's size (the largest ones) is sealed without a copy.
  if (length === plain.length) return arrayBufferOf(plain)
  const padded = new Uint8Array(length)
  padded.set(plain)
  return padded
}

// A padded file cut back to the size its manifest gives; a manifest without one (0), or a file
// sealed before padding, keeps every byte.
function withoutPadding(plain: Uint8Array, plainLength: number): Uint8Array {
  return plainLength > 0 && plainLength < plain.length ? plain.slice(0, plainLength) : plain
}

interface SecretBoxCandidate {
  nonce: Uint8Array<ArrayBuffer>
  sealed: Uint8Array<ArrayBuffer>
}

// The layouts a blob may have: the nonce apart (what this app writes), then nonce in front.
function _secretBoxCandidates(blob: Uint8Array, nonceText: string): SecretBoxCandidate[] {
  const candidates: SecretBoxCandidate[] = []
  const trimmed = nonceText.trim()
  const separate = trimmed === '' ? null : _tryBase64UrlDecode(trimmed)
  if (separate && separate.length === NONCE_BYTES && blob.length >= TAG_BYTES) {
    candidates.push({ nonce: new Uint8Array(separate), sealed: arrayBufferOf(blob) })
  }
  if (blob.length >= NONCE_BYTES + TAG_BYTES) {
    candidates.push({ nonce: blob.slice(0, NONCE_BYTES), sealed: blob.slice(NONCE_BYTES) })
  }
  return candidates
}

function associatedData(threadId: string, deviceId: string, index: number, keyVersion: number) {
  return new TextEncoder().encode(
    `signal-thread:${threadId}|device:${deviceId}|attachment:file:${index}|key:${keyVersion}`,
  )
}

function importKey(keyBytes: Uint8Array): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', arrayBufferOf(keyBytes), 'AES-GCM', false, ['encrypt', 'decrypt'])
}

function _randomBytes(count: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(count))
}

export function _base64Url(bytes: Uint8Array): string {
  return bytesToBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

/** Reads unpadded base64url; raises a format error for text that is not base64. */
export function _base64UrlDecode(text: string): Uint8Array {
  const decoded = _tryBase64UrlDecode(text)
  if (!decoded) throw new SyntaxError('Texto base64url invalido.')
  return decoded
}

function _tryBase64UrlDecode(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(text) || text.replace(/=+$/, '').length % 4 === 1) return null
  const standard = text.replace(/-/g, '+').replace(/_/g, '/')
  try {
    return base64ToBytes(standard.padEnd(Math.ceil(standard.length / 4) * 4, '='))
  } catch {
    return null
  }
}

function arrayBufferOf(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer &&
    bytes.byteOffset === 0 &&
    bytes.byteLength === bytes.buffer.byteLength
    ? (bytes as Uint8Array<ArrayBuffer>)
    : new Uint8Array(bytes)
}
