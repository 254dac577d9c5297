/*
 * Drives the shared pencil overlay through a real collaboration transport whose socket is a fake,
 * so each case can push relay messages in and read what was sent out. Before each case the fake
 * clock is installed, a transport is connected and joined to the room as u-ana, and the lists of
 * saved projects and notices are emptied. Cases then build an overlay with `open`, draw with pan
 * calls or inject another user's messages, and compare the layer, the saves and the outgoing
 * messages. Because checkpoints and idle drafts depend on timers, time moves just when a case
 * advances it. Two groups call the zoom and draft reading functions directly, without an overlay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { JsonMap } from '../../core/json_read'
import { AtelioCheckpointCodec } from './atelio_checkpoint_codec'
import { AtelioCollaborationTransport } from './atelio_collaboration_transport'
import { atelioDocument, layer, point, project, stroke } from './atelio_model_test_kit'
import type { AtelioProject } from './atelio_models'
import type { AtelioLocalProjectStore } from './atelio_project_store'
import { FakeRelayConnector, type FakeRelaySocket, fakeRelayBackend } from './atelio_relay_test_kit'
import {
  readSharedDraftPoints,
  readSharedDraftStyle,
  SHARED_DRAFT_MAX_PER_USER,
  SHARED_DRAFT_MAX_POINTS,
} from './atelio_shared_drafts'
import {
  _AtelioSharedPencilOverlayState,
  ATELIO_TEXT_PUBLISH_FAILED,
  sharedZoomLabel,
  sharedZoomTarget,
} from './atelio_shared_pencil_state'

const ROOM = 'ws_bruno_mural'
/**
 * Spelled out by hand instead of calling the function the overlay uses, so a change in how the
 * layer id is derived from the room fails here.
 */
const LAYER_ID = `shared_${ROOM}`
/**
 * The drawing area is a 500 by 500 square over a drawing of 1000 by 800. An area x is therefore
 * doubled on the wire and a y is multiplied by 1.6: (50, 100) is sent as (100, 160).
 */
const AREA = 500

let connector: FakeRelayConnector
let transport: AtelioCollaborationTransport
let socket: FakeRelaySocket
let saved: AtelioProject[]
let notices: string[]
let overlay: _AtelioSharedPencilOverlayState | null

/**
 * The cast lets one method stand for the whole store. It must return a promise, since the overlay
 * chains `.catch` on the result without awaiting it.
 */
const store = {
  saveProject: async (project: AtelioProject) => void saved.push(project),
} as unknown as AtelioLocalProjectStore
const sharedProject = () =>
  project({
    mode: 'collaborative',
    workspaceId: ROOM,
    document: atelioDocument({ width: 1000, height: 800 }),
  })

/**
 * The connection is started but not awaited at first: its promise is awaited after
 * `socket.open()`, and the socket can be taken from the connector once the zero-length advance has
 * let pending work run. The two received messages then bring the transport to the joined state,
 * which checkpoints need.
 */
async function joinedTransport(room = ROOM): Promise<void> {
  const connecting = transport.connect(room)
  await vi.advanceTimersByTimeAsync(0)
  socket = connector.last
  socket.open()
  await connecting
  socket.receive({ type: 'auth:ok', userId: 'u-ana' })
  socket.receive({ type: 'canvas:joined', roomId: room, participants: [] })
}

/**
 * Keeps the new overlay in `overlay` so that `afterEach` can dispose it. The transport is already
 * joined at this point, so the constructor finds a room id and creates the shared layer.
 */
function open(onPublish: (project: AtelioProject) => Promise<boolean> = async () => true) {
  overlay = new _AtelioSharedPencilOverlayState({
    project: sharedProject(),
    store,
    transport,
    onPublish,
    showNotice: (text) => notices.push(text),
  })
  return overlay
}

/**
 * A missing layer also reads as an empty list, so an empty result alone does not prove that the
 * layer exists.
 */
