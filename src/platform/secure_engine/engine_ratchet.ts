import { base64ToBytes, bytesToBase64 } from '../base64'
import { bytesEqual, chainStep, concatBytes, openMessage, rootStep, sealMessage } from './engine_kdf'
import { type AgreementKeyPair, agree, generateAgreementKeyPair } from './engine_keys'

// The Double Ratchet over one session, as the published algorithm runs it: a DH ratchet step
// whenever the other side's ratchet key changes, a symmetric chain step per message, and the keys
// of skipped messages kept (bounded) so that late and reordered messages still open.
// `decryptWithSession` works on its own copy; callers store the copy only after it succeeded.

// How many keys one header may make us skip: more is a broken or hostile message.
export const MAX_SKIP_PER_CHAIN = 1000
// Skipped keys kept per session; the oldest go first (those messages then stay unreadable).
export const MAX_SKIPPED_KEYS = 2000
// Receiving ratchet keys remembered after they were replaced, to tell a replay from a new step.
const OLD_RATCHET_KEYS_KEPT = 20

export interface MessageHeader {
  /** The sender's current ratchet public key (33 bytes). */
  ratchetKey: Uint8Array
  /** Length of the sender's previous sending chain. */
  previousCounter: number
  /** Index of this message in the sending chain. */
  counter: number
}

export interface SessionState {
  rootKey: Uint8Array
  sendingRatchet: AgreementKeyPair
  sendingChainKey: Uint8Array | null
  sendingCounter: number
  previousCounter: number
  receivingRatchetKey: Uint8Array | null
  receivingChainKey: Uint8Array | null
  receivingCounter: number
  /** "ratchet key base64:index" → message key, oldest first. */
  skippedKeys: Map<string, Uint8Array>
  oldReceivingRatchetKeys: Uint8Array[]
}

/** The initiator's state after the key agreement: it may send at once. */
export function initiatorSession(sharedSecret: Uint8Array, remoteRatchetKey: Uint8Array): SessionState {
  const sendingRatchet = generateAgreementKeyPair()
  const { rootKey, chainKey } = rootStep(sharedSecret, agree(sendingRatchet.secret, remoteRatchetKey))
  return {
    rootKey,
    sendingRatchet,
    sendingChainKey: chainKey,
    sendingCounter: 0,
    previousCounter: 0,
    receivingRatchetKey: remoteRatchetKey,
    receivingChainKey: null,
    receivingCounter: 0,
    skippedKeys: new Map(),
    oldReceivingRatchetKeys: [],
  }
}

/** The responder's state: its signed prekey is its first ratchet key; it sends after it received. */
export function responderSession(sharedSecret: Uint8Array, ownRatchet: AgreementKeyPair): SessionState {
  return {
    rootKey: sharedSecret,
    sendingRatchet: ownRatchet,
    sendingChainKey: null,
    sendingCounter: 0,
    previousCounter: 0,
    receivingRatchetKey: null,
    receivingChainKey: null,
    receivingCounter: 0,
    skippedKeys: new Map(),
    oldReceivingRatchetKeys: [],
  }
}

export function canSend(state: SessionState): boolean {
  return state.sendingChainKey !== null
}

export function encodeHeader(header: MessageHeader): Uint8Array {
  const numbers = new Uint8Array(8)
  const view = new DataView(numbers.buffer)
  view.setUint32(0, header.previousCounter)
  view.setUint32(4, header.counter)
  return concatBytes(header.ratchetKey, numbers)
}

/** Seals one message and advances the sending chain (the state is changed in place). */
export async function encryptWithSession(
  state: SessionState,
  plaintext: Uint8Array,
  associatedData: Uint8Array,
): Promise<{ header: MessageHeader; body: Uint8Array }> {
  if (!state.sendingChainKey) throw new Error('La sesion segura todavia no puede enviar.')
  const { messageKey, chainKey } = chainStep(state.sendingChainKey)
  const header = {
    ratchetKey: state.sendingRatchet.publicKey,
    previousCounter: state.previousCounter,
    counter: state.sendingCounter,
  }
  state.sendingChainKey = chainKey
  state.sendingCounter += 1
  const body = await sealMessage(messageKey, plaintext, concatBytes(associatedData, encodeHeader(header)))
  return { header, body }
}

/** Opens one message on a copy of the state; returns the plaintext and the advanced copy. */
export async function decryptWithSession(
  original: SessionState,
  header: MessageHeader,
  body: Uint8Array,
  associatedData: Uint8Array,
): Promise<{ plaintext: Uint8Array; state: SessionState }> {
  const state = copySession(original)
  const fullAd = concatBytes(associatedData, encodeHeader(header))
  const skippedId = skippedKeyId(header.ratchetKey, header.counter)
  const skipped = state.skippedKeys.get(skippedId)
  if (skipped) {
    state.skippedKeys.delete(skippedId)
    return { plaintext: await openMessage(skipped, body, fullAd), state }
  }
  const isCurrentChain =
    state.receivingRatchetKey !== null && bytesEqual(header.ratchetKey, state.receivingRatchetKey)
  if (isCurrentChain && header.counter < state.receivingCounter) throw duplicateMessage()
  if (state.oldReceivingRatchetKeys.some((key) => bytesEqual(key, header.ratchetKey)))
    throw duplicateMessage()
  if (!isCurrentChain) {
    skipMessageKeys(state, header.previousCounter)
    ratchetStep(state, header.ratchetKey)
  }
  skipMessageKeys(state, header.counter)
  if (!state.receivingChainKey) throw new Error('Cadena de recepcion ausente.')
  const { messageKey, chainKey } = chainStep(state.receivingChainKey)
  state.receivingChainKey = chainKey
  state.receivingCounter += 1
  return { plaintext: await openMessage(messageKey, body, fullAd), state }
}

