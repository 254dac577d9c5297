/*
 * Checks the life of a shared projection in the plaza: a tap on the console invites, the returned
 * session is bound to its transport, leaving or disposal ends it, and wall frames become the
 * picture on a wall mesh. The transport, the renderer and the images are fakes, and the tests
 * settle their promises by hand, so a late answer or two overlapping renders can be staged in a
 * chosen order. `plaza()` builds a fresh state for each test, and `plazaAtelio(state)` gives the
 * part that holds messages, flags and images. After settling a promise, a test awaits `flushLab`
 * before it reads the outcome.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  type AtelioWallRenderer,
  atelioActivateConsole,
  atelioApplySurfaceState,
  atelioApplyWallFrame,
  atelioBindSession,
  atelioLeaveProjection,
  atelioLoadPlaceholder,
  atelioLocalSessionActive,
  atelioStartProjection,
  atelioWallMeshes,
  plazaAtelio,
} from './vantor_3d_lab_atelio'
import { FakeLabImage, flushLab, makeLabState } from './vantor_3d_lab_test_kit'
import type { VantorLabAtelioSession, VantorLabJson } from './vantor_3d_lab_types'

/** A relay transport whose state the test sets and whose closing it decides. */
class FakeTransport {
  state = { status: 'joined', roomId: 'room-1' }
  readonly listeners = new Set<(state: { status: string; roomId: string }) => void>()
  readonly states = {
    // Subscribing does not call the listener with the present state; that has to be read from
    // `state`. The size of `listeners` tells how many subscriptions are open.
    subscribe: (listener: (state: { status: string; roomId: string }) => void) => {
      this.listeners.add(listener)
      return () => this.listeners.delete(listener)
    },
  }
  /**
   * A count and not a flag, so that a second disposal of the same transport fails a test.
   */
  disposed = 0
  /**
   * What `dispose` returns. It closes at once by default; a test replaces it before leaving to
   * make the closing hang or fail.
   */
  closing: Promise<void> = Promise.resolve()
  dispose(): Promise<void> {
    this.disposed += 1
    return this.closing
  }
  move(status: string): void {
    // The state is replaced before the listeners run, so one that reads `transport.state` sees the
    // new status.
    this.state = { ...this.state, status }
    // Goes over a copy, since a listener may unsubscribe while it is being called.
    for (const listener of [...this.listeners]) listener(this.state)
  }
}

/**
 * Fills in the room and the transport; the project and store are empty objects behind the cast, so
 * code that reads into them needs more than this.
 */
function sessionOf(transport: FakeTransport, roomId = 'room-1'): VantorLabAtelioSession {
  return { roomId, session: { project: {}, store: {}, transport } } as unknown as VantorLabAtelioSession
}

function deferred<T>() {
  // The `!` holds because a promise runs its executor at once: `resolve` is assigned before the
  // function returns.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => {
    resolve = r
  })
  return { promise, resolve }
}

/**
 * An invite that answers null stands for a cancelled one, and is the default.
 */
function plaza(invite: () => Promise<VantorLabAtelioSession | null> = async () => null) {
  const inviteAtelioProjection = vi.fn(invite)
  const made = makeLabState({ inviteAtelioProjection })
  // Set by hand in place of a real mount, which these tests do not perform.
  made.state.mounted = true
  made.state._renderer = made.host.renderer
  return { ...made, inviteAtelioProjection }
}

/** A renderer whose renders end in order when told. */
function wallRenderer() {
  // One entry for each `render` call, in call order, so `renders[1]` can be settled before
  // `renders[0]`.
  const renders: { resolve: (image: FakeLabImage) => void; reject: (error: Error) => void }[] = []
  const renderer: AtelioWallRenderer = {
    // A null document means the checkpoint was refused; the `refused` field is this fake's own
    // switch for it.
    document: (checkpoint, width, height) => (checkpoint.refused === true ? null : { width, height }),
    render: () =>
      new Promise((resolve, reject) => {
        renders.push({ resolve, reject })
      }),
    placeholder: async () => new FakeLabImage('placeholder'),
  }
  return { renderer, renders }
}

