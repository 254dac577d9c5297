import { base64ToBytes, bytesToBase64 } from '../base64'
import { bytesEqual, chainStep, concatBytes, openMessage, rootStep, sealMessage } from './engine_kdf'
import { type AgreementKeyPair, agree, generateAgreementKeyPair } from './engine_keys'

// The Double Ratchet over one session, as the published algorithm runs it: a DH ratchet step
// whenever the other side's ratchet key changes, a symmetric chain step per message, and the keys
// of skipped messages kept so that late and reordered messages still open. Every function here
// works on copies: a state passed in is never changed, so a cached or failed state stays as it was.
//
// Skipped keys are derived before the message that made them necessary is authenticated, so what a
// forged header can force is bounded: one budget of derivations per message across every session
// tried, and a cap on the keys kept per sender (the oldest go first, and all expire).

// Key derivations one incoming message may cost, whatever the number of sessions it is tried on.
export const MAX_SKIP_PER_MESSAGE = 1000
// Skipped keys kept per sender device; beyond this the oldest go (those messages stay unreadable).
export const MAX_SKIPPED_KEYS_PER_SENDER = 1000
// A skipped message that has not arrived within this time is not expected any more.
export const SKIPPED_KEY_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000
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
  oldReceivingRatchetKeys: Uint8Array[]
}

export interface SkippedKey {
  key: Uint8Array
  /** When it was derived (ms since the epoch). */
  at: number
}

/** One sender device's skipped message keys by "ratchet key base64:counter", oldest first. */
export type SkippedKeys = ReadonlyMap<string, SkippedKey>

export interface DecryptContext {
  /** The sender's skipped keys; read from the store when `needsSkippedKeys` says so. */
  skipped: SkippedKeys
  /** Derivations left for this message, shared by every session it is tried on. */
  budget: { remaining: number }
  now: number
}

