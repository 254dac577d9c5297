/*
 * Drives the online screen's state object without rendering anything, by handing it an environment
 * of fakes and reading back its fields and what the fakes recorded. Tests build a kit with setUp,
 * or with entered when they need the plaza already joined, then push input through the fake
 * transport, ticker or lifecycle. Time comes from vitest's fake clock, which Date.now, sleeps and
 * timers share, so gaps between sends can be checked to the millisecond. Work asked for "after the
 * next frame" waits in a queue until runFrames drains it, so a test must run frames before it
 * expects entry or page closing to finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { JsonMap } from '../../../core/json_read'
import { ManualAppLifecycle } from '../../../platform/app_lifecycle'
import { NoopSystemUi } from '../../../platform/system_ui'
import { AtelioApiException } from '../../atelio/atelio_api'
import type { AtelioSharedProjectionSession } from '../../atelio/atelio_gallery_projection'
import { VantorLink } from '../client/vantor_participation_models'
import { vantorIsPlayerBlocked } from '../shared/vantor_player_collision'
import {
  _VantorOnlineScreenState,
  VANTOR_OPEN_WORLD_COLLISION,
  type VantorOnlineScreenEnvironment,
  type VantorOnlineScreenTransport,
} from './vantor_online_screen_state'
import { VantorOnlineArgumentError, VantorOnlineNotConnectedError } from './vantor_online_socket_transport'
import type { VantorSocialSheet } from './vantor_open_world_social'

// The room only hands the studio's session on.
const NO_STUDIO_SESSION = {} as AtelioSharedProjectionSession

/**
 * Delivers synchronously: when emit returns, the listeners have run, so tests can check the
 * state's fields on the next line without awaiting.
 */
class Stream<T> {
  readonly listeners = new Set<(value: T) => void>()
  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
  emit(value: T): void {
    for (const listener of this.listeners) listener(value)
  }
}

/**
 * Implements just enough of the transport for these tests and is cast to the real type in setUp,
 * so the compiler won't report a method missing here. Calls are logged as plain strings or records
 * that the tests compare afterwards.
 */
class FakeTransport {
  readonly snapshots = new Stream<JsonMap>()
  readonly pulses = new Stream<JsonMap>()
  readonly errors = new Stream<string>()
  readonly chatMessages = new Stream<readonly JsonMap[]>()
  openWorldEntered = false
  connected = true
  /**
   * Becomes both the result of enterOpenWorld and the openWorldEntered flag. Setting it to false
   * before mounting plays a server that refuses the entry.
   */
  enterAnswer = true
  readonly positions: { x: number; y: number; at: number }[] = []
  readonly calls: string[] = []
  isConnected = () => this.connected
  connect = async () => {}
  touchPresence = () => this.calls.push('touch')
  requestDirectory = () => this.calls.push('directory')
  enterOpenWorld = async () => {
    this.openWorldEntered = this.enterAnswer
    return this.enterAnswer
  }
  leaveOpenWorld = () => {
    this.openWorldEntered = false
    this.calls.push('leave')
  }
  /**
   * The time stamp is read from the fake clock, which lets tests measure the exact gap between two
   * sends.
   */
  updateOpenWorldPosition = (x: number, y: number) => this.positions.push({ x, y, at: Date.now() })
  readonly chats: string[] = []
  /**
   * While set, sending throws before the text is recorded, so chats holds accepted messages only.
   */
  chatFailure: Error | null = null
  sendChatMessage = async (text: string, target: string) => {
    if (this.chatFailure !== null) throw this.chatFailure
    this.chats.push(`${target}:${text}`)
  }
  /**
   * A boolean is resolved as the server's answer, while an Error is thrown as a broken call.
   * Either way the action has already been logged, so socialActions shows attempts and not
   * successes.
   */
  socialAnswer: boolean | Error = true
  readonly socialActions: string[] = []
  /**
   * An action without a message id is logged with an empty last part, as in "mute:anon_b:", while
   * one taken on a message ends in its id, as in "mute:anon_b:m1".
   */
  sendSocialAction = async (action: string, target: string, { messageId = '' } = {}) => {
    this.socialActions.push(`${action}:${target}:${messageId}`)
    if (this.socialAnswer instanceof Error) throw this.socialAnswer
    return this.socialAnswer
  }
  readonly touches: string[] = []
  touchOpenWorld = (key: string) => this.touches.push(key)
  setLifecycleActive = (active: boolean) => this.calls.push(`lifecycle:${active}`)
  dispose = async () => {}
}

/**
 * Stands in for the frame loop. Tests also read the size of callbacks to tell whether the movement
 * loop is still subscribed.
 */
class FakeTicker {
  readonly callbacks = new Set<() => void>()
  add(callback: () => void): () => void {
    this.callbacks.add(callback)
    return () => this.callbacks.delete(callback)
  }
  frame(advanceMs: number): void {
    // The clock moves before the callbacks run, so a callback that reads the time sees the full
    // advance as the time since the last frame. Timers that fall due in that span fire before it
    // too.
    vi.advanceTimersByTime(advanceMs)
    // Iterates over a copy, so a callback may unsubscribe itself or add another during the frame
    // without changing who is called in this one.
    for (const callback of [...this.callbacks]) callback()
  }
}

const linkOf = (id: string) => VantorLink.fromMap({ id, status: 'active' })

/**
 * Builds a state that is not mounted yet, which leaves room to change the transport or fields
 * first. Defaults describe a smooth entry: active link, open gate, steady landscape size. The
 * overrides are spread last, so a test names only what differs.
 */
