import {
  encryptSignalAttachmentForUpload,
  SecurePlainAttachmentInput,
} from '../../../src/features/secure_messages/secure_messages_crypto'
import {
  decryptAt,
  encryptFor,
  recipientOf,
  testDevice,
} from '../../../src/platform/secure_engine/engine_test_kit'

// The end-to-end engine measured in the page, each figure beside raw WebCrypto AES-GCM doing the
// same bytes in the same run, samples interleaved so a change in the machine's load falls on both.

const ROUND_TRIPS_PER_SAMPLE = 200
const ROUND_TRIP_SAMPLES = 7
const SETUPS = 20
const ATTACHMENT_BYTES = 30 * 1024 * 1024
const ATTACHMENT_SAMPLES = 7

export interface EngineBenchSamples {
  /** ms per 1 KB message encrypted by one engine and decrypted by the other, in a conversation. */
  roundTripMs: number[]
  /** The same before the other side's first reply. */
  beforeReplyMs: number[]
  /** ms per raw AES-GCM encrypt + decrypt of the same 1 KB. */
  rawRoundTripMs: number[]
  /** ms from a bundle to the first message opened at the other side. */
  setupMs: number[]
  attachmentMs: number[]
  rawAttachmentMs: number[]
}

async function run(): Promise<EngineBenchSamples> {
  const ana = await testDevice('ana')
  const bo = await testDevice('bo')
  const text = 'x'.repeat(1024)
  const bytes1k = new TextEncoder().encode(text)
  const rawKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ])
  const engineLoop = async (count: number) => {
    const start = performance.now()
    for (let i = 0; i < count; i++) {
      const [item] = await encryptFor(ana, [recipientOf(bo)], text)
      await decryptAt(bo, ana, item ?? {})
    }
    return (performance.now() - start) / count
  }
  const rawLoop = async (count: number) => {
    const start = performance.now()
    for (let i = 0; i < count; i++) {
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, rawKey, bytes1k)
      await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, rawKey, sealed)
    }
    return (performance.now() - start) / count
  }
  // Warm-up: the session exists, and the JIT has seen both paths.
  await engineLoop(50)
  await rawLoop(50)
  const roundTripMs: number[] = []
  const rawRoundTripMs: number[] = []
  // Until the other side answers, every message carries the first message's data (its ML-KEM part).
  const beforeReplyMs: number[] = []
  for (let i = 0; i < ROUND_TRIP_SAMPLES; i++) {
    beforeReplyMs.push(await engineLoop(ROUND_TRIPS_PER_SAMPLE))
    rawRoundTripMs.push(await rawLoop(ROUND_TRIPS_PER_SAMPLE))
  }
  await decryptAt(ana, bo, (await encryptFor(bo, [recipientOf(ana)], 'ok'))[0] ?? {})
  await engineLoop(20)
  for (let i = 0; i < ROUND_TRIP_SAMPLES; i++) {
    roundTripMs.push(await engineLoop(ROUND_TRIPS_PER_SAMPLE))
    rawRoundTripMs.push(await rawLoop(ROUND_TRIPS_PER_SAMPLE))
  }

  const setupMs: number[] = []
  for (let i = 0; i < SETUPS + 2; i++) {
    const from = await testDevice('carla')
    const to = await testDevice('dani')
    const start = performance.now()
    const [item] = await encryptFor(from, [recipientOf(to)], 'hola')
    await decryptAt(to, from, item ?? {})
    if (i >= 2) setupMs.push(performance.now() - start)
  }

  const file = new Uint8Array(ATTACHMENT_BYTES)
  for (let offset = 0; offset < file.length; offset += 65_536) {
    crypto.getRandomValues(file.subarray(offset, Math.min(offset + 65_536, file.length)))
  }
  const input = new SecurePlainAttachmentInput('video.mp4', 'video/mp4', 'video', file)
  const timeOurs = async () => {
    const start = performance.now()
    await encryptSignalAttachmentForUpload(input, 0, 'device', 'thread')
    return performance.now() - start
  }
  const timeRaw = async () => {
    const start = performance.now()
    await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: crypto.getRandomValues(new Uint8Array(12)) },
      rawKey,
      file,
    )
    return performance.now() - start
  }
  const attachmentMs: number[] = []
  const rawAttachmentMs: number[] = []
  for (let i = 0; i < ATTACHMENT_SAMPLES + 1; i++) {
    // The order alternates, so neither side always runs right after the other's garbage.
    const first = i % 2 === 0 ? await timeOurs() : await timeRaw()
    const second = i % 2 === 0 ? await timeRaw() : await timeOurs()
    // The first pair is the warm-up.
    if (i === 0) continue
    attachmentMs.push(i % 2 === 0 ? first : second)
    rawAttachmentMs.push(i % 2 === 0 ? second : first)
  }
  return { roundTripMs, beforeReplyMs, rawRoundTripMs, setupMs, attachmentMs, rawAttachmentMs }
}

declare global {
  interface Window {
    vexoEngineBench: { run: typeof run }
  }
}

window.vexoEngineBench = { run }
const ready = document.getElementById('ready')
if (ready) ready.textContent = 'listo'
