import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../core/json_read'
import {
  VANTOR_GALLERY_3D_PUBLICATIONS_PATH,
  VANTOR_GALLERY_3D_SUN_DIRECTION,
  vantorGallery3DRoomProps,
  vantorLikeGalleryPublication,
  vantorLoadGalleryPublications,
} from './vantor_gallery_3d_room'
import type { _VantorOnlineScreenState } from './vantor_online_screen_state'
import type { VantorOnlineSocketTransport } from './vantor_online_socket_transport'

describe('the wall publications', () => {
  // Only plain objects survive the filter: 'x', null and [1] are dropped from the first reply. The
  // 500 reply carries a usable list, which shows that the status decides before the content.
  it.each([
    ['a success', 200, { items: [{ id: 'p1' }, 'x', null, [1], { id: 'p2' }] }, ['p1', 'p2']],
    ['a refusal', 500, { items: [{ id: 'p1' }] }, []],
    ['no list', 200, { items: { id: 'p1' } }, []],
  ])('%s gives %j', async (_, status, body, ids) => {
    // Recording the path also proves that exactly one request is made.
    const asked: string[] = []
    const items = await vantorLoadGalleryPublications({
      getJson: async (path) => {
        asked.push(path)
        return { status, body }
      },
    })
    expect(asked).toEqual(['/feed/search?source=canvas&limit=30'])
    expect(items.map((item) => item.id)).toEqual(ids)
  })

  // The error is swallowed inside the loader, so the caller sees the same empty list as for a wall
  // without publications.
  it('a failing request gives an empty list', async () => {
    const items = await vantorLoadGalleryPublications({
      getJson: async () => {
        throw new Error('offline')
      },
    })
    expect(items).toEqual([])
    expect(VANTOR_GALLERY_3D_PUBLICATIONS_PATH).toContain('source=canvas')
  })

  // Both conditions must hold: a success status and the word 'present'. The 403 row has the right
  // word and still gives false.
  it.each([
    [200, { status: 'present' }, true],
    [200, { status: 'absent' }, false],
    [403, { status: 'present' }, false],
  ])('a like answered %i %j gives %s', async (status, body, liked) => {
    const calls: unknown[] = []
    const api = {
      feedItemReact: async (item: JsonMap, type: string, options?: { ensurePresent?: boolean }) => {
        calls.push([item.id, type, options])
        return { status, body }
      },
    }
    expect(await vantorLikeGalleryPublication(api, { id: 'p/1' })).toBe(liked)
    // `ensurePresent` must go along with the like, and the publication is passed whole, so its id
    // with a slash arrives unchanged.
    expect(calls).toEqual([['p/1', 'like', { ensurePresent: true }]])
  })
})

describe("the plaza's inputs", () => {
  // A stream that never emits; its `listen` returns a do-nothing unsubscribe function, the shape
  // the props code calls when it stops listening.
  const stream = { listen: () => () => undefined }
  // Holds only the fields these tests touch, hence the cast. A field newly read while the props
  // are built or a pulse listener is attached has to be added here too.
  const state = {
    params: { api: {}, selectedWeaponId: 'ak', picture: '' },
    _latestWorldSnapshot: null,
    _latestWorldPulse: null,
    _openWorldPlayerPosition: { x: 0.2, y: 0.72 },
    _privateChatTargetId: 'anon_b',
    _privateChatTargetLabel: 'Bruno',
    _sharedProjectionSession: null,
    _liveRoomsCount: 3,
    addListener: () => undefined,
    removeListener: () => undefined,
  } as unknown as _VantorOnlineScreenState
  // `snapshots` is absent because it is read only when someone listens to the plaza's pulses; the
  // tests that listen supply it.
  const transport = {
    pulses: stream,
    socialPlasmaBeams: stream,
    chatMessages: stream,
    currentChatMessages: () => [],
  } as unknown as VantorOnlineSocketTransport

  it('the fixed map and sun, no projection and no overhead badges', () => {
    const props = vantorGallery3DRoomProps(state, transport)
    expect(props.map.id).toBe('mape_sketch')
    // `toBe` checks for the shared vector itself, and the next line pins its three numbers.
    expect(props.sunDirection).toBe(VANTOR_GALLERY_3D_SUN_DIRECTION)
    expect([props.sunDirection.x, props.sunDirection.y, props.sunDirection.z]).toEqual([0.32, -0.62, 0.72])
    expect(props.atelioSession).toBeNull()
    expect(props.overheadIndicators).toEqual([])
    expect(props.chatMessages).toBe(transport.chatMessages)
    expect([props.privateChatTargetId, props.privateChatTargetLabel]).toEqual(['anon_b', 'Bruno'])
    // The count is a getter over the state, so it follows later changes instead of freezing the 3.
    expect(props.activeLiveRoomCount.value).toBe(3)
    expect(props.weapon.id).toBe('ak')
    // An empty picture string becomes null, the plaza's form of having no avatar image.
    expect(props.avatarImage).toBeNull()
  })

  it("hands the plaza the world's pulses as they come", () => {
    // Collects the subscribers so that the test can send a pulse by hand after the plaza has
    // subscribed.
    const listeners: ((pulse: Record<string, unknown>) => void)[] = []
    const live = {
      ...transport,
      pulses: {
        listen: (listener: (pulse: Record<string, unknown>) => void) => {
          listeners.push(listener)
          return () => undefined
        },
      },
      snapshots: stream,
    } as unknown as VantorOnlineSocketTransport
    const seen: unknown[] = []
    // With no latest pulse in the state nothing is replayed on subscribing, so `seen` holds just
    // the pulse sent below.
    vantorGallery3DRoomProps(state, live).pulses.listen((pulse) => seen.push(pulse))
    for (const listener of listeners) listener({ blips: [] })
    expect(seen).toEqual([{ blips: [] }])
  })

  // Both streams stay silent here, so the one pulse seen can come only from the replay of
  // `_latestWorldPulse`.
  it('hands a new listener the latest pulse at once, the wall state with it', () => {
    const latest = { blips: [], atelio_surface_state: 'occupied' }
    const live = { ...transport, snapshots: stream } as unknown as VantorOnlineSocketTransport
    const seen: unknown[] = []
    vantorGallery3DRoomProps({ ...state, _latestWorldPulse: latest } as never, live).pulses.listen((pulse) =>
      seen.push(pulse),
    )
    expect(seen).toEqual([latest])
  })

  // The first call takes the session and sets the field to null. The second call finds null, so
  // two plazas never share one session.
  it('the prepared projection reaches the first plaza only, which closes it at its end', () => {
    const session = { roomId: 'room-1', dispose: () => undefined }
    const host = { ...state, _sharedProjectionSession: session } as unknown as _VantorOnlineScreenState
    expect(vantorGallery3DRoomProps(host, transport).atelioSession).toBe(session)
    expect(host._sharedProjectionSession).toBeNull()
    expect(vantorGallery3DRoomProps(host, transport).atelioSession).toBeNull()
  })
})