const sharedStrokes = (state: _AtelioSharedPencilOverlayState) =>
  state.document.layers.find((candidate) => candidate.id === LAYER_ID)?.strokes ?? []

/** A stroke from (x0, y) to (x1, y) in the area's pixels, with one move between. */
function drawStroke(state: _AtelioSharedPencilOverlayState, x0: number, x1: number, y = 100): void {
  // The finished stroke has three points: one from the start and one from each update. `panEnd`
  // takes no position and adds none.
  state.panStart(x0, y, AREA, AREA)
  state.panUpdate((x0 + x1) / 2, y, AREA, AREA)
  state.panUpdate(x1, y, AREA, AREA)
  state.panEnd()
}

/**
 * Speaks as u-bruno, a different user from u-ana who owns the overlay. The payload is spread last,
 * so it could override the type or the user.
 */
const remote = (type: string, payload: JsonMap) => socket.receive({ type, userId: 'u-bruno', ...payload })

beforeEach(async () => {
  // The fake clock must be in place before the transport and the overlay are made, or timers they
  // start would run in real time.
  vi.useFakeTimers()
  connector = new FakeRelayConnector()
  transport = new AtelioCollaborationTransport(fakeRelayBackend(), { connector })
  saved = []
  notices = []
  overlay = null
  await joinedTransport()
})

afterEach(async () => {
  // The overlay goes first because its disposal unsubscribes from the transport, and real timers
  // return last, when nothing is left to run on the fake ones. A case that disposed its overlay
  // itself does no harm here: a second call returns at once.
  overlay?.dispose()
  await transport.dispose()
  vi.useRealTimers()
})

describe('zoom', () => {
  // The rows cover a plain step, rounding of the label and both limits. From 3.5 a step in aims at
  // 4.375 and is cut to 4, while 1.25 gives 1.5625, whose label rounds 156.25 to 156.
  it.each([
    [1, 'in', 1.25, '125%'],
    [1.25, 'in', 1.5625, '156%'],
    [4, 'in', 4, '400%'],
    [3.5, 'in', 4, '400%'],
    [1, 'out', 0.8, '80%'],
    [0.5, 'out', 0.5, '50%'],
  ] as const)('from %s zoom %s gives %s, labelled %s', (from, direction, target, label) => {
    expect(sharedZoomTarget(from, direction)).toBeCloseTo(target, 10)
    expect(sharedZoomLabel(sharedZoomTarget(from, direction))).toBe(label)
  })

  it('steps the viewer: in twice from 1 gives 1.5625, and the label follows; reset gives 1', () => {
    const state = open()
    state.setAreaSize(AREA, AREA)
    state.zoomIn()
    expect(state._viewportScale).toBeCloseTo(1.25, 10)
    state.zoomIn()
    expect(state._viewportScale).toBeCloseTo(1.5625, 10)
    // Five of these ten steps reach the limit: 1.953, 2.441, 3.052, 3.815, then 4. The others must
    // leave the factor exactly there.
    for (let index = 0; index < 10; index++) state.zoomIn()
    expect(state._viewportScale).toBe(4)
    state.resetViewport()
    expect(state._viewportScale).toBe(1)
    // From 1 the steps give 0.8, 0.64 and 0.512. The fourth would be 0.4096 and is held at 0.5, as
    // are the rest.
    for (let index = 0; index < 10; index++) state.zoomOut()
    expect(state._viewportScale).toBe(0.5)
  })
})