function duplicateMessage(): Error {
  return new Error('Este mensaje seguro ya fue descifrado en este dispositivo.')
}

function skipMessageKeys(state: SessionState, until: number): void {
  if (!state.receivingChainKey || !state.receivingRatchetKey) return
  if (until - state.receivingCounter > MAX_SKIP_PER_CHAIN)
    throw new Error('Demasiados mensajes seguros omitidos.')
  while (state.receivingCounter < until) {
    const { messageKey, chainKey } = chainStep(state.receivingChainKey)
    state.skippedKeys.set(skippedKeyId(state.receivingRatchetKey, state.receivingCounter), messageKey)
    state.receivingChainKey = chainKey
    state.receivingCounter += 1
  }
  while (state.skippedKeys.size > MAX_SKIPPED_KEYS) {
    const oldest = state.skippedKeys.keys().next().value
    if (oldest === undefined) break
    state.skippedKeys.delete(oldest)
  }
}

function ratchetStep(state: SessionState, remoteRatchetKey: Uint8Array): void {
  if (state.receivingRatchetKey) {
    state.oldReceivingRatchetKeys = [state.receivingRatchetKey, ...state.oldReceivingRatchetKeys].slice(
      0,
      OLD_RATCHET_KEYS_KEPT,
    )
  }
  state.previousCounter = state.sendingCounter
  state.sendingCounter = 0
  state.receivingCounter = 0
  state.receivingRatchetKey = remoteRatchetKey
  const receiving = rootStep(state.rootKey, agree(state.sendingRatchet.secret, remoteRatchetKey))
  state.receivingChainKey = receiving.chainKey
  state.sendingRatchet = generateAgreementKeyPair()
  const sending = rootStep(receiving.rootKey, agree(state.sendingRatchet.secret, remoteRatchetKey))
  state.rootKey = sending.rootKey
  state.sendingChainKey = sending.chainKey
}

function skippedKeyId(ratchetKey: Uint8Array, counter: number): string {
  return `${bytesToBase64(ratchetKey)}:${counter}`
}

export function copySession(state: SessionState): SessionState {
  return {
    ...state,
    skippedKeys: new Map(state.skippedKeys),
    oldReceivingRatchetKeys: [...state.oldReceivingRatchetKeys],
  }
}

/** The JSON form kept in the engine's (encrypted) store. */
export function sessionToJson(state: SessionState): Record<string, unknown> {
  const b64 = (bytes: Uint8Array | null) => (bytes ? bytesToBase64(bytes) : null)
  return {
    root_key: b64(state.rootKey),
    sending_ratchet_secret: b64(state.sendingRatchet.secret),
    sending_ratchet_public: b64(state.sendingRatchet.publicKey),
    sending_chain_key: b64(state.sendingChainKey),
    sending_counter: state.sendingCounter,
    previous_counter: state.previousCounter,
    receiving_ratchet_key: b64(state.receivingRatchetKey),
    receiving_chain_key: b64(state.receivingChainKey),
    receiving_counter: state.receivingCounter,
    skipped_keys: [...state.skippedKeys].map(([id, key]) => [id, bytesToBase64(key)]),
    old_receiving_ratchet_keys: state.oldReceivingRatchetKeys.map(bytesToBase64),
  }
}

export function sessionFromJson(json: Record<string, unknown>): SessionState {
  const bytes = (key: string): Uint8Array => base64ToBytes(String(json[key]))
  const optional = (key: string): Uint8Array | null => (typeof json[key] === 'string' ? bytes(key) : null)
  const skipped = Array.isArray(json.skipped_keys) ? (json.skipped_keys as [string, string][]) : []
  const old = Array.isArray(json.old_receiving_ratchet_keys)
    ? (json.old_receiving_ratchet_keys as string[])
    : []
  return {
    rootKey: bytes('root_key'),
    sendingRatchet: { secret: bytes('sending_ratchet_secret'), publicKey: bytes('sending_ratchet_public') },
    sendingChainKey: optional('sending_chain_key'),
    sendingCounter: Number(json.sending_counter) || 0,
    previousCounter: Number(json.previous_counter) || 0,
    receivingRatchetKey: optional('receiving_ratchet_key'),
    receivingChainKey: optional('receiving_chain_key'),
    receivingCounter: Number(json.receiving_counter) || 0,
    skippedKeys: new Map(skipped.map(([id, key]) => [id, base64ToBytes(key)])),
    oldReceivingRatchetKeys: old.map((key) => base64ToBytes(key)),
  }
}