/**
 * `extra` is spread last, so it can replace a valid size with a wrong one, even of another type.
 */
const frame = (extra: VantorLabJson = {}): VantorLabJson => ({
  version: 1,
  width: 800,
  height: 600,
  strokes: [],
  ...extra,
})

/**
 * Reads the picture from the mesh, where it is drawn, and gives null when the mesh or its image is
 * absent.
 */
const wallImage = (state: Parameters<typeof atelioWallMeshes>[0]) =>
  atelioWallMeshes(state).find((mesh) => mesh.id === 'atelio_shared_wall_01')?.triangles[0]?.material.image ??
  null

describe('a tap on the console without a session', () => {
  // Each row gives the surface state, the message after the tap and the number of invites. Only
  // 'available' invites; its message stays null because the default invite is a cancelled one.
  it.each([
    ['unknown', 'Verificando disponibilidad de Atelio.', 0],
    ['available', null, 1],
    ['pending', 'Esperando respuesta del invitado.', 0],
    ['occupied', 'Atelio está ocupado.', 0],
  ])('with the surface %s', async (surface, text, invites) => {
    const { state, inviteAtelioProjection } = plaza()
    atelioApplySurfaceState(state, surface)
    atelioActivateConsole(state)
    await flushLab()
    expect(plazaAtelio(state).message).toBe(text)
    expect(inviteAtelioProjection).toHaveBeenCalledTimes(invites)
  })

  it('a tap with a session and the overlay closed opens the overlay', () => {
    const { state, inviteAtelioProjection } = plaza()
    state._atelioSession = sessionOf(new FakeTransport())
    atelioActivateConsole(state)
    expect(state._atelioOverlayOpen).toBe(true)
    expect(inviteAtelioProjection).not.toHaveBeenCalled()
  })
})

describe('starting a projection', () => {
  it('binds the returned session, opens the overlay and ignores a second tap meanwhile', async () => {
    const answer = deferred<VantorLabAtelioSession | null>()
    const { state, inviteAtelioProjection } = plaza(() => answer.promise)
    atelioApplySurfaceState(state, 'available')
    // Two taps and a direct start all arrive while the first answer is pending, and must lead to
    // one invite.
    atelioActivateConsole(state)
    atelioActivateConsole(state)
    void atelioStartProjection(state)
    expect(inviteAtelioProjection).toHaveBeenCalledTimes(1)
    const transport = new FakeTransport()
    // The session comes back before its relay has joined, which separates having a session from
    // being active in it.
    transport.state = { status: 'connecting', roomId: 'room-1' }
    // Set before the join, so the check at the end can see the join clear it.
    state._plasmaAiming = true
    answer.resolve(sessionOf(transport))
    await flushLab()
    expect([state._atelioSession?.roomId, state._atelioOverlayOpen, plazaAtelio(state).starting]).toEqual([
      'room-1',
      true,
      false,
    ])
    expect(atelioLocalSessionActive(state)).toBe(false)
    transport.move('joined')
    expect(atelioLocalSessionActive(state)).toBe(true)
    // Joining releases the plasma control.
    expect(state._plasmaAiming).toBe(false)
  })

  it('disposes the transport of a session that comes back after the plaza closed', async () => {
    const answer = deferred<VantorLabAtelioSession | null>()
    const { state } = plaza(() => answer.promise)
    void atelioStartProjection(state)
    // The plaza closes while the invite is still unanswered. Nothing else holds the session that
    // arrives afterwards, so the pending start has to dispose its transport.
    state.dispose()
    const transport = new FakeTransport()
    answer.resolve(sessionOf(transport))
    await flushLab()
    expect(transport.disposed).toBe(1)
    expect(transport.listeners.size).toBe(0)
    expect(state._atelioSession).toBeNull()
  })

  // The columns are the case name, whether both sessions share a transport, and how often the old
  // one is disposed. A shared transport must stay open, since the new session still uses it.
  it.each([
    ['another transport', false, 1],
    ['the same transport', true, 0],
  ])('a new session over an old one with %s', async (_, same, disposed) => {
    const old = new FakeTransport()
    const next = same ? old : new FakeTransport()
    const { state } = plaza(async () => sessionOf(next, 'room-2'))
    state._atelioSession = sessionOf(old)
    // Bound by hand so that the old transport has a subscription to lose.
    atelioBindSession(state, state._atelioSession)
    await atelioStartProjection(state)
    expect(old.disposed).toBe(disposed)
    expect(state._atelioSession?.roomId).toBe('room-2')
    // Only the new session's relay states are followed.
    expect(next.listeners.size).toBe(1)
    if (!same) expect(old.listeners.size).toBe(0)
  })

  it('a cancelled invite leaves the plaza without a session', async () => {
    const { state } = plaza(async () => null)
    await atelioStartProjection(state)
    expect([state._atelioSession, plazaAtelio(state).starting]).toEqual([null, false])
  })
})

