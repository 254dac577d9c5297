/*
 * Runs a tile's preview loop against fake players, with no real media or timing. `setUp` keeps the
 * players in the order the preview creates them, so a second entry means a second preparation
 * began. A test ends loading by hand, moves the position to wake the preview's listener, and
 * awaits `settle` before checking, because the preview carries on in promise callbacks.
 */
import { describe, expect, it } from 'vitest'
import { type PreviewPlayer, WallVideoPreview } from './wall_video_preview'

/** A player whose position the test moves; it records what the preview asked of it. */
class FakePlayer implements PreviewPlayer {
  isInitialized = false
  positionMs = 0
  durationMs: number
  volume = 1
  isPlaying = false
  isDisposed = false
  plays = 0
  readonly listeners = new Set<() => void>()
  readonly ready: Promise<void>
  #resolve!: () => void
  #reject!: (error: Error) => void

  constructor(
    readonly url: string,
    durationMs: number,
  ) {
    this.durationMs = durationMs
    // The executor runs at once, so both settle functions are set before the constructor returns,
    // and a test may end loading at the moment it chooses.
    this.ready = new Promise<void>((resolve, reject) => {
      this.#resolve = resolve
      this.#reject = reject
    })
  }

  initialize() {
    return this.ready
  }
  finishLoading() {
    this.isInitialized = true
    this.#resolve()
  }
  failLoading() {
    this.#reject(new Error('decode failed'))
  }
  setVolume(volume: number) {
    this.volume = volume
  }
  async play() {
    this.isPlaying = true
    this.plays += 1
  }
  pause() {
    this.isPlaying = false
  }
  /**
   * Unlike `moveTo`, this tells no listener, so a rewind does not by itself set off another
   * position check.
   */
  async seekTo(positionMs: number) {
    this.positionMs = positionMs
  }
  addListener(listener: () => void) {
    this.listeners.add(listener)
  }
  removeListener(listener: () => void) {
    this.listeners.delete(listener)
  }
  dispose() {
    this.isDisposed = true
  }
  moveTo(positionMs: number) {
    this.positionMs = positionMs
    // Walks a copy, because a listener may add or remove listeners while it runs.
    for (const listener of [...this.listeners]) listener()
  }
}

const URL_A = 'http://127.0.0.1/library/assets/seed/a.webm'
const URL_B = 'http://127.0.0.1/library/assets/seed/b.webm'
/**
 * A zero timer fires only after the queued promise callbacks, so the preview's chain of awaits has
 * run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

function setUp(durationMs = 10_000) {
  const players: FakePlayer[] = []
  const preview = new WallVideoPreview((url) => {
    const player = new FakePlayer(url, durationMs)
    players.push(player)
    return player
  })
  return { preview, players }
}

/**
 * Fails with the missing index instead of letting an undefined player surface later in a test.
 */
function playerAt(players: readonly FakePlayer[], index: number): FakePlayer {
  const player = players[index]
  if (!player) throw new Error(`no player ${index} was created`)
  return player
}

/**
 * Reaching the end makes the preview pause, seek and play again across several awaits, hence the
 * wait after the move.
 */
async function playSegment(player: FakePlayer, endMs: number) {
  player.moveTo(endMs)
  await settle()
}