/** The initiator's state after the key agreement: it may send at once. */
export async function initiatorSession(
  sharedSecret: Uint8Array,
  remoteRatchetKey: Uint8Array,
): Promise<SessionState> {
  const sendingRatchet = generateAgreementKeyPair()
  const { rootKey, chainKey } = rootStep(sharedSecret, await agree(sendingRatchet.secret, remoteRatchetKey))
  return {
    rootKey,
    sendingRatchet,
    sendingChainKey: chainKey,
    sendingCounter: 0,
    previousCounter: 0,
    receivingRatchetKey: remoteRatchetKey,
    receivingChainKey: null,
    receivingCounter: 0,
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

/** Seals one message; returns it with the advanced state. */
export async function encryptWithSession(
  original: SessionState,
  plaintext: Uint8Array,
  associatedData: Uint8Array,
): Promise<{ header: MessageHeader; body: Uint8Array; state: SessionState }> {
  if (!original.sendingChainKey) throw new Error('La sesion segura todavia no puede enviar.')
  const state = copySession(original)
  const { messageKey, chainKey } = chainStep(original.sendingChainKey)
  const header = {
    ratchetKey: state.sendingRatchet.publicKey,
    previousCounter: state.previousCounter,
    counter: state.sendingCounter,
  }
  state.sendingChainKey = chainKey
  state.sendingCounter += 1
  const body = await sealMessage(messageKey, plaintext, concatBytes(associatedData, encodeHeader(header)))
  return { header, body, state }
}

/** The session may open this header: it is on its current or one of its old receiving chains. */
export function sessionKnowsRatchetKey(state: SessionState, ratchetKey: Uint8Array): boolean {
  return (
    (state.receivingRatchetKey !== null && bytesEqual(ratchetKey, state.receivingRatchetKey)) ||
    state.oldReceivingRatchetKeys.some((key) => bytesEqual(key, ratchetKey))
  )
}

/**
 * Whether opening this header may need the sender's skipped keys: anything but the very next
 * message of the current chain, or a ratchet step that follows it without a gap.
 */
export function needsSkippedKeys(state: SessionState, header: MessageHeader): boolean {
  if (state.receivingRatchetKey !== null && bytesEqual(header.ratchetKey, state.receivingRatchetKey)) {
    return header.counter !== state.receivingCounter
  }
  if (state.oldReceivingRatchetKeys.some((key) => bytesEqual(key, header.ratchetKey))) return true
  const gapInOldChain = state.receivingChainKey !== null && header.previousCounter !== state.receivingCounter
  return gapInOldChain || header.counter !== 0
}

/**
 * A message key that is not here any more: the message was opened before, or its key was given up
 * (the cap, the age limit, or a silence longer than the budget). The engine tells which.
 */
export class MessageKeyGoneError extends Error {
  override readonly name = 'MessageKeyGoneError'
  constructor(
    readonly ratchetKey: Uint8Array,
    readonly counter: number,
  ) {
    super('Este mensaje seguro ya fue descifrado en este dispositivo.')
  }
}

/** Counters [from, to) of one of the sender's chains whose keys were given up. */
export interface LostRange {
  ratchetKey: string
  from: number
  to: number
}

/**
 * Opens one message; returns the plaintext, the advanced copy of the state, the sender's skipped
 * keys afterwards (the same map when they did not change) and the counters given up for good.
 *
 * A new chain's counter is checked against the budget before the ratchet step, so a forged header
 * costs neither the step nor the derivations. The keys left on the chain it replaces are derived
 * only once the message proved to come from the peer's own session, and at most one budget of
 * them: after a silence longer than that the rest are given up (those messages read as lost) and
 * the conversation goes on.
 */
export async function decryptWithSession(
  original: SessionState,
  header: MessageHeader,
  body: Uint8Array,
  associatedData: Uint8Array,
  context: DecryptContext,
): Promise<{ plaintext: Uint8Array; state: SessionState; skipped: SkippedKeys; lost: LostRange[] }> {
  const state = copySession(original)
  const fullAd = concatBytes(associatedData, encodeHeader(header))
  const skippedId = skippedKeyId(header.ratchetKey, header.counter)
  const skipped = context.skipped.get(skippedId)
  if (skipped) {
    const plaintext = await openMessage(skipped.key, body, fullAd)
    const rest = new Map(context.skipped)
    rest.delete(skippedId)
    return { plaintext, state, skipped: rest, lost: [] }
  }
  const isCurrentChain =
    state.receivingRatchetKey !== null && bytesEqual(header.ratchetKey, state.receivingRatchetKey)
  const isOldChain = state.oldReceivingRatchetKeys.some((key) => bytesEqual(key, header.ratchetKey))
  if ((isCurrentChain && header.counter < state.receivingCounter) || isOldChain) {
    throw new MessageKeyGoneError(header.ratchetKey, header.counter)
  }
  let replaced: ReplacedChain | null = null
  if (!isCurrentChain) {
    if (header.counter > context.budget.remaining) throw tooManySkipped()
    if (state.receivingChainKey && state.receivingRatchetKey) {
      // The peer ended its previous chain after previousCounter messages; fewer than were
      // already received here cannot come from its session.
      if (header.previousCounter < state.receivingCounter) throw badHeader()
      replaced = {
        ratchetKey: state.receivingRatchetKey,
        chainKey: state.receivingChainKey,
        counter: state.receivingCounter,
        until: header.previousCounter,
      }
    }
    await ratchetStep(state, header.ratchetKey)
  }
  const derived: [string, SkippedKey][] = []
  skipMessageKeys(state, header.counter, derived, context)
  if (!state.receivingChainKey) throw new Error('Cadena de recepcion ausente.')
  const { messageKey, chainKey } = chainStep(state.receivingChainKey)
  state.receivingChainKey = chainKey
  state.receivingCounter += 1
  const plaintext = await openMessage(messageKey, body, fullAd)
  const lost: LostRange[] = []
  if (replaced) derived.unshift(...replacedChainKeys(replaced, lost, context.now))
  return {
    plaintext,
    state,
    skipped: derived.length === 0 ? context.skipped : new Map([...context.skipped, ...derived]),
    lost,
  }
}

/** The skipped keys still worth keeping: younger than the age limit, at most the cap, newest kept. */
export function prunedSkippedKeys(skipped: SkippedKeys, now: number): SkippedKeys {
  return pruneSkippedKeys(skipped, now).kept
}

/** The skipped keys kept, as `prunedSkippedKeys`, and the counters of those it dropped. */
export function pruneSkippedKeys(
  skipped: SkippedKeys,
  now: number,
): { kept: SkippedKeys; lost: LostRange[] } {
  const oldestKept = now - SKIPPED_KEY_MAX_AGE_MS
  const young = [...skipped].filter(([, entry]) => entry.at > oldestKept)
  if (young.length === skipped.size && young.length <= MAX_SKIPPED_KEYS_PER_SENDER) {
    return { kept: skipped, lost: [] }
  }
  const kept = new Map(young.slice(-MAX_SKIPPED_KEYS_PER_SENDER))
  const dropped = [...skipped.keys()].filter((id) => !kept.has(id))
  return { kept, lost: rangesOf(dropped) }
}

/** Whether the counter of this chain is among the ranges given up. */
export function isLostKey(lost: readonly LostRange[], ratchetKey: Uint8Array, counter: number): boolean {
  const key = bytesToBase64(ratchetKey)
  return lost.some((range) => range.ratchetKey === key && counter >= range.from && counter < range.to)
}

/** Ranges of one list merged where they touch, newest kept up to `limit`. */
export function mergedLostRanges(ranges: readonly LostRange[], limit: number): LostRange[] {
  const merged: LostRange[] = []
  for (const range of ranges) {
    const last = merged.find((other) => other.ratchetKey === range.ratchetKey && other.to === range.from)
    if (last) last.to = range.to
    else merged.push({ ...range })
  }
  return merged.slice(-limit)
}

interface ReplacedChain {
  ratchetKey: Uint8Array
  chainKey: Uint8Array
  counter: number
  until: number
}

// The keys of the unseen rest of a replaced chain: one budget of them, the rest given up.
function replacedChainKeys(chain: ReplacedChain, lost: LostRange[], now: number): [string, SkippedKey][] {
  const keys: [string, SkippedKey][] = []
  const last = Math.min(chain.until, chain.counter + MAX_SKIP_PER_MESSAGE)
  let chainKey = chain.chainKey
  for (let counter = chain.counter; counter < last; counter++) {
    const step = chainStep(chainKey)
    keys.push([skippedKeyId(chain.ratchetKey, counter), { key: step.messageKey, at: now }])
    chainKey = step.chainKey
  }
  if (last < chain.until)
    lost.push({ ratchetKey: bytesToBase64(chain.ratchetKey), from: last, to: chain.until })
  return keys
}

function rangesOf(ids: readonly string[]): LostRange[] {
  const ranges: LostRange[] = []
  for (const id of ids) {
    const split = id.lastIndexOf(':')
    const ratchetKey = id.slice(0, split)
    const counter = Number(id.slice(split + 1))
    const last = ranges.at(-1)
    if (last && last.ratchetKey === ratchetKey && last.to === counter) last.to = counter + 1
    else ranges.push({ ratchetKey, from: counter, to: counter + 1 })
  }
  return ranges
}

function tooManySkipped(): Error {
  return new Error('Demasiados mensajes seguros omitidos.')
}

function badHeader(): Error {
  return new Error('El mensaje cifrado tiene un formato invalido.')
}

function skipMessageKeys(
  state: SessionState,
  until: number,
  derived: [string, SkippedKey][],
  context: DecryptContext,
): void {
  if (!state.receivingChainKey || !state.receivingRatchetKey) return
  const needed = until - state.receivingCounter
  if (needed <= 0) return
  if (needed > context.budget.remaining) throw tooManySkipped()
  context.budget.remaining -= needed
  while (state.receivingCounter < until) {
    const { messageKey, chainKey } = chainStep(state.receivingChainKey)
    derived.push([
      skippedKeyId(state.receivingRatchetKey, state.receivingCounter),
      { key: messageKey, at: context.now },
    ])
    state.receivingChainKey = chainKey
    state.receivingCounter += 1
  }
}

async function ratchetStep(state: SessionState, remoteRatchetKey: Uint8Array): Promise<void> {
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
  const receiving = rootStep(state.rootKey, await agree(state.sendingRatchet.secret, remoteRatchetKey))
  state.receivingChainKey = receiving.chainKey
  state.sendingRatchet = generateAgreementKeyPair()
  const sending = rootStep(receiving.rootKey, await agree(state.sendingRatchet.secret, remoteRatchetKey))
  state.rootKey = sending.rootKey
  state.sendingChainKey = sending.chainKey
}

export function skippedKeyId(ratchetKey: Uint8Array, counter: number): string {
  return `${bytesToBase64(ratchetKey)}:${counter}`
}

function copySession(state: SessionState): SessionState {
  return { ...state, oldReceivingRatchetKeys: [...state.oldReceivingRatchetKeys] }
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
    old_receiving_ratchet_keys: state.oldReceivingRatchetKeys.map(bytesToBase64),
  }
}

export function sessionFromJson(json: Record<string, unknown>): SessionState {
  const bytes = (key: string): Uint8Array => base64ToBytes(String(json[key]))
  const optional = (key: string): Uint8Array | null => (typeof json[key] === 'string' ? bytes(key) : null)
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
    oldReceivingRatchetKeys: old.map((key) => base64ToBytes(key)),
  }
}

/** The skipped keys' stored form, grouped by ratchet key: [ratchet key, [[counter, key, at], …]]. */
export function skippedKeysToJson(skipped: SkippedKeys): string {
  const chains = new Map<string, [number, string, number][]>()
  for (const [id, entry] of skipped) {
    const split = id.lastIndexOf(':')
    const ratchetKey = id.slice(0, split)
    let list = chains.get(ratchetKey)
    if (!list) {
      list = []
      chains.set(ratchetKey, list)
    }
    list.push([Number(id.slice(split + 1)), bytesToBase64(entry.key), entry.at])
  }
  return JSON.stringify([...chains])
}

export function skippedKeysFromJson(text: string): SkippedKeys {
  const chains = JSON.parse(text) as [string, [number, string, number][]][]
  const entries: [string, SkippedKey][] = []
  for (const [ratchetKey, list] of chains) {
    for (const [counter, key, at] of list) {
      entries.push([`${ratchetKey}:${counter}`, { key: base64ToBytes(key), at: Number(at) }])
    }
  }
  // Oldest first across chains, as they were derived.
  entries.sort((a, b) => a[1].at - b[1].at)
  return new Map(entries)
}