function setUp(overrides: Partial<VantorOnlineScreenEnvironment> = {}, params: Record<string, unknown> = {}) {
  const transport = new FakeTransport()
  const ticker = new FakeTicker()
  const lifecycle = new ManualAppLifecycle()
  const snacks: string[] = []
  const pops: string[] = []
  const frames: (() => void)[] = []
  const env: VantorOnlineScreenEnvironment = {
    transport: transport as unknown as VantorOnlineScreenTransport,
    liveRoomsTransportFactory: () => ({
      rooms: { subscribe: () => () => undefined },
      connect: async () => {},
      requestRooms: () => {},
      setLifecycleActive: () => {},
      dispose: () => {},
    }),
    currentLink: async () => linkOf('k1'),
    createLink: async () => linkOf('k2'),
    socialGate: async () => ({ status: 200, body: { social_gate: 'open' } }),
    lifecycle,
    systemUi: new NoopSystemUi(),
    orientationChannel: { landscape: async () => {}, portrait: async () => {} },
    landscapeSource: {
      // The same landscape size on each read lets the landscape wait settle quickly; a test that
      // wants the slow path replaces this source.
      readSize: () => ({ width: 800, height: 400 }),
      sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      nowMs: () => Date.now(),
    },
    ticker,
    // Callbacks are queued and run by runFrames. The returned cancel function does nothing, so a
    // callback that was cancelled still runs when the queue is drained.
    afterNextFrame: (run) => {
      frames.push(run)
      return () => undefined
    },
    confirmLink: async () => true,
    showSnackBar: (text) => snacks.push(text),
    popPage: () => pops.push('pop'),
    removePage: () => pops.push('remove'),
    ...overrides,
  }
  const state = new _VantorOnlineScreenState(
    {
      api: {} as never,
      onlineStatus: async () => ({ current_zone_id: 'plaza' }),
      onOpenLiveTraining: () => {},
      onOpenActivities: () => {},
      enter3D: false,
      selectedWeaponId: 'ak',
      hasMonolithRoom: false,
      picture: '',
      ...params,
    },
    env,
  )
  // Drains the queue, including callbacks added while draining, then advances 100 ms so that short
  // sleeps and promise continuations can finish. Callbacks queued during those 100 ms wait for the
  // next call.
  const runFrames = async () => {
    while (frames.length > 0) frames.shift()?.()
    await vi.advanceTimersByTimeAsync(100)
  }
  return { state, transport, ticker, lifecycle, snacks, pops, runFrames }
}

/**
 * Gives back a kit that is inside the open world, with 200 ms of fake time spent since mounting.
 * Two rounds are run because frames requested during the first round's wait are only picked up by
 * the second. The check inside makes a failed entry show up here and not as a puzzling failure
 * later in the test.
 */
async function entered(overrides: Partial<VantorOnlineScreenEnvironment> = {}) {
  const kit = setUp(overrides)
  kit.state.mount()
  await kit.runFrames()
  await kit.runFrames()
  expect(kit.state._inOpenWorld).toBe(true)
  return kit
}

