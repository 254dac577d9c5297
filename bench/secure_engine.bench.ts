import { performance } from 'node:perf_hooks'
import {
  encryptSignalAttachmentForUpload,
  SecurePlainAttachmentInput,
} from '../src/features/secure_messages/secure_messages_crypto'
import { decryptAt, encryptFor, recipientOf, testDevice } from '../src/platform/secure_engine/engine_test_kit'

// The end-to-end engine's figures, side by side in one run:
// - 1 KB message round trips (encrypt + decrypt, through the sealed store) per second;
// - session set-up: a hybrid X3DH start and the first message opened;
// - sealing a 30 MiB attachment against raw WebCrypto AES-GCM on the same bytes (goal: ≤ 1.2×).
// Each line: [Bench] name=… and its figures. Returns them for a harness.

export interface SecureEngineBenchFigures {
  roundTripsPerSecond: number
  sessionSetupMedianMs: number
  attachmentMedianMs: number
  rawAesGcmMedianMs: number
  attachmentRatio: number
}

const ROUND_TRIPS = 400
const SETUPS = 20
const ATTACHMENT_BYTES = 30 * 1024 * 1024
const ATTACHMENT_SAMPLES = 7

export async function runSecureEngineBench(): Promise<SecureEngineBenchFigures> {
  const ana = await testDevice('ana')
  const bo = await testDevice('bo')
  const text = 'x'.repeat(1024)
  // Warm-up: the session exists, and the JIT has seen both paths.
  for (let i = 0; i < 20; i++) {
    const [item] = await encryptFor(ana, [recipientOf(bo)], text)
    await decryptAt(bo, ana, item ?? {})
  }
  const loopStart = performance.now()
  for (let i = 0; i < ROUND_TRIPS; i++) {
    const [item] = await encryptFor(ana, [recipientOf(bo)], text)
    await decryptAt(bo, ana, item ?? {})
  }
  const roundTripsPerSecond = ROUND_TRIPS / ((performance.now() - loopStart) / 1000)

  const setups: number[] = []
  for (let i = 0; i < SETUPS; i++) {
    const from = await testDevice('carla')
    const to = await testDevice('dani')
    const start = performance.now()
    const [item] = await encryptFor(from, [recipientOf(to)], 'hola')
    await decryptAt(to, from, item ?? {})
    setups.push(performance.now() - start)
  }

  const bytes = new Uint8Array(ATTACHMENT_BYTES)
  for (let offset = 0; offset < bytes.length; offset += 65_536) {
    crypto.getRandomValues(bytes.subarray(offset, Math.min(offset + 65_536, bytes.length)))
  }
  const input = new SecurePlainAttachmentInput('video.mp4', 'video/mp4', 'video', bytes)
  const attachment: number[] = []
  const raw: number[] = []
  const rawKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt'])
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
      bytes,
    )
    return performance.now() - start
  }
  for (let i = 0; i < ATTACHMENT_SAMPLES + 1; i++) {
    // The order alternates, so neither side always runs right after the other's garbage.
    const ours = i % 2 === 0 ? await timeOurs() : 0
    const theirs = await timeRaw()
    const oursLate = i % 2 === 1 ? await timeOurs() : ours
    // The first pair is the warm-up.
    if (i > 0) {
      attachment.push(oursLate)
      raw.push(theirs)
    }
  }
  const figures = {
    roundTripsPerSecond,
    sessionSetupMedianMs: median(setups),
    attachmentMedianMs: median(attachment),
    rawAesGcmMedianMs: median(raw),
    attachmentRatio: median(attachment) / median(raw),
  }
  console.log(
    `[Bench] name=secure_engine_1kb_round_trip per_second=${figures.roundTripsPerSecond.toFixed(0)} ops=${ROUND_TRIPS}`,
  )
  console.log(
    `[Bench] name=secure_engine_session_setup median_ms=${figures.sessionSetupMedianMs.toFixed(2)} min_ms=${Math.min(...setups).toFixed(2)} max_ms=${Math.max(...setups).toFixed(2)} samples=${SETUPS}`,
  )
  console.log(
    `[Bench] name=secure_attachment_30mib median_ms=${figures.attachmentMedianMs.toFixed(1)} raw_aes_gcm_median_ms=${figures.rawAesGcmMedianMs.toFixed(1)} ratio=${figures.attachmentRatio.toFixed(2)} min_ratio=${(Math.min(...attachment) / Math.min(...raw)).toFixed(2)} goal_ratio=1.20 samples=${ATTACHMENT_SAMPLES}`,
  )
  return figures
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2
}
