/*
 * Writes two message frames as JSON text in memory and measures each through the same row
 * function. A row parses its text once up front and gives that value to the reader on every
 * iteration, while the baseline parses the text afresh each time. Both sides report mean
 * microseconds per frame and count their results in a shared sink.
 */
import { performance } from 'node:perf_hooks'
import { readVantorLiveTrainingEvent } from '../src/features/vantor/live_training/vantor_live_training_models'
import { VANTOR_LIVE_TRAINING_MESSAGES } from '../src/features/vantor/shared/vantor_socket_messages'
import { type BenchRow, measurePair } from './harness'

// The live training readers on the two largest frames a client takes: a 50-room list (the lobby's
// 4 s poll) and an 8-participant snapshot (each room change), against `JSON.parse` of the same
// text, alternated sample by sample. The readers run on the parsed value, so the ratio is what
// they add to the parse. Goal: at most twice the parse.

const ITERATIONS = 2_000
const OPTIONS = { warmups: 2, samples: 5, spreadCollections: true }
const RATIO_GOAL = 2

export async function vantorLiveTrainingReaderRows(): Promise<BenchRow[]> {
  // The rows are awaited one after the other, so the two measurements don't overlap.
  return [
    await row('room list reader, 50 rooms', roomListText()),
    await row('snapshot reader, 8 participants', snapshotText()),
  ]
}

async function row(figure: string, text: string): Promise<BenchRow> {
  // Parsed outside the timed loop to keep the parse out of the reader's figure. All iterations
  // share this object, so a reader that changed its input would alter what later iterations
  // measure.
  const parsed: unknown = JSON.parse(text)
  let sink = 0
  const { stats, baseline, ratios } = await measurePair(
    OPTIONS,
    () =>
      perFrameMicros(() => {
        sink += readVantorLiveTrainingEvent(parsed) === null ? 0 : 1
      }),
    () =>
      perFrameMicros(() => {
        sink += (JSON.parse(text) as { type?: unknown }).type === undefined ? 0 : 1
      }),
  )
  // The sink only grows by 0 or 1, so this doesn't print; it keeps the counted results in use.
  if (sink < 0) console.log(sink)
  return {
    figure: `live training ${figure} (${text.length} bytes)`,
    unit: 'µs/frame',
    stats,
    baseline: { label: 'JSON.parse of the frame', stats: baseline },
    ratio: ratios,
    goal: { maxRatio: RATIO_GOAL, label: '≤ 2× JSON.parse' },
  }
}

/**
 * Turns the loop's milliseconds into microseconds per call: 10 ms over 2,000 iterations is 10 ×
 * 1000 / 2000 = 5 µs.
 */
function perFrameMicros(work: () => void): number {
  const start = performance.now()
  for (let i = 0; i < ITERATIONS; i++) work()
  return ((performance.now() - start) * 1000) / ITERATIONS
}

function roomListText(): string {
  const rooms = Array.from({ length: 50 }, (_, i) => ({
    id: `lt${i + 1}`,
    name: `Entreno R-${i + 1}`,
    status: i % 7 === 0 ? 'full' : 'open',
    playerCount: (i % 8) + 1,
    maxPlayers: 8,
    spectatorCount: i % 5,
    createdByUserId: `u-${1000 + i}`,
    createdByName: `Jugador ${i + 1}`,
    audience: i % 3 === 0 ? 'friends' : 'public',
    requestedAudience: 'public',
    effectiveAudience: i % 3 === 0 ? 'friends' : 'public',
    countryCode: '',
  }))
  return JSON.stringify({ type: VANTOR_LIVE_TRAINING_MESSAGES.roomsList, rooms })
}

function snapshotText(): string {
  // Values vary with the index but are fixed between runs: x goes from -0.9 to 0.57 and health
  // from 100 to 65, with six players followed by two spectators.
  const participants = Array.from({ length: 8 }, (_, i) => ({
    userId: `u-${1000 + i}`,
    nickname: `jugador${i}`,
    displayName: `Jugador ${i}`,
    avatarUrl: `/profile-assets/avatars/u-${1000 + i}.png`,
    role: i < 6 ? 'player' : 'spectator',
    status: 'active',
    position: { x: -0.9 + i * 0.21, y: 0.35 - i * 0.07 },
    direction: { x: Math.cos(i), y: Math.sin(i) },
    health: 100 - i * 5,
    bodyYaw: i * 0.4,
    headYaw: i * 0.41,
    headPitch: -0.05,
    weaponYaw: i * 0.39,
    weaponPitch: 0.02,
    allowsFriendRequests: i % 2 === 0,
  }))
  // Takes the first room of the list text, so both frames carry the same room shape and a field
  // added there reaches the snapshot too. Building all 50 rooms for one costs nothing in the
  // figures, since it happens before timing.
  const room = JSON.parse(roomListText()).rooms[0]
  return JSON.stringify({ type: VANTOR_LIVE_TRAINING_MESSAGES.roomSnapshot, room, participants })
}