describe('leaving', () => {
  it('a transport that never closes leaves after 3 s with the snack bar', async () => {
    const { state, host } = plaza()
    const transport = new FakeTransport()
    // This promise never settles, so the time limit alone can end the leaving.
    transport.closing = new Promise(() => {})
    state._atelioSession = sessionOf(transport)
    state._atelioOverlayOpen = true
    atelioBindSession(state, state._atelioSession)
    const leaving = atelioLeaveProjection(state)
    // A second hold while leaving does nothing.
    void atelioLeaveProjection(state)
    // Still 1 after the second call: it did not dispose the transport again.
    expect(transport.disposed).toBe(1)
    // One millisecond short of the limit the session is still held; the next one reaches 3,000.
    // `leaving` is awaited after that, because before it the promise could not end.
    host.advance(2_999)
    await flushLab()
    expect(state._atelioSession).not.toBeNull()
    host.advance(1)
    await leaving
    expect(plazaAtelio(state).message).toBe('No se pudo confirmar la salida de Atelio.')
    expect([state._atelioSession, state._atelioOverlayOpen, plazaAtelio(state).leaving]).toEqual([
      null,
      false,
      false,
    ])
    expect(transport.listeners.size).toBe(0)
  })

  it.each([
    ['closes', () => Promise.resolve(), null],
    [
      'fails to close',
      () => Promise.reject(new Error('socket gone')),
      'No se pudo confirmar la salida de Atelio.',
    ],
  ])('a transport that %s', async (_, closing, text) => {
    const { state } = plaza()
    const transport = new FakeTransport()
    // The promise is made inside the test, so the rejected one does not exist, unhandled, while
    // the table is being built.
    transport.closing = closing()
    state._atelioSession = sessionOf(transport)
    await atelioLeaveProjection(state)
    expect(plazaAtelio(state).message).toBe(text)
    // The session goes in both cases; a failed closing changes the message, not the outcome.
    expect(state._atelioSession).toBeNull()
  })
})