describe('wall video preview', () => {
  it('plays the first 4 s of a 10 s video four times, muted, then shows the still picture', async () => {
    const { preview, players } = setUp(10_000)
    preview.update('v1', URL_A, true)
    const player = playerAt(players, 0)
    player.finishLoading()
    await settle()
    expect(preview.shownPlayer).toBe(player)
    expect(player.volume).toBe(0)
    // Each arrival at 4000 raises the loop count, to 1, 2 and 3. All are below 4, so the player
    // rewinds and plays again.
    for (let play = 1; play <= 3; play += 1) {
      await playSegment(player, 4000)
      expect(player.positionMs).toBe(0)
      expect(preview.shownPlayer).toBe(player)
    }
    // Position updates need not land exactly on 4000, and the end check accepts anything at or
    // past it. This fourth arrival brings the count to 4: the player is paused and hidden but
    // still owned, so it is not disposed.
    await playSegment(player, 4100)
    expect(player.plays).toBe(4)
    expect(player.isPlaying).toBe(false)
    expect(preview.shownPlayer).toBeNull()
    expect(player.isDisposed).toBe(false)
    // Finished: nothing restarts it while it stays active.
    preview.update('v1', URL_A, true)
    expect(players).toHaveLength(1)
  })

  it('loops a 2 s video at its end, four plays in all', async () => {
    const { preview, players } = setUp(2000)
    preview.update('v1', URL_A, true)
    playerAt(players, 0).finishLoading()
    await settle()
    // At 2000 the 4000 ms limit is not reached; the known duration ends the segment instead.
    for (let segment = 0; segment < 4; segment += 1) await playSegment(playerAt(players, 0), 2000)
    expect(playerAt(players, 0).plays).toBe(4)
    expect(preview.shownPlayer).toBeNull()
  })

  it('plays again from scratch after being deactivated and activated', async () => {
    const { preview, players } = setUp()
    preview.update('v1', URL_A, true)
    playerAt(players, 0).finishLoading()
    await settle()
    for (let segment = 0; segment < 4; segment += 1) await playSegment(playerAt(players, 0), 4000)
    // Deactivating clears the loop lock and the count. With the lock left on, the next activation
    // would start nothing.
    preview.update('v1', URL_A, false)
    expect(playerAt(players, 0).isDisposed).toBe(true)
    preview.update('v1', URL_A, true)
    playerAt(players, 1).finishLoading()
    await settle()
    expect(preview.shownPlayer).toBe(players[1])
    expect(preview.loopCount).toBe(0)
  })

  it('disposes a player that finishes loading after the tile was deactivated', async () => {
    const { preview, players } = setUp()
    preview.update('v1', URL_A, true)
    // The first update moves the generation to 1 by its reset and to 2 by its start, and this stop
    // moves it to 3. The player of generation 2 is therefore stale when it loads.
    preview.update('v1', URL_A, false)
    playerAt(players, 0).finishLoading()
    await settle()
    expect(playerAt(players, 0).isDisposed).toBe(true)
    expect(preview.shownPlayer).toBeNull()
  })

  it('keeps one player when re-activated while the first preparation still loads', async () => {
    const { preview, players } = setUp()
    preview.update('v1', URL_A, true)
    preview.update('v1', URL_A, false)
    preview.update('v1', URL_A, true)
    // The newer player loads first. The older one then finds the tile active with the same
    // address, so only its generation tells that it is unwanted.
    playerAt(players, 1).finishLoading()
    playerAt(players, 0).finishLoading()
    await settle()
    expect(preview.shownPlayer).toBe(players[1])
    expect(playerAt(players, 0).isDisposed).toBe(true)
    expect(playerAt(players, 1).isDisposed).toBe(false)
  })

  it('starts over with a new video and keeps running for the same video with a new map', async () => {
    const { preview, players } = setUp()
    preview.update('v1', URL_A, true)
    playerAt(players, 0).finishLoading()
    await settle()
    // Same id and already active: `update` neither resets nor starts.
    preview.update('v1', URL_A, true)
    expect(players).toHaveLength(1)
    preview.update('v2', URL_B, true)
    expect(playerAt(players, 0).isDisposed).toBe(true)
    // No wait is needed before this: the old player is disposed and the new one created within the
    // `update` call.
    expect(playerAt(players, 1).url).toBe(URL_B)
  })

  // The empty address is turned away before preparation; the other two lack a scheme, so they do
  // not parse as absolute addresses.
  it.each([[''], ['not an address'], ['/library/assets/seed/a.webm']])(
    'never prepares a player for the address %j',
    (url) => {
      const { preview, players } = setUp()
      preview.update('v1', url, true)
      expect(players).toHaveLength(0)
      expect(preview.shownPlayer).toBeNull()
    },
  )

  it('may try again after a player failed to load', async () => {
    const { preview, players } = setUp()
    preview.update('v1', URL_A, true)
    playerAt(players, 0).failLoading()
    await settle()
    expect(playerAt(players, 0).isDisposed).toBe(true)
    // For the same video only a change from inactive to active starts a preparation, so the tile
    // must be switched off first.
    preview.update('v1', URL_A, false)
    preview.update('v1', URL_A, true)
    expect(players).toHaveLength(2)
  })

  it('leaves no player and no listener after dispose', async () => {
    const { preview, players } = setUp()
    preview.update('v1', URL_A, true)
    playerAt(players, 0).finishLoading()
    await settle()
    preview.dispose()
    expect(playerAt(players, 0).isDisposed).toBe(true)
    expect(playerAt(players, 0).listeners.size).toBe(0)
    expect(preview.hasListeners).toBe(false)
  })
})