describe('reading remote drafts', () => {
  // These rows fix what another user's style may do to this drawing: width stays within 1 to 96,
  // opacity within 0 to 1, and the colour is made opaque whatever alpha digits arrive. Unreadable
  // values fall back to the defaults instead of rejecting the stroke.
  it.each([
    ['no size', {}, { width: 5, color: 0xffffffff, opacity: 1 }],
    ['a size of 200', { size: 200, color: '#35d7f2' }, { width: 96, color: 0xff35d7f2, opacity: 1 }],
    ['a size of 0', { size: 0 }, { width: 1 }],
    ['a size as text', { size: '12.5' }, { width: 12.5 }],
    ['a colour that is not hexadecimal', { color: 'red' }, { color: 0xffffffff }],
    ['a colour without "#"', { color: 'ff6f61' }, { color: 0xffff6f61 }],
    ['eight digits, kept opaque', { color: '#00ff6f61' }, { color: 0xffff6f61 }],
    ['an opacity above 1', { opacity: 3 }, { opacity: 1 }],
    ['a negative opacity', { opacity: -1 }, { opacity: 0 }],
    ['an opacity that is not a number', { opacity: 'x' }, { opacity: 1 }],
  ])('%s', (_, style, expected) => {
    // A partial match, so a row names just the fields it is about.
    expect(readSharedDraftStyle(style)).toMatchObject(expected)
  })

  it('a style that is not a map reads as the defaults', () => {
    expect(readSharedDraftStyle('big')).toEqual({ width: 5, color: 0xffffffff, opacity: 1 })
  })

  // Wire positions are pixels of the 1000 by 800 drawing and are read as fractions of it: 500 /
  // 1000 = 0.5 and 200 / 800 = 0.25. Positions outside are pulled to the edge, a missing pressure
  // counts as 1, and a time offset is capped at 600,000 ms.
  it.each([
    ['in range', { x: 500, y: 200, pressure: 0.5, timeOffsetMs: 40 }, [0.5, 0.25, 0.5, 40]],
    ['missing values', {}, [0, 0, 1, 0]],
    ['beyond the drawing', { x: 5000, y: -10, pressure: 2, timeOffsetMs: 9e9 }, [1, 0, 1, 600_000]],
    ['numbers as texts', { x: '250', y: '400', pressure: '0.25', timeOffsetMs: '7' }, [0.25, 0.5, 0.25, 7]],
    ['a time offset with a fraction', { timeOffsetMs: 7.5 }, [0, 0, 1, 0]],
  ])('a point %s', (_, item, [x, y, pressure, offset]) => {
    const [read] = readSharedDraftPoints('canvas:stroke:start', { point: item }, 1000, 800)
    expect(read).toMatchObject({ x, y, pressure, timeOffsetMs: offset })
  })

  it('a batch reads "points", skipping items that are not maps; the others read "point"', () => {
    // Two of the four items are maps, and the bad ones between them do not stop the reading of
    // those after them.
    expect(
      readSharedDraftPoints('canvas:stroke:batch', { points: [{ x: 1 }, 3, null, { x: 2 }] }, 10, 10),
    ).toHaveLength(2)
    expect(readSharedDraftPoints('canvas:stroke:batch', { points: 'no' }, 10, 10)).toEqual([])
    expect(readSharedDraftPoints('canvas:stroke:end', { point: 'no' }, 10, 10)).toEqual([])
  })
})