beforeEach(() => {
  // Starting the clock well above zero keeps "now" distinct from a field a test sets to 0.
  vi.useFakeTimers({ now: 1_000_000 })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('start and entry', () => {
  it.each([
    [true, true],
    [false, false],
  ])('enter3D %s starts on the loading view: %s', (enter3D, loading) => {
    // The state is not mounted, so these are the values it has from construction, before any entry
    // step runs.
    const { state } = setUp({}, { enter3D })
    expect(state._show3DLoading).toBe(loading)
    expect(state._loadingMessage).toBe('Estableciendo enlace 3D…')
    expect(state._loadingProgress).toBe(0.16)
  })

  it('enters, sends two forced positions 450 ms apart, and shows the 2D world without a 3D room', async () => {
    const { state, transport, pops } = await entered()
    // Together with the 200 ms of entered() this reaches 700 ms after mounting, enough for a first
    // send and a second one 450 ms later.
    await vi.advanceTimersByTimeAsync(500)
    expect(state._showArrivalBanner).toBe(true)
    expect(state._show3DLoading).toBe(false)
    expect(transport.positions.length).toBe(2)
    expect((transport.positions[1]?.at ?? 0) - (transport.positions[0]?.at ?? 0)).toBeGreaterThanOrEqual(450)
    expect(pops).toEqual([])
    await vi.advanceTimersByTimeAsync(3_200)
    expect(state._showArrivalBanner).toBe(false)
    state.dispose()
    // Guards against a timer that outlives the page and would later act on a disposed state.
    expect(state.pendingTimers).toBe(0)
  })

  // Each row ends in one page pop, but the message differs: declining the link is the user's own
  // choice and shows nothing, while a refused or failed entry shows an error.
  it.each([
    [
      'declined link',
      { currentLink: async (): Promise<VantorLink | undefined> => undefined, confirmLink: async () => false },
      [],
    ],
    ['refused entry', {}, ['No se pudo entrar a Comunidad Global.']],
    [
      'failed link creation',
      {
        currentLink: async (): Promise<VantorLink | undefined> => undefined,
        createLink: async () => {
          throw new Error('boom')
        },
      },
      ['No se pudo entrar a Comunidad Global.'],
    ],
  ])('a %s closes the page', async (name, overrides, snacks) => {
    const kit = setUp(overrides as Partial<VantorOnlineScreenEnvironment>)
    // The refusal belongs to the transport and not to the environment, so it can't be given as an
    // override and must be set before mount.
    if (name === 'refused entry') kit.transport.enterAnswer = false
    kit.state.mount()
    await kit.runFrames()
    expect(kit.state._inOpenWorld).toBe(false)
    expect(kit.snacks).toEqual(snacks)
    expect(kit.pops).toEqual(['pop'])
  })

  // The confirmation is setUp's default yes. The log proves that the link is created exactly once
  // on the way in.
  it('creates the link when there is none and the user confirms', async () => {
    const created: string[] = []
    await entered({
      currentLink: async (): Promise<VantorLink | undefined> => undefined,
      createLink: async () => {
        created.push('link')
        return linkOf('k9')
      },
    })
    expect(created).toEqual(['link'])
  })

  // The gate opens only for status 200 with the exact lower-case word "open". The other replies
  // close it without stopping the entry, since entered() still has to succeed in each row.
  it.each([
    [{ status: 200, body: { social_gate: 'open' } }, true],
    [{ status: 200, body: { social_gate: 'OPEN' } }, false],
    [{ status: 500, body: { social_gate: 'open' } }, false],
    [null, false],
  ])('the gate reply %j opens introductions: %s', async (reply, open) => {
    const { state } = await entered({
      socialGate: async () => {
        // The null row stands for a request that fails and not for an empty reply.
        if (reply === null) throw new Error('offline')
        return reply
      },
    })
    expect(state._communitySocialGateOpen).toBe(open)
  })

  it('goes on after 3 s when the view never shows the same landscape size twice', async () => {
    let width = 800
    const kit = setUp({
      landscapeSource: {
        // Each read gives a width one larger (800, 801, 802 and so on), so two reads in a row
        // never match and only the time limit can end the wait.
        readSize: () => ({ width: width++, height: 400 }),
        sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        nowMs: () => Date.now(),
      },
    })
    kit.state.mount()
    await kit.runFrames()
    // After about 100 ms the state must still be waiting. Without this check the test would also
    // pass if the size were not awaited at all.
    expect(kit.state._inOpenWorld).toBe(false)
    await vi.advanceTimersByTimeAsync(3_000)
    expect(kit.state._inOpenWorld).toBe(true)
  })
})

describe('transport reactions', () => {
  // No frames are run, so enterOpenWorld has not been called and the transport's own flag is still
  // false. A snapshot that claims the viewer entered is not enough by itself.
  it('needs the transport to have confirmed the entry, and keeps only known sticker keys', async () => {
    const kit = setUp()
    kit.state.mount()
    // The padded key is stored trimmed, as "fox".
    kit.transport.snapshots.emit({ open_world: { viewer: { entered: true, sticker_key: ' fox ' } } })
    expect(kit.state._inOpenWorld).toBe(false)
    expect(kit.state._anonymousStickerKey).toBe('fox')
    // An unknown key leaves the earlier one in place and does not clear it.
    kit.transport.snapshots.emit({ open_world: { viewer: { sticker_key: 'dragon' } } })
    expect(kit.state._anonymousStickerKey).toBe('fox')
  })

  // A reason with no chat text of its own, such as online_error, leaves the chat line empty
  // instead of showing the raw code.
  it.each([
    ['messaging_restricted', 'Tu cuenta tiene la mensajería limitada.'],
    ['rate_limited', 'Espera un momento antes de enviar otro mensaje.'],
    ['chat_requires_open_world', 'No se pudo enviar el mensaje en esta zona.'],
    ['online_error', null],
  ])('the server reason %s shows %j', (reason, text) => {
    const kit = setUp()
    kit.state.mount()
    kit.transport.errors.emit(reason)
    expect(kit.state._chatError).toBe(text)
  })

  it('a chat list clears the error line', () => {
    const kit = setUp()
    kit.state.mount()
    kit.transport.errors.emit('rate_limited')
    kit.transport.chatMessages.emit([{ id: 'm' }])
    expect(kit.state._chatError).toBeNull()
    expect(kit.state._chatMessages).toEqual([{ id: 'm' }])
  })
})

describe('movement', () => {
  it('moves nothing on the first tick and at most 0.08 s worth on a 200 ms tick', async () => {
    const { state, ticker } = await entered()
    state._openWorldPlayerPosition = { x: 0.2, y: 0.72 }
    state._onOpenWorldMoveDrag({ x: 50.16, y: 0 })
    // The first tick has no earlier tick to measure from, so it only sets the starting time and
    // moves nobody.
    ticker.frame(0)
    expect(state._openWorldPlayerPosition).toEqual({ x: 0.2, y: 0.72 })
    ticker.frame(200)
    // The 200 ms frame counts as 0.08 s: 0.2 + 0.08 × 2.2 × 2/60 ≈ 0.2059. Counting the full 0.2 s
    // would give about 0.2147. The cap keeps a slow frame from making the player jump.
    expect(state._openWorldPlayerPosition.x).toBeCloseTo(0.2 + 0.08 * 2.2 * (2 / 60), 9)
  })

  it('stays inside ±0.92 and slides along a wall on the free axis', async () => {
    const { state, ticker } = await entered()
    state._openWorldPlayerPosition = { x: 0.91, y: 0.5 }
    // Pushes right and up at once. There is only 0.01 left to the right limit, so x is soon
    // stopped while y, which shrinks going up, has to keep changing.
    state._onOpenWorldMoveDrag({ x: 50, y: -50 })
    ticker.frame(0)
    // 80 ms is exactly the longest step that counts, so the 40 frames give the full 3.2 s of
    // walking, far more than needed to reach the edge.
    for (let i = 0; i < 40; i++) ticker.frame(80)
    expect(state._openWorldPlayerPosition.x).toBeLessThanOrEqual(0.92)
    expect(state._openWorldPlayerPosition.y).toBeLessThan(0.5)
    expect(vantorIsPlayerBlocked(state._openWorldPlayerPosition, VANTOR_OPEN_WORLD_COLLISION)).toBe(false)
  })

  it('sends positions at least 300 ms apart while walking and one at once on release', async () => {
    const { state, ticker, transport } = await entered()
    // Lets the two forced sends of the entry go out first; otherwise the second could land among
    // the walking sends and break the gap check.
    await vi.advanceTimersByTimeAsync(500)
    transport.positions.length = 0
    state._onOpenWorldMoveDrag({ x: 0, y: -50 })
    ticker.frame(0)
    // Sixty frames of 16 ms cover 960 ms, so with a 300 ms minimum gap there is room for more than
    // one send while the stick is held.
    for (let i = 0; i < 60; i++) ticker.frame(16)
    const times = transport.positions.map((each) => each.at)
    for (let i = 1; i < times.length; i++)
      expect((times[i] ?? 0) - (times[i - 1] ?? 0)).toBeGreaterThanOrEqual(300)
    expect(times.length).toBeGreaterThanOrEqual(2)
    const before = transport.positions.length
    state._onOpenWorldMoveEnd()
    // Release sends the final position straight away, so other players see where the walker really
    // stopped. The movement loop must also have left the ticker.
    expect(transport.positions.length).toBe(before + 1)
    expect(ticker.callbacks.size).toBe(0)
  })

  it('stops in the background and does not resume until the stick moves again', async () => {
    const { state, ticker, lifecycle } = await entered()
    state._onOpenWorldMoveDrag({ x: 50, y: 0 })
    lifecycle.setForeground(false)
    expect(ticker.callbacks.size).toBe(0)
    // The vector is cleared as well as the loop stopped. With a leftover vector, coming back to
    // the foreground could look like a stick still being held.
    expect(state._openWorldMoveVector).toEqual({ x: 0, y: 0 })
    lifecycle.setForeground(true)
    expect(ticker.callbacks.size).toBe(0)
  })

  // Mounts without running frames, so the normal entry doesn't happen. The world is entered by
  // setting the field, and the room can then open only through the door check.
  it('opens the door room once, and again only after stepping away and back', async () => {
    let opened = 0
    const closers: (() => void)[] = []
    const { state } = setUp({
      openGallery3DRoom: () => {
        opened += 1
        return new Promise<void>((resolve) => closers.push(resolve))
      },
    })
    state.mount()
    state._inOpenWorld = true
    state._openWorldPlayerPosition = { x: 0.125, y: 0.39 }
    state._checkGallery3DDoorProximity()
    // The geometry message appears only after the landscape wait, so its absence shows that the
    // opening is still in that wait.
    expect(state._loadingMessage).not.toBe('Cargando geometría del mundo…')
    // Still opening (the landscape wait): the door is walked onto again.
    state._nearGallery3DDoor = false
    state._checkGallery3DDoorProximity()
    await vi.advanceTimersByTimeAsync(1_000)
    expect(opened).toBe(1)
    expect([state._loadingMessage, state._loadingProgress, state._show3DLoading]).toEqual([
      'Cargando geometría del mundo…',
      0.66,
      true,
    ])
    // Resolving the promise is how the room reports that it closed. A room opened through the door
    // returns to the 2D plaza, so the player is still in the open world.
    closers.shift()?.()
    await vi.advanceTimersByTimeAsync(0)
    expect([state._gallery3DRoomOpen, state._show3DLoading, state._inOpenWorld]).toEqual([false, false, true])
    // The player still stands on the door after closing. Without the memory of being near it, the
    // room would reopen at once and could not be left.
    state._checkGallery3DDoorProximity()
    await vi.advanceTimersByTimeAsync(1_000)
    expect(opened).toBe(1)
    // A step of 0.05 is far enough to count as having left the door, which arms it again for the
    // step back.
    state._openWorldPlayerPosition = { x: 0.125, y: 0.39 + 0.05 }
    state._checkGallery3DDoorProximity()
    state._openWorldPlayerPosition = { x: 0.125, y: 0.39 }
    state._checkGallery3DDoorProximity()
    await vi.advanceTimersByTimeAsync(1_000)
    expect(opened).toBe(2)
  })
})

describe('idle exit', () => {
  it('leaves after 60 s without activity', async () => {
    const { state, pops, runFrames } = await entered()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(state._inOpenWorld).toBe(false)
    // Leaving the world is immediate, but the page is popped only after frames have run.
    await runFrames()
    expect(pops).toEqual(['pop'])
  })

  it('two drags within a second reset the idle timer once', async () => {
    const { state } = await entered()
    await vi.advanceTimersByTimeAsync(10_000)
    state._onOpenWorldMoveDrag({ x: 5, y: 0 })
    // The timer object itself is compared: a reset makes a new one, so finding the same object
    // after the second drag shows that drags within a second share one reset.
    const first = state._openWorldIdleTimer
    await vi.advanceTimersByTimeAsync(500)
    state._onOpenWorldMoveDrag({ x: 6, y: 0 })
    expect(state._openWorldIdleTimer).toBe(first)
  })

  it('a held stick at the 60 s mark restarts the idle timer', async () => {
    const { state, ticker } = await entered()
    state._onOpenWorldMoveDrag({ x: 50, y: 0 })
    // Movement alone is no activity: only drags count.
    for (let i = 0; i < 10; i++) ticker.frame(0)
    await vi.advanceTimersByTimeAsync(60_000)
    // The timer did come due, but the stick was still held, so the state stays in the world and
    // starts a fresh timer instead of leaving.
    expect(state._inOpenWorld).toBe(true)
    expect(state._openWorldIdleTimer?.isActive).toBe(true)
  })
})

describe('leaving', () => {
  it('runs onExited only after the page was popped', async () => {
    const order: string[] = []
    const kit = setUp({ popPage: () => order.push('pop') }, { onOpenActivities: () => order.push('arena') })
    kit.state.mount()
    await kit.runFrames()
    await kit.runFrames()
    kit.state._openCombatArena()
    // The arena callback must wait for the pop. Run earlier, it would act while this page is still
    // on top.
    expect(order).toEqual([])
    await kit.runFrames()
    expect(order).toEqual(['pop', 'arena'])
    expect(kit.transport.calls).toContain('leave')
  })
})

describe('3D room reports', () => {
  it('stores and sends the room position, and sends it again, forced, 350 ms after a burst starts', async () => {
    const { state, transport } = await entered()
    // Moves past the sends of the entry, so the positions counted from here on come from the room
    // reports.
    await vi.advanceTimersByTimeAsync(2_000)
    const before = transport.positions.length
    state._onGallery3DPositionChanged({ x: 0.2, y: 0.1 })
    state._onGallery3DPositionChanged({ x: 0.21, y: 0.1 })
    expect(state._openWorldPlayerPosition).toEqual({ x: 0.21, y: 0.1 })
    // Stops 1 ms before the resend is due, so the next step can show that it comes at 350 ms and
    // not sooner, carrying the second report's position and not the first's.
    await vi.advanceTimersByTimeAsync(349)
    const beforeResend = transport.positions.length
    await vi.advanceTimersByTimeAsync(1)
    expect(transport.positions.length).toBe(beforeResend + 1)
    expect(transport.positions.at(-1)).toMatchObject({ x: 0.21, y: 0.1 })
    expect(beforeResend).toBeGreaterThan(before)
    state.dispose()
    expect(state.pendingTimers).toBe(0)
  })

  it('wraps the view yaw into −π..π and keeps the pitch', async () => {
    const { state } = await entered()
    // Two full turns are taken off: 3π + 0.5 − 4π = −π + 0.5.
    state._onGallery3DViewOrientationChanged(3 * Math.PI + 0.5, -0.3)
    expect(state._viewYaw).toBeCloseTo(-Math.PI + 0.5, 9)
    expect(state._viewPitch).toBe(-0.3)
    state.dispose()
  })
})

// The line shown depends on the error's class, since both errors carry the same message "x". The
// text stays in the input so the user can try again, and the sending flag is reset or later sends
// would be ignored.
describe('chat sends', () => {
  it.each([
    ['a length error', new VantorOnlineArgumentError('x'), 'El mensaje debe tener entre 1 y 240 caracteres.'],
    ['no connection', new VantorOnlineNotConnectedError('x'), 'El chat no está conectado.'],
  ])('%s keeps the text and shows its line', async (_, failure, line) => {
    const kit = await entered()
    kit.transport.chatFailure = failure
    kit.state._chatController.text = 'hola'
    await kit.state._sendZoneChatMessage()
    expect(kit.state._chatError).toBe(line)
    expect(kit.state._chatController.text).toBe('hola')
    expect(kit.state._zoneChatSending).toBe(false)
  })

  it('sends to the private target, clears the input, and ignores blanks and a second send', async () => {
    const kit = await entered()
    kit.state._privateChatTargetId = 'anon_b'
    kit.state._chatController.text = '   '
    await kit.state._sendZoneChatMessage()
    kit.state._chatController.text = 'hola'
    // Not awaited on purpose: the second call has to start while the first is still under way, as
    // with a double tap.
    const first = kit.state._sendZoneChatMessage()
    const second = kit.state._sendZoneChatMessage()
    await Promise.all([first, second])
    expect(kit.transport.chats).toEqual(['anon_b:hola'])
    expect(kit.state._chatController.text).toBe('')
  })

  // Unlike the zone chat send, which turns a failure into a line on the screen, this one rejects
  // so that the 3D room can handle it. A failed send must not count as activity.
  it('the 3D room send passes failures on and counts activity only once sent', async () => {
    const kit = await entered()
    // The clock starts at 1,000,000, so any stamp written by the state is above this 0.
    kit.state._lastActivityAtMs = 0
    kit.transport.chatFailure = new VantorOnlineNotConnectedError('El chat no está conectado.')
    await expect(kit.state._sendGallery3DChatMessage('hola')).rejects.toThrow('El chat no está conectado.')
    expect(kit.state._lastActivityAtMs).toBe(0)
    kit.transport.chatFailure = null
    await kit.state._sendGallery3DChatMessage('hola')
    expect(kit.state._lastActivityAtMs).toBeGreaterThan(0)
  })
})

describe('social sheets', () => {
  const message = { id: 'm1', sender_id: 'anon_b', content: 'hola' }
  // Enters the world with both kinds of sheet answering the same code, undefined meaning
  // dismissed, and with a fixed reply to confirmation questions. The sheets and question titles
  // are kept so tests can check what was asked as well as what was sent.
  async function withSheet(answer: string | undefined, confirm = true) {
    const sheets: VantorSocialSheet[] = []
    const questions: string[] = []
    const kit = await entered({
      showSocialSheet: async (sheet) => {
        sheets.push(sheet)
        return answer
      },
      chooseStickerSheet: async (sheet) => {
        sheets.push(sheet)
        return answer
      },
      confirmSocialAction: async (question) => {
        questions.push(question.title)
        return confirm
      },
    })
    return { ...kit, sheets, questions }
  }

  // An action needs both a message id and a sender id, so a message lacking either one opens no
  // sheet at all.
  it.each([{ sender_id: 'anon_b' }, { id: 'm1' }])('no sheet for %j', async (bad) => {
    const kit = await withSheet('mute')
    await kit.state._showChatMessageActions(bad)
    expect(kit.sheets).toEqual([])
    expect(kit.transport.socialActions).toEqual([])
  })

  // Starting a private chat is purely local: it sets the target that later sends use and opens the
  // chat. The sheet title and the stored label have different fallbacks when the sender has no
  // label.
  it('"Mensaje privado" without a label makes "Explorador" the private target and sends nothing', async () => {
    const kit = await withSheet('direct_chat')
    await kit.state._showChatMessageActions(message)
    expect(kit.sheets[0]?.title).toBe('Explorador anónimo')
    expect(kit.state._privateChatTargetId).toBe('anon_b')
    expect(kit.state._privateChatTargetLabel).toBe('Explorador')
    expect(kit.state._zoneChatOpen).toBe(true)
    expect(kit.transport.socialActions).toEqual([])
    expect(kit.snacks).toEqual(['Mensaje privado activo: solo ustedes recibirán los mensajes.'])
  })

  // Actions taken on a message skip the confirmation that explorer actions ask for, and carry the
  // message id along. An answer of false counts as a failure even though nothing was thrown.
  it.each([
    ['block', true, 'Explorador bloqueado.'],
    ['report', true, 'Mensaje enviado a moderación.'],
    ['mute', false, 'No se pudo aplicar esta acción.'],
  ])("a message's %s is sent at once with the message id", async (code, answer, snack) => {
    const kit = await withSheet(code)
    kit.transport.socialAnswer = answer
    await kit.state._showChatMessageActions(message)
    expect(kit.questions).toEqual([])
    expect(kit.transport.socialActions).toEqual([`${code}:anon_b:m1`])
    expect(kit.snacks).toEqual([snack])
  })

  it('a dismissed sheet does nothing', async () => {
    const kit = await withSheet(undefined)
    await kit.state._showChatMessageActions(message)
    await kit.state._showAnonymousExplorerActions('anon_b', {})
    expect(kit.transport.socialActions).toEqual([])
    expect(kit.snacks).toEqual([])
  })

  // Only block and report ask first. The mute row has a confirmation that would say no and is
  // still sent, which proves that it doesn't ask. The padded id is trimmed before sending.
  it.each([
    ['block', true, ['Bloquear explorador'], ['block:anon_b:'], ['Acción aplicada.']],
    ['block', false, ['Bloquear explorador'], [], []],
    ['report', false, ['Reportar explorador'], [], []],
    ['mute', false, [], ['mute:anon_b:'], ['Acción aplicada.']],
    [
      'introduce',
      true,
      [],
      ['introduce:anon_b:'],
      ['Presentación enviada. La identidad seguirá sellada hasta que sea aceptada.'],
    ],
  ])("an explorer's %s confirmed %s", async (code, confirm, questions, sent, snacks) => {
    const kit = await withSheet(code, confirm)
    await kit.state._showAnonymousExplorerActions(' anon_b ', {})
    expect(kit.questions).toEqual(questions)
    expect(kit.transport.socialActions).toEqual(sent)
    expect(kit.snacks).toEqual(snacks)
  })

  // An exception gets a fixed text; its own message, here "socket closed", is not shown to the
  // user.
  it('a refused or failing explorer action shows the explorer failure', async () => {
    const kit = await withSheet('mute')
    kit.transport.socialAnswer = new Error('socket closed')
    await kit.state._showAnonymousExplorerActions('anon_b', {})
    expect(kit.snacks).toEqual(['Este explorador no está disponible para esa acción.'])
  })

  it('the gate read at entry decides "Presentarme"', async () => {
    const kit = await withSheet(undefined)
    await kit.state._showAnonymousExplorerActions('anon_b', {})
    // Changes the stored field directly, without a new request, and the next sheet follows it:
    // "introduce" is gone and "mute" becomes the first chip.
    kit.state._communitySocialGateOpen = false
    await kit.state._showAnonymousExplorerActions('anon_b', {})
    expect(kit.sheets.map((sheet) => sheet.chips[0]?.code)).toEqual(['introduce', 'mute'])
  })

  it('an empty explorer id opens nothing', async () => {
    const kit = await withSheet('mute')
    await kit.state._showAnonymousExplorerActions('  ', {})
    expect(kit.sheets).toEqual([])
  })

  // Picking the same key is not skipped as a non-change; the touch is sent to the transport
  // regardless.
  it('choosing the current sticker again still sends the touch', async () => {
    const kit = await withSheet('fox')
    kit.state._anonymousStickerKey = 'fox'
    await kit.state._chooseAnonymousSticker()
    expect(kit.sheets[0]?.stickerKey).toBe('fox')
    expect(kit.transport.touches).toEqual(['fox'])
    expect(kit.state._anonymousStickerKey).toBe('fox')
  })

  it("the 3D room's message actions give back the target the sheet left", async () => {
    const kit = await withSheet('direct_chat')
    const target = await kit.state._chatMessageActionsFrom3D({ ...message, sender_label: 'Bruno' })
    expect(target).toEqual({ id: 'anon_b', label: 'Bruno' })
    // Puts an old error in place, so the check below shows that leaving the private chat clears it
    // along with the target.
    kit.state._chatError = 'x'
    kit.state._leavePrivateChatFrom3D()
    expect([kit.state._privateChatTargetId, kit.state._privateChatTargetLabel, kit.state._chatError]).toEqual(
      ['', '', null],
    )
  })
})

describe('the 3D room', () => {
  // Advances the clock while the opening is under way, since the landscape wait sleeps on fake
  // time. It then awaits the opening, so it suits only rooms whose promise resolves by itself; one
  // that stays open would hang here.
  const openRoom = async (state: _VantorOnlineScreenState) => {
    const opening = state._openGallery3DRoom()
    await vi.advanceTimersByTimeAsync(1_000)
    await opening
  }

  // Here the entry itself opened the room, so closing it leaves the community and pops the page.
  // The door test above shows the other case, where closing goes back to the plaza.
  it('opened by the entry, closing it leaves the community', async () => {
    const closers: (() => void)[] = []
    const kit = await entered({
      openGallery3DRoom: () => new Promise<void>((resolve) => closers.push(resolve)),
    })
    await vi.advanceTimersByTimeAsync(1_000)
    expect(closers.length).toBe(1)
    expect(kit.state._openWorldMoveTimer).toBeNull()
    closers.shift()?.()
    // Advancing by 0 ms moves no time; it lets the promise continuations behind the closing run.
    await vi.advanceTimersByTimeAsync(0)
    await kit.runFrames()
    expect(kit.transport.calls).toContain('leave')
    expect(kit.pops).toEqual(['pop'])
  })

  it('an access loss while open blocks further openings and the leave', async () => {
    const closers: (() => void)[] = []
    let opened = 0
    const kit = await entered({
      openGallery3DRoom: () => {
        opened += 1
        return new Promise<void>((resolve) => closers.push(resolve))
      },
    })
    await vi.advanceTimersByTimeAsync(1_000)
    // Once the link is reported as missing, closing the room no longer sends a leave, and later
    // openings are turned away.
    kit.transport.errors.emit('active_vantor_link_required')
    closers.shift()?.()
    await vi.advanceTimersByTimeAsync(0)
    expect(kit.transport.calls).not.toContain('leave')
    // Awaited without moving the clock, so it has to return early and not begin another landscape
    // wait.
    await kit.state._openGallery3DRoom()
    expect(opened).toBe(1)
  })

  // Both ids are required after trimming. The second opening reuses the projection of the first,
  // and dispose releases it once because the state still owns it.
  it.each([
    ['both ids', { initialAtelioRoomId: ' r1 ', initialAtelioWorkspaceId: ' w1 ' }, ['r1:w1']],
    ['only a workspace', { initialAtelioWorkspaceId: 'w1' }, []],
    ['blank ids', { initialAtelioRoomId: ' ', initialAtelioWorkspaceId: 'w1' }, []],
  ])('prepares the initial projection once with %s', async (_, params, prepared) => {
    const calls: string[] = []
    const released: string[] = []
    const kit = setUp(
      {
        openGallery3DRoom: async () => {},
        prepareAtelioProjection: async (roomId, workspaceId) => {
          calls.push(`${roomId}:${workspaceId}`)
          return { roomId, session: NO_STUDIO_SESSION, dispose: () => released.push(roomId) }
        },
      },
      params,
    )
    kit.state.mount()
    // Set by hand without running frames, so the entry opens no room of its own and the openings
    // counted are the two made by the test.
    kit.state._inOpenWorld = true
    await openRoom(kit.state)
    await openRoom(kit.state)
    expect(calls).toEqual(prepared)
    kit.state.dispose()
    expect(released).toEqual(prepared.map((each) => each.split(':')[0]))
  })

  it('a room opened again after the plaza took the projection opens without one, asking no new one', async () => {
    const calls: string[] = []
    const handed: unknown[] = []
    const kit = setUp(
      {
        // As the room's props do: the plaza takes the session and closes it at its end.
        openGallery3DRoom: async () => {
          // Notes which session the room finds when it opens. The next line then takes it away, so
          // the state no longer owns it.
          handed.push(kit.state._sharedProjectionSession?.roomId ?? null)
          kit.state._sharedProjectionSession = null
        },
        prepareAtelioProjection: async (roomId) => {
          calls.push(roomId)
          return { roomId, session: NO_STUDIO_SESSION, dispose: () => undefined }
        },
      },
      { initialAtelioRoomId: 'r1', initialAtelioWorkspaceId: 'w1' },
    )
    kit.state.mount()
    kit.state._inOpenWorld = true
    await openRoom(kit.state)
    await openRoom(kit.state)
    // The first opening finds r1 and the second finds nothing. Being asked once is remembered
    // apart from the session, so an empty field does not start another request.
    expect([calls, handed]).toEqual([['r1'], ['r1', null]])
  })

  // The projection is an extra: its failure is swallowed and the room opens with no session.
  it('a failing projection still opens the room', async () => {
    let opened = 0
    const kit = setUp(
      {
        openGallery3DRoom: async () => {
          opened += 1
        },
        prepareAtelioProjection: async () => {
          throw new Error('La sala colaborativa no es válida.')
        },
      },
      { initialAtelioRoomId: 'r1', initialAtelioWorkspaceId: 'w1' },
    )
    kit.state.mount()
    kit.state._inOpenWorld = true
    await openRoom(kit.state)
    expect(opened).toBe(1)
    expect(kit.state._sharedProjectionSession).toBeNull()
  })

  it('twenty position changes within 100 ms send one message at once and one forced 350 ms later', async () => {
    const kit = await entered()
    await vi.advanceTimersByTimeAsync(1_000)
    const before = kit.transport.positions.length
    const start = Date.now()
    for (let index = 0; index < 20; index++) {
      kit.state._onGallery3DPositionChanged({ x: 0.1 + index * 0.001, y: 0.2 })
      await vi.advanceTimersByTimeAsync(5)
    }
    await vi.advanceTimersByTimeAsync(400)
    const sent = kit.transport.positions.slice(before)
    // Reports arrive from 0 to 95 ms. The resend counts from the first, so it lands at 350; a
    // timer restarted by each report would land at 95 + 350 = 445. It carries the last position,
    // 0.1 + 19 × 0.001 = 0.119.
    expect(sent.map((each) => each.at - start)).toEqual([0, 350])
    expect(sent[1]?.x).toBeCloseTo(0.119)
  })

  it('a yaw of 3π/2 is stored as −π/2', async () => {
    const kit = await entered()
    kit.state._onGallery3DViewOrientationChanged((3 * Math.PI) / 2, 0.4)
    expect(kit.state._viewYaw).toBeCloseTo(-Math.PI / 2)
    expect(kit.state._viewPitch).toBe(0.4)
  })
})

describe('studio invites and publishing from the 3D room', () => {
  // Mounts a kit whose picker, invite and projection all succeed, without entering the world,
  // because inviting and publishing are called directly. The picked id has spaces around it to
  // show that it is trimmed before the invite is sent.
  function studio(
    overrides: Partial<VantorOnlineScreenEnvironment> = {},
    params: Record<string, unknown> = {},
  ) {
    const invites: string[] = []
    const released: string[] = []
    const kit = setUp(
      {
        sendAtelioInvite: async (friendId) => {
          invites.push(friendId)
          return { roomId: 'room-1', workspaceId: 'ws-1' }
        },
        prepareAtelioProjection: async (roomId) => ({
          roomId,
          session: NO_STUDIO_SESSION,
          dispose: () => released.push(roomId),
        }),
        ...overrides,
      },
      { onPickAtelioInviteContact: async () => ' u-bruno ', ...params },
    )
    kit.state.mount()
    return { ...kit, invites, released }
  }

  it('a picked contact gets one invite and the room gets the session', async () => {
    const kit = studio()
    const session = await kit.state._inviteAtelioProjection()
    expect(session?.roomId).toBe('room-1')
    expect(kit.invites).toEqual(['u-bruno'])
    expect(kit.snacks).toEqual(['Invitación Atelio enviada desde la pantalla de proyección.'])
    // The session goes to the caller and is not kept in the state's field, so whoever receives it
    // is the one to dispose of it.
    expect(kit.state._sharedProjectionSession).toBeNull()
  })

  // No contact, or a blank one, counts as a cancelled pick: no invite goes out and no error is
  // shown.
  it.each([null, undefined, '  '])('a picker that returns %j sends no invite', async (picked) => {
    const kit = studio({}, { onPickAtelioInviteContact: async () => picked })
    expect(await kit.state._inviteAtelioProjection()).toBeNull()
    expect(kit.invites).toEqual([])
    expect(kit.snacks).toEqual([])
  })

  // A studio error carries text meant for the user and is shown as it is; other errors are
  // replaced by a general line.
  it.each([
    [
      'a studio error',
      new AtelioApiException('Selecciona una amistad válida.'),
      'Selecciona una amistad válida.',
    ],
    ['any other error', new Error('socket'), 'No se pudo abrir la sesión compartida de Atelio.'],
  ])('%s shows its text and gives none', async (_, failure, text) => {
    const kit = studio({
      prepareAtelioProjection: async () => {
        throw failure
      },
    })
    expect(await kit.state._inviteAtelioProjection()).toBeNull()
    expect(kit.snacks).toEqual([text])
  })

  // A null projection is treated as a failure with its own text, not as a silent cancel.
  it('no project is the shared-project error', async () => {
    const kit = studio({ prepareAtelioProjection: async () => null })
    expect(await kit.state._inviteAtelioProjection()).toBeNull()
    expect(kit.snacks).toEqual(['No se pudo preparar el proyecto compartido.'])
  })

  it('a page gone during the invite releases the session', async () => {
    const kit = studio({
      sendAtelioInvite: async () => {
        // Disposing in the middle of the invite plays a page that closes while the request is
        // under way. The session prepared afterwards has no one to receive it, so the state has to
        // release it itself.
        kit.state.dispose()
        return { roomId: 'room-2', workspaceId: 'ws' }
      },
    })
    expect(await kit.state._inviteAtelioProjection()).toBeNull()
    expect(kit.released).toEqual(['room-2'])
  })

  // The export has finished in both rows; what decides is whether the room is still the current
  // page. If another page covers it, the composer stays closed and the result is false.
  it.each([
    ['on top', true, true, ['asset']],
    ['covered by another page', false, false, []],
  ])('publishing while the room is %s', async (_, onTop, result, composed) => {
    const opened: string[] = []
    const kit = studio(
      {
        prepareAtelioPublication: async () => ({ name: 'asset' }) as never,
        isGallery3DRoomCurrent: () => onTop,
      },
      {
        onOpenAtelioPublicationComposer: async (asset: { name: string }) => {
          opened.push(asset.name)
          return true
        },
      },
    )
    expect(await kit.state._publishAtelioProject({})).toBe(result)
    expect(opened).toEqual(composed)
  })

  // The opposite of the invite, which catches errors and shows a message: an export error is
  // passed on, so the room has to handle the rejection.
  it('a failing export reaches the room', async () => {
    const kit = studio(
      {
        prepareAtelioPublication: async () => {
          throw new Error('export')
        },
        isGallery3DRoomCurrent: () => true,
      },
      { onOpenAtelioPublicationComposer: async () => true },
    )
    await expect(kit.state._publishAtelioProject({})).rejects.toThrow('export')
  })
})