describe('the wall frames', () => {
  function wall() {
    const made = plaza()
    const { renderer, renders } = wallRenderer()
    plazaAtelio(made.state).renderer = renderer
    return { ...made, renders }
  }

  it('renders a new frame once, ignores the identical value and brings back the placeholder on none', async () => {
    const { state, renders, host } = wall()
    // Loaded first, so that there is a picture to return to when the frame is taken away.
    await atelioLoadPlaceholder(state)
    const placeholder = wallImage(state)
    expect(placeholder).not.toBeNull()
    const value = frame()
    void atelioApplyWallFrame(state, value)
    // The same object is passed twice while its first render is pending.
    void atelioApplyWallFrame(state, value)
    expect(renders).toHaveLength(1)
    const image = new FakeLabImage('wall')
    renders[0]?.resolve(image)
    await flushLab()
    expect(wallImage(state)).toBe(image)
    await atelioApplyWallFrame(state, null)
    expect(wallImage(state)).toBe(placeholder)
    // The replaced wall picture is released from the GPU, then closed.
    expect(host.renderer.releasedTextures).toContain(image)
    expect(image.closed).toBe(1)
  })

  it.each([
    ['a refused checkpoint', frame({ refused: true })],
    ['a width that is not a number', frame({ width: '800' })],
    ['a zero height', frame({ height: 0 })],
    ['a NaN width', frame({ width: Number.NaN })],
    ['an over-large width', frame({ width: 20_000 })],
    ['a list', [frame()]],
    ['a text', 'frame'],
  ])('%s keeps the picture', async (_, value) => {
    const { state, renders } = wall()
    // A good picture is shown first, so each bad value has something it could wrongly replace.
    void atelioApplyWallFrame(state, frame())
    const shown = new FakeLabImage('shown')
    renders[0]?.resolve(shown)
    await flushLab()
    await atelioApplyWallFrame(state, value)
    // Still the one render of the good frame: the bad value is turned away before rendering, not
    // by a render that fails.
    expect(renders).toHaveLength(1)
    expect(wallImage(state)).toBe(shown)
  })

  it('closes a render that finishes after a newer frame arrived', async () => {
    const { state, renders } = wall()
    void atelioApplyWallFrame(state, frame())
    // The other width makes this a different frame, so two renders are pending at once.
    void atelioApplyWallFrame(state, frame({ width: 640 }))
    const newer = new FakeLabImage('newer')
    const stale = new FakeLabImage('stale')
    renders[1]?.resolve(newer)
    await flushLab()
    // The older render ends last. Its image must not cover the newer one, and as it was never
    // shown it has to be closed here.
    renders[0]?.resolve(stale)
    await flushLab()
    expect(stale.closed).toBe(1)
    expect(wallImage(state)).toBe(newer)
  })

  it('a failed render keeps the picture', async () => {
    const { state, renders } = wall()
    void atelioApplyWallFrame(state, frame())
    const shown = new FakeLabImage('shown')
    renders[0]?.resolve(shown)
    await flushLab()
    void atelioApplyWallFrame(state, frame({ width: 10 }))
    // The call was not awaited, so the rejection must be handled inside; left unhandled it would
    // fail the test run.
    renders[1]?.reject(new Error('La capa compartida no está lista para proyectarse.'))
    await flushLab()
    expect(wallImage(state)).toBe(shown)
  })
})

describe('disposal', () => {
  it('disposes the session transport, leaves no subscription and no image open', async () => {
    const { state, host } = plaza()
    const { renderer, renders } = wallRenderer()
    plazaAtelio(state).renderer = renderer
    const transport = new FakeTransport()
    state._atelioSession = sessionOf(transport)
    atelioBindSession(state, state._atelioSession)
    await atelioLoadPlaceholder(state)
    void atelioApplyWallFrame(state, frame())
    const wallPicture = new FakeLabImage('wall')
    renders[0]?.resolve(wallPicture)
    await flushLab()
    // Leaves a second render pending when the plaza is disposed.
    void atelioApplyWallFrame(state, frame({ width: 2 }))
    // Taken before disposal, so the check does not depend on the field keeping its value.
    const placeholder = plazaAtelio(state).placeholderImage as FakeLabImage
    state.dispose()
    const late = new FakeLabImage('late')
    renders[1]?.resolve(late)
    await flushLab()
    expect(transport.disposed).toBe(1)
    expect(transport.listeners.size).toBe(0)
    // Exactly once each: the wall picture, the placeholder and the image whose render ended after
    // disposal.
    for (const image of [wallPicture, placeholder, late]) expect(image.closed).toBe(1)
    // `arrayContaining` accepts any order and further entries, so this says nothing about the late
    // image.
    expect(host.renderer.releasedTextures).toEqual(expect.arrayContaining([wallPicture, placeholder]))
  })
})