describe('the live stroke of this user', () => {
  it('creates the shared layer, sends start, a batch per move and end in drawing pixels, and adds the stroke', () => {
    const state = open()
    expect(state.document.activeLayerId).toBe(LAYER_ID)
    expect(state.document.layers.find((candidate) => candidate.id === LAYER_ID)?.name).toBe('Capa compartida')
    // The layer is added before the overlay listens to its document, so opening alone saves
    // nothing.
    expect(saved).toHaveLength(0)
    state.setPencilColor(0xff35d7f2)
    // A fractional width shows the two forms apart: the wire carries 7, rounded, while the stroke
    // added locally keeps 7.4.
    state.setPencilWidth(7.4)
    drawStroke(state, 50, 250)
    const [start] = socket.sentOfType('canvas:stroke:start')
    const batches = socket.sentOfType('canvas:stroke:batch')
    const [end] = socket.sentOfType('canvas:stroke:end')
    // Area x 50 of 500 is 0.1, hence 100 of 1000, and y 100 of 500 is 0.2, hence 160 of 800. The
    // tool is called brush on the wire and pencil in the layer.
    expect(start).toMatchObject({
      tool: 'brush',
      style: { color: '#35d7f2', size: 7, opacity: 1 },
      point: { x: 100, y: 160, pressure: 1 },
    })
    expect(String(start?.strokeId)).toMatch(/^s[0-9a-z]+$/)
    // The moves to 150 and 250 arrive as two batches of one point each, at 300 and 500.
    expect(batches.map((batch) => (batch.points as JsonMap[])[0]?.x)).toEqual([300, 500])
    // The end repeats the last point already sent and carries the id of the start, which is how a
    // receiver ties the messages together.
    expect(end).toMatchObject({ strokeId: start?.strokeId, point: { x: 500, y: 160 } })
    // A normal end leaves the field out altogether; it is not sent as false.
    expect(end?.cancelled).toBeUndefined()
    const [added] = sharedStrokes(state)
    expect(added).toMatchObject({
      tool: 'pencil',
      colorValue: 0xff35d7f2,
      width: 7.4,
      opacity: 1,
      dynamicsMode: 'taper',
    })
    expect(added?.id).toMatch(/^stroke_\d+$/)
    expect(added?.points).toHaveLength(3)
    expect(saved.at(-1)?.document.layers.at(-1)?.strokes).toHaveLength(1)
    expect(state._livePoints).toEqual([])
  })

  it('a stroke without a move sends a start and an end with the same point and adds one point', () => {
    const state = open()
    state.panStart(250, 250, AREA, AREA)
    state.panEnd()
    // With no update the last live point is still the first one, so both messages encode the same
    // position, pressure and time offset.
    expect(socket.sentOfType('canvas:stroke:start')[0]?.point).toEqual(
      socket.sentOfType('canvas:stroke:end')[0]?.point,
    )
    expect(sharedStrokes(state)[0]?.points).toHaveLength(1)
  })

  it('switching to navigation mode mid-stroke sends an end marked cancelled and adds nothing', () => {
    const state = open()
    state.panStart(10, 10, AREA, AREA)
    state.panUpdate(40, 40, AREA, AREA)
    state.toggleNavigationMode()
    expect(socket.sentOfType('canvas:stroke:end')[0]?.cancelled).toBe(true)
    expect(sharedStrokes(state)).toEqual([])
    expect(state._navigationMode).toBe(true)
    // In navigation mode a pan start is ignored, so the count of start messages stays at the one
    // sent before the switch.
    state.panStart(10, 10, AREA, AREA)
    expect(socket.sentOfType('canvas:stroke:start')).toHaveLength(1)
  })

  // Leaving the room first makes the layer id an empty string, which both the creation of the
  // layer and the adding of a finished stroke check for.
  it('with no room id there is no shared layer and finished strokes are not kept', async () => {
    await transport.leave()
    const state = open()
    expect(state.sharedLayerId).toBe('')
    expect(state.document.layers).toEqual([])
    drawStroke(state, 10, 20)
    expect(state.document.layers).toEqual([])
  })
})

describe('checkpoints', () => {
  // Strokes end at 0, 1000 and 2000 ms, and each restarts the 2000 ms wait, so the send is due at
  // 4000. The loop leaves the clock at 3000; 999 more reaches 3999 with nothing sent, and the last
  // millisecond triggers it.
  it('three strokes finished 1 s apart send one checkpoint, 2 s after the third', async () => {
    const state = open()
    for (let index = 0; index < 3; index++) {
      drawStroke(state, 10 + index * 100, 60 + index * 100)
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(socket.sentOfType('canvas:checkpoint:put')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(999)
    expect(socket.sentOfType('canvas:checkpoint:put')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    const [put] = socket.sentOfType('canvas:checkpoint:put')
    expect(socket.sentOfType('canvas:checkpoint:put')).toHaveLength(1)
    expect(AtelioCheckpointCodec.decode(put?.checkpoint as JsonMap)).toHaveLength(3)
  })

  it('a received checkpoint replaces the layer; another room or one the codec refuses changes nothing', () => {
    const state = open()
    const other = AtelioCheckpointCodec.encode(
      atelioDocument({ width: 1000, height: 800 }),
      layer({ strokes: [stroke({ id: 'from_bruno', points: [point({ x: 0.5, y: 0.5 })] })] }),
    ) as JsonMap
    // Neither message may touch the layer: the first names a room other than the joined one, the
    // second has a version the codec does not decode.
    socket.receive({ type: 'canvas:checkpoint', roomId: 'ws_other', checkpoint: other })
    socket.receive({ type: 'canvas:checkpoint', roomId: ROOM, checkpoint: { ...other, version: 2 } })
    expect(sharedStrokes(state)).toEqual([])
    socket.receive({
      type: 'canvas:checkpoint',
      roomId: ROOM,
      checkpoint: other,
      updatedAt: '2026-12-27T10:00:00Z',
    })
    expect(sharedStrokes(state).map((item) => item.id)).toEqual(['from_bruno'])
    // A received checkpoint schedules none.
    vi.advanceTimersByTime(5000)
    expect(socket.sentOfType('canvas:checkpoint:put')).toHaveLength(0)
  })

  it('the latest checkpoint of the room is applied at start', () => {
    const carried = AtelioCheckpointCodec.encode(
      atelioDocument({ width: 1000, height: 800 }),
      layer({ strokes: [stroke({ id: 'earlier', points: [point()] })] }),
    ) as JsonMap
    // Arrives before any overlay exists, so it can reach the layer just through the transport's
    // stored latest checkpoint, which the constructor applies.
    socket.receive({ type: 'canvas:checkpoint', roomId: ROOM, checkpoint: carried })
    expect(sharedStrokes(open()).map((item) => item.id)).toEqual(['earlier'])
  })

  it("keeps this user's strokes that a received checkpoint lacks until one of the user's own carried them, and sends them next", async () => {
    const state = open()
    drawStroke(state, 10, 60)
    const mine = sharedStrokes(state)[0]?.id
    // Builds a checkpoint holding exactly the strokes with these ids, in this order.
    const bruno = (ids: string[]) =>
      AtelioCheckpointCodec.encode(
        atelioDocument({ width: 1000, height: 800 }),
        layer({ strokes: ids.map((id) => stroke({ id, points: [point()] })) }),
      ) as JsonMap
    // Bruno's checkpoint left before he saw ana's stroke.
    socket.receive({ type: 'canvas:checkpoint', roomId: ROOM, checkpoint: bruno(['b1']) })
    // The received strokes come first and the kept one is placed after them.
    expect(sharedStrokes(state).map((item) => item.id)).toEqual(['b1', mine])
    await vi.advanceTimersByTimeAsync(2000)
    const puts = socket.sentOfType('canvas:checkpoint:put')
    // Finishing the stroke and keeping it each ask for a checkpoint, but they share one timer, so
    // a single message leaves.
    expect(puts).toHaveLength(1)
    expect(AtelioCheckpointCodec.decode(puts[0]?.checkpoint as JsonMap)?.map((item) => item.id)).toEqual([
      'b1',
      mine,
    ])
    // Once sent, a checkpoint without it is the room's word: it is gone.
    socket.receive({ type: 'canvas:checkpoint', roomId: ROOM, checkpoint: bruno(['b2']) })
    expect(sharedStrokes(state).map((item) => item.id)).toEqual(['b2'])
  })

  it("a checkpoint holding this user's stroke under the id the others gave it keeps no second copy", () => {
    const state = open()
    drawStroke(state, 10, 60)
    // This is the id used on the wire while drawing, unlike the `stroke_` id the finished stroke
    // has in this user's own layer. Other users build their id for it from the user id and this
    // one.
    const liveId = String(socket.sentOfType('canvas:stroke:start')[0]?.strokeId)
    const relayed = AtelioCheckpointCodec.encode(
      atelioDocument({ width: 1000, height: 800 }),
      layer({ strokes: [stroke({ id: `remote_u-ana_${liveId}`, points: [point()] })] }),
    ) as JsonMap
    socket.receive({ type: 'canvas:checkpoint', roomId: ROOM, checkpoint: relayed })
    // The local copy gives way to the relayed one, so the same stroke is not shown twice under two
    // ids.
    expect(sharedStrokes(state).map((item) => item.id)).toEqual([`remote_u-ana_${liveId}`])
  })
})

describe('remote strokes', () => {
  it('a draft shows while drawn and joins the layer at its end; a cancelled one disappears', () => {
    const state = open()
    remote('canvas:stroke:start', {
      strokeId: 'b1',
      style: { color: '#ff6f61', size: 9 },
      point: { x: 100, y: 80 },
    })
    remote('canvas:stroke:batch', { strokeId: 'b1', points: [{ x: 200, y: 80 }] })
    // One point from the start and one from the batch. The end message brings the third, which is
    // why the finished stroke below has three.
    expect([...state._remoteDrafts.values()].map((draft) => draft.points.length)).toEqual([2])
    remote('canvas:stroke:end', { strokeId: 'b1', point: { x: 300, y: 80 } })
    expect(state._remoteDrafts.size).toBe(0)
    expect(sharedStrokes(state)[0]).toMatchObject({
      id: 'remote_u-bruno_b1',
      width: 9,
      colorValue: 0xffff6f61,
    })
    expect(sharedStrokes(state)[0]?.points).toHaveLength(3)
    // The cancelled stroke is removed from the drafts like a finished one but never enters the
    // layer, whose count stays at one.
    remote('canvas:stroke:start', { strokeId: 'b2', style: {}, point: { x: 1, y: 1 } })
    remote('canvas:stroke:end', { strokeId: 'b2', point: { x: 2, y: 2 }, cancelled: true })
    expect(state._remoteDrafts.size).toBe(0)
    expect(sharedStrokes(state)).toHaveLength(1)
    // Remote strokes schedule no checkpoint; a batch without a start is ignored.
    remote('canvas:stroke:batch', { strokeId: 'b9', points: [{ x: 1, y: 1 }] })
    vi.advanceTimersByTime(5000)
    expect(socket.sentOfType('canvas:checkpoint:put')).toHaveLength(0)
    expect(state._remoteDrafts.size).toBe(0)
  })

  it('ignores an event without a user or stroke id', () => {
    const state = open()
    // A user id of a single blank counts as missing too.
    socket.receive({ type: 'canvas:stroke:start', userId: ' ', strokeId: 'b1', style: {}, point: {} })
    remote('canvas:stroke:start', { strokeId: '', style: {}, point: {} })
    expect(state._remoteDrafts.size).toBe(0)
  })

  it('bounds a draft to 4096 points, dropping later ones', () => {
    const state = open()
    remote('canvas:stroke:start', { strokeId: 'b1', style: {}, point: { x: 1, y: 1 } })
    // The start gives 1 point and the first batch 3000. Of the second batch 1095 still fit, making
    // 4096, and the point of the end message is dropped as well.
    const batch = Array.from({ length: 3000 }, (_, index) => ({ x: index % 1000, y: 5 }))
    remote('canvas:stroke:batch', { strokeId: 'b1', points: batch })
    remote('canvas:stroke:batch', { strokeId: 'b1', points: batch })
    remote('canvas:stroke:end', { strokeId: 'b1', point: { x: 9, y: 9 } })
    expect(sharedStrokes(state)[0]?.points).toHaveLength(SHARED_DRAFT_MAX_POINTS)
  })

  it("keeps a few open drafts per user, a new start dropping that user's oldest", () => {
    const state = open()
    // The loop includes the limit itself, so one start too many is sent and b0, the oldest, has to
    // go.
    for (let index = 0; index <= SHARED_DRAFT_MAX_PER_USER; index++) {
      remote('canvas:stroke:start', { strokeId: `b${index}`, style: {}, point: {} })
    }
    // A start from another user counts against that user's own limit and pushes out none of the
    // earlier drafts.
    socket.receive({ type: 'canvas:stroke:start', userId: 'u-carla', strokeId: 'c0', style: {}, point: {} })
    const ids = [...state._remoteDrafts.values()].map((draft) => draft.id)
    expect(ids).toEqual([
      'remote_u-bruno_b1',
      'remote_u-bruno_b2',
      'remote_u-bruno_b3',
      'remote_u-bruno_b4',
      'remote_u-carla_c0',
    ])
  })

  it('drops a draft that hears nothing for 10 s; one that keeps receiving batches stays', async () => {
    const state = open()
    remote('canvas:stroke:start', { strokeId: 'quiet', style: {}, point: {} })
    remote('canvas:stroke:start', { strokeId: 'busy', style: {}, point: {} })
    // The busy draft is heard each second up to 12 s, while the quiet one is last heard at 0 and
    // expires at 10 s. Another 10 s of silence then removes the busy one too, which shows that the
    // idle check goes on after its first run.
    for (let second = 0; second < 12; second++) {
      await vi.advanceTimersByTimeAsync(1000)
      remote('canvas:stroke:batch', { strokeId: 'busy', points: [{ x: second, y: 1 }] })
    }
    expect([...state._remoteDrafts.values()].map((draft) => draft.id)).toEqual(['remote_u-bruno_busy'])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(state._remoteDrafts.size).toBe(0)
  })
})

describe('publishing', () => {
  it('is busy while the callback runs, hands over the current document, and a failure shows the notice', async () => {
    // Replaced by the promise's own reject below, so the case decides when publishing fails and
    // can look at the busy state before that.
    let fail: (error: Error) => void = () => {}
    const published: AtelioProject[] = []
    const state = open(
      (project) =>
        new Promise((_, reject) => {
          published.push(project)
          fail = reject
        }),
    )
    drawStroke(state, 10, 60)
    const running = state.publish()
    expect(state._publishing).toBe(true)
    // A second call while the first is pending must return without invoking the callback again.
    void state.publish()
    expect(published).toHaveLength(1)
    expect(published[0]?.document.layers.at(-1)?.strokes).toHaveLength(1)
    fail(new Error('sin red'))
    // Resolves even though the callback rejected, because `publish` handles the error itself.
    await running
    expect(notices).toEqual([ATELIO_TEXT_PUBLISH_FAILED])
    expect(state._publishing).toBe(false)
  })

  it('does nothing while a stroke is drawn', async () => {
    const onPublish = vi.fn(async () => true)
    const state = open(onPublish)
    // The stroke is left open on purpose: a pending stroke blocks publishing, and the callback
    // must not be reached.
    state.panStart(1, 1, AREA, AREA)
    await state.publish()
    expect(onPublish).not.toHaveBeenCalled()
  })
})

it('dispose drops the stroke in progress silently and sends no scheduled checkpoint', async () => {
  const state = open()
  drawStroke(state, 10, 60)
  state.panStart(5, 5, AREA, AREA)
  state.dispose()
  // Cleared because this case has already disposed the overlay.
  overlay = null
  await vi.advanceTimersByTimeAsync(5000)
  // The single end belongs to the finished first stroke. The second, still open at disposal, adds
  // none.
  expect(socket.sentOfType('canvas:stroke:end')).toHaveLength(1)
  expect(socket.sentOfType('canvas:checkpoint:put')).toHaveLength(0)
})
