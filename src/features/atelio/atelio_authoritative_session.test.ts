/*
 * Drives a layer-document session against an in-memory relay and checks what it sends, what it
 * remembers and what it passes to its subscribers. Each test feeds relay events by hand through
 * the fake transport; the session answers by calling that same transport, which records the
 * operations for the assertions. Part of the session's work happens inside the event handler and
 * part in a later microtask, so tests await `settle` wherever the second part matters. Timers are
 * faked, so waits of 12 and 16 seconds pass at once. A snapshot usually comes first, because
 * structural and content operations go out just for layers the session has learned of.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { JsonMap } from '../../core/json_read'
import {
  ATELIO_REASON_QUEUE_FULL,
  AtelioAuthoritativeSession,
  type AtelioSessionTransport,
  atelioOperationIds,
} from './atelio_authoritative_session'
import { layer, stroke, textElement } from './atelio_model_test_kit'
import type { AtelioLayer } from './atelio_models'
import { AtelioBroadcast, type AtelioDocumentEvent, decodeAtelioDocumentEvent } from './atelio_relay_streams'

const ROOM = 'ws_bruno_mural'
/**
 * The session's own user id, as the transport's state gives it; a commit under this id counts as
 * the session's own and is not passed on.
 */
const ANA = 'u-ana'
const BRUNO = 'u-bruno'

/** The relay transport as the session sees it: what it was given, and events fed by hand. */
class FakeSessionTransport implements AtelioSessionTransport {
  /**
   * Not readonly, so a test can swap in another room, status or user; the session reads the state
   * again at each check instead of keeping a copy.
   */
  state = { status: 'joined', roomId: ROOM, userId: ANA }
  readonly documentEvents = new AtelioBroadcast<AtelioDocumentEvent>()
  readonly sent: JsonMap[] = []
  readonly documentRequests: boolean[] = []
  /**
   * Set to false to play a transport that refuses operations; a refused one is not recorded in
   * `sent`.
   */
  accepts = true

  sendDocumentOperation(operation: JsonMap): boolean {
    if (!this.accepts) return false
    // The session keeps the creation object it sent for possible re-sends, so the clone fixes the
    // record as it was at the moment of sending.
    this.sent.push(structuredClone(operation))
    return true
  }

  requestDocument(full = false): boolean {
    // Records the request and answers nothing; a test that wants the document to arrive must call
    // `snapshot` itself.
    this.documentRequests.push(full)
    return true
  }

  emit(type: string, payload: JsonMap): void {
    // Events pass through the real decoder, so the tests cover its reading of the payload as well.
    // `type` comes last in the spread and wins over one in the payload.
    const event = decodeAtelioDocumentEvent({ ...payload, type })
    if (event !== null) this.documentEvents.add(event)
  }

  /**
   * A snapshot replaces the session's known layers and leases as a whole, so a layer id left out
   * here is forgotten, and leaving out `leases` clears them all.
   */
  snapshot(version: number, layerIds: string[], leases: JsonMap[] = []): void {
    this.emit('canvas:document:snapshot', {
      document: { version, layers: layerIds.map((id) => ({ id, kind: 'vector' })), leases },
    })
  }

  /**
   * The default user makes it a commit of the session's own; pass the other user to exercise the
   * paths that hand events on.
   */
  committed(result: JsonMap, userId = ANA): void {
    this.emit('canvas:operation:committed', { userId, nickname: userId, result })
  }

  /**
   * Leaves the `version` key out altogether when none is given, which is the case where the
   * session must keep the version it knows.
   */
  rejected(operationId: string, reason: string, version?: number): void {
    this.emit('canvas:operation:rejected', {
      operationId,
      reason,
      ...(version === undefined ? {} : { version }),
    })
  }

  /**
   * Shows order and target alone, so a test can compare whole send sequences without spelling out
   * ids and payloads.
   */
  typesSent(): string[] {
    return this.sent.map((operation) => `${operation.type} ${operation.layerId}`)
  }

  last(type: string): JsonMap {
    // Searches from the end, so after a re-send it gives the newest copy; the throw turns a
    // missing operation into a readable failure.
    const found = this.sent.findLast((operation) => operation.type === type)
    if (!found) throw new Error(`nothing of type ${type} sent`)
    return found
  }
}

let transport: FakeSessionTransport
let session: AtelioAuthoritativeSession
let nextId: number

function make(roomId = ROOM): AtelioAuthoritativeSession {
  // Ids restart at `op-1` for each session. Lease operations use up ids too: a first `updateLayer`
  // sends its acquire as `op-1` and the update as `op-2`, while a first `createLayer` takes no
  // lease and is itself `op-1`.
  nextId = 0
  session = new AtelioAuthoritativeSession({
    transport,
    roomId,
    nextOperationId: () => `op-${++nextId}`,
  })
  return session
}

/**
 * Lets queued microtasks run without moving the clock. The session defers its next dispatch and
 * its hand-on of events this way, so their effects show up after this await.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

/** The id of the structural operation last sent (the one after its lease acquire). */
const lastStructural = (type = 'layer:update') => String(transport.last(type).operationId)

beforeEach(() => {
  // The clock is faked before the session exists, so each timer it starts is under the test's
  // control.
  vi.useFakeTimers()
  // The session subscribes to the transport in its constructor, so a fresh transport has to be in
  // place before `make`.
  transport = new FakeSessionTransport()
  make()
})

afterEach(() => {
  // Runs while the timers are still fake, so the session cancels them on the clock that created
  // them. A test that has already disposed the session loses nothing, since a second dispose
  // returns at once.
  session.dispose()
  vi.useRealTimers()
})

describe('operation payloads', () => {
  it('writes a creation in its key order, with the content of a vector initial layer', () => {
    // A creation does not need its layer to be known, so the empty layer list does no harm; the
    // snapshot is here to set the version that becomes `baseVersion` 3.
    transport.snapshot(3, [])
    const initial = layer({ id: 'l1', strokes: [stroke()], textElements: [textElement()] })
    expect(
      session.createLayer({
        kind: 'vector',
        layerId: 'l1',
        name: 'Capa 1',
        assetId: 'asset-1',
        image: { x: 0 },
        initialLayer: initial,
      }),
    ).toBe(true)
    const creation = transport.last('layer:create')
    // `Object.keys` follows insertion order and `toEqual` compares arrays by position, so this
    // pins the order of the fields as well as their presence.
    expect(Object.keys(creation)).toEqual([
      'type',
      'operationId',
      'baseVersion',
      'layerId',
      'name',
      'kind',
      'assetId',
      'image',
      'content',
    ])
    expect(creation).toMatchObject({ baseVersion: 3, operationId: 'op-1' })
    const content = creation.content as { strokes: JsonMap[]; text_elements: JsonMap[] }
    expect(Object.keys(content.strokes[0] ?? {})).toEqual([
      'id',
      'tool',
      'color_value',
      'width',
      'opacity',
      'dynamics_mode',
      'dynamics_intensity',
      'points',
      'created_at',
    ])
    expect(Object.keys(((content.strokes[0]?.points ?? []) as JsonMap[])[0] ?? {})).toEqual([
      'x',
      'y',
      'pressure',
      'time_offset_ms',
    ])
    expect(Object.keys(content.text_elements[0] ?? {})).toEqual([
      'id',
      'text',
      'x',
      'y',
      'font_size',
      'max_width',
      'color_value',
      'bold',
      'italic',
      'rotation',
    ])
  })

  it('leaves out an empty asset id, a missing image and the content of a raster initial layer', () => {
    // No snapshot has arrived, yet the creation is sent: `baseVersion` is then the initial 0 and
    // its key is still written.
    session.createLayer({
      kind: 'image',
      layerId: 'l1',
      name: 'Imagen',
      initialLayer: layer({ rasterImageBase64: 'AAAA' }),
    })
    expect(Object.keys(transport.last('layer:create'))).toEqual([
      'type',
      'operationId',
      'baseVersion',
      'layerId',
      'name',
      'kind',
    ])
  })

  it('writes structural operations with their keys, "operationId" and "baseVersion" added at dispatch', async () => {
    transport.snapshot(5, ['l1'])
    // `locked` is not given and so its key is absent below, whereas the empty `parentLayerId` is
    // kept because it means "no parent".
    session.updateLayer({ layerId: 'l1', parentLayerId: '', name: 'Fondo', visible: false, opacity: 0.5 })
    const update = transport.last('layer:update')
    expect(Object.keys(update)).toEqual([
      'type',
      'layerId',
      'name',
      'visible',
      'opacity',
      'parentLayerId',
      'operationId',
      'baseVersion',
    ])
    expect(update).toMatchObject({ baseVersion: 5, parentLayerId: '' })
    // The commit raises the known version from 5 to 6 and frees the in-flight slot, so the reorder
    // below goes out at once with base version 6.
    transport.committed({ operationId: update.operationId, version: 6, type: 'layer:update', layerId: 'l1' })
    await settle()
    session.reorderLayer('l1', 2)
    expect(Object.keys(transport.last('layer:reorder'))).toEqual([
      'type',
      'layerId',
      'newIndex',
      'operationId',
      'baseVersion',
    ])
    expect(transport.last('layer:reorder').baseVersion).toBe(6)
  })

  it('writes the image geometry with both flips, the quad and the filter, even when "none"', () => {
    transport.snapshot(1, ['img'])
    const image = layer({
      id: 'img',
      assetId: 'a1',
      rasterImageBase64: 'AAAA',
      rasterX: 0.1,
      rasterY: -0.2,
      rasterWidth: 0.5,
      rasterHeight: 0.6,
      rasterRotation: 0.3,
      rasterQuad: [
        { x: 0, y: 0 },
        { x: 1, y: 0 },
        { x: 1, y: 1 },
        { x: 0, y: 1 },
      ],
    })
    expect(session.updateLayerImage(image)).toBe(true)
    expect(transport.last('layer:update').image).toEqual({
      x: 0.1,
      y: -0.2,
      width: 0.5,
      height: 0.6,
      rotation: 0.3,
      flipX: false,
      flipY: false,
      quad: [
        { x: 0, y: 0 },
        { x: 1, y: 0 },
        { x: 1, y: 1 },
        { x: 0, y: 1 },
      ],
      filter: 'none',
    })
    // Geometry needs both a raster image and an asset id. This layer lacks the id and the next one
    // lacks the image, and both are turned away before reaching the queue.
    expect(session.updateLayerImage(layer({ id: 'img', rasterImageBase64: 'AAAA' }))).toBe(false)
    expect(session.updateLayerImage(layer({ id: 'img', assetId: 'a1' }))).toBe(false)
  })

  it('writes content updates, patches and lease operations in their key order', () => {
    transport.snapshot(2, ['l1'])
    session.updateLayerContent(layer({ id: 'l1' }))
    expect(Object.keys(transport.last('layer:content:update'))).toEqual([
      'type',
      'operationId',
      'baseVersion',
      'layerId',
      'content',
    ])
    // Goes out although the content update above is still unanswered: patches use neither the
    // one-per-layer content slot nor the structural queue, and they carry no `baseVersion`.
    expect(session.patchLayerStrokes('l1', [stroke({ id: 's9' })], ['s1'])).toBe(true)
    const patch = transport.last('layer:content:patch')
    expect(Object.keys(patch)).toEqual(['type', 'operationId', 'layerId', 'patch'])
    expect(Object.keys(patch.patch as JsonMap)).toEqual(['strokes_added', 'stroke_ids_removed'])
    session.acquireLayer('l1')
    session.releaseLayer('l1')
    expect(Object.keys(transport.last('layer:lease:acquire'))).toEqual(['type', 'operationId', 'layerId'])
    expect(Object.keys(transport.last('layer:lease:release'))).toEqual(['type', 'operationId', 'layerId'])
  })

  it('refuses a patch of a layer the server does not know, or an empty one', () => {
    transport.snapshot(2, ['l1'])
    expect(session.patchLayerStrokes('l2', [stroke()], [])).toBe(false)
    expect(session.patchLayerStrokes('l1', [], [])).toBe(false)
    expect(transport.sent).toEqual([])
  })

  it('gives a new operation id on every call, with a fixed prefix and microseconds', () => {
    const next = atelioOperationIds('vexo_')
    // Fifty calls can fall within the same microsecond. The generator then adds one to the last
    // number instead of repeating it, so the ids stay distinct and increasing.
    const ids = Array.from({ length: 50 }, next)
    expect(new Set(ids).size).toBe(50)
    // Microseconds since 1970 are a 16-digit number at present, hence the minimum length.
    for (const id of ids) expect(id).toMatch(/^vexo_\d{16,}$/)
  })
})

describe('structural queue', () => {
  it('sends one operation at a time, each between a lease acquire and release', async () => {
    transport.snapshot(1, ['l1', 'l2'])
    session.updateLayer({ layerId: 'l1', parentLayerId: '', name: 'Uno' })
    session.deleteLayer('l2')
    // The first operation leaves inside the `updateLayer` call itself; the delete stays queued
    // because the in-flight slot is taken.
    expect(transport.typesSent()).toEqual(['layer:lease:acquire l1', 'layer:update l1'])
    // The lease release is sent within the commit handler but the next dispatch is deferred, so
    // just one more entry appears before `settle`.
    transport.committed({ operationId: lastStructural(), version: 2, type: 'layer:update', layerId: 'l1' })
    expect(transport.typesSent()).toEqual([
      'layer:lease:acquire l1',
      'layer:update l1',
      'layer:lease:release l1',
    ])
    await settle()
    expect(transport.typesSent().slice(3)).toEqual(['layer:lease:acquire l2', 'layer:delete l2'])
    // The delete was queued at version 1 but carries 2: the base version is filled in when an
    // operation is dispatched, not when it is queued.
    expect(transport.last('layer:delete').baseVersion).toBe(2)
  })

  it('refuses a 257th operation while 256 are queued, with its reason, and leaves the queue unchanged', () => {
    transport.snapshot(1, ['l1'])
    // The first update is sent at once but keeps its place at the head until it is answered, so
    // one in flight and 255 waiting make up the 256.
    for (let index = 0; index < 256; index++) {
      expect(session.updateLayer({ layerId: 'l1', parentLayerId: '', name: `n${index}` })).toBe(true)
    }
    const sent = transport.sent.length
    expect(session.updateLayer({ layerId: 'l1', parentLayerId: '', name: 'otra' })).toBe(false)
    expect(session.lastReason).toBe(ATELIO_REASON_QUEUE_FULL)
    expect(transport.sent).toHaveLength(sent)
  })

  it('drops an update of a layer the server does not know with its reason, and a delete of one silently', () => {
    transport.snapshot(1, ['l1'])
    // The unknown layer is noticed at dispatch, before a lease is requested, so not even an
    // acquire is sent. The call still returns true, since that result means "queued".
    session.updateLayer({ layerId: 'gone', parentLayerId: '' })
    expect(session.lastReason).toBe('operacion_estructural_ya_no_aplicable')
    session.deleteLayer('gone')
    expect(session.lastReason).toBe('')
    expect(transport.sent).toEqual([])
  })

  it('keeps the head queued when the transport refuses it, with its lease given back, and tries it at the next dispatch', () => {
    transport.snapshot(1, ['l1'])
    transport.accepts = false
    // True means the delete was accepted into the queue; that it could not be sent shows in
    // `lastReason` alone.
    expect(session.deleteLayer('l1')).toBe(true)
    expect(session.lastReason).toBe('operacion_estructural_no_enviada')
    transport.accepts = true
    // Nothing retries a refused send on a timer. A later event or another queued operation
    // triggers the dispatch, here the snapshot.
    transport.snapshot(2, ['l1'])
    expect(transport.typesSent()).toEqual(['layer:lease:acquire l1', 'layer:delete l1'])
  })

  it('after a version conflict holds the queue until a snapshot, asking for the whole document, again after 12 s', async () => {
    transport.snapshot(1, ['l1', 'l2'])
    session.updateLayer({ layerId: 'l1', parentLayerId: '', name: 'Uno' })
    const conflicted = lastStructural()
    // A conflict leaves the update at the head of the queue, frees the in-flight slot and holds
    // the queue. The document is requested at once, and a repeating 12-second timer starts.
    transport.rejected(conflicted, 'version_conflict', 4)
    expect(transport.typesSent().at(-1)).toBe('layer:lease:release l1')
    expect(transport.documentRequests).toEqual([true])
    const sent = transport.sent.length
    session.deleteLayer('l2')
    // A commit meanwhile does not release the queue, nor does a delta's answer.
    transport.committed(
      { operationId: 'other', version: 5, type: 'layer:lease:release', layerId: 'l2' },
      BRUNO,
    )
    await settle()
    expect(transport.sent).toHaveLength(sent)
    // The first request came with the rejection, so two full periods bring the count to three: at
    // 0, 12 and 24 seconds.
    await vi.advanceTimersByTimeAsync(12_000)
    expect(transport.documentRequests).toEqual([true, true])
    await vi.advanceTimersByTimeAsync(12_000)
    expect(transport.documentRequests).toEqual([true, true, true])
    // The snapshot lifts the hold and dispatches the same head again under a new operation id,
    // with base version 7 in place of the 1 it was first sent with.
    transport.snapshot(7, ['l1', 'l2'])
    const resent = transport.last('layer:update')
    expect(resent).toMatchObject({ name: 'Uno', baseVersion: 7 })
    expect(resent.operationId).not.toBe(conflicted)
    // Two more periods pass without a request, which shows that the snapshot cancelled the retry
    // timer.
    await vi.advanceTimersByTimeAsync(24_000)
    expect(transport.documentRequests).toHaveLength(3)
  })

  it('drops the head on any other rejection, gives its lease back and goes on with the next', async () => {
    transport.snapshot(1, ['l1', 'l2'])
    session.updateLayer({ layerId: 'l1', parentLayerId: '' })
    session.deleteLayer('l2')
    // Unlike a conflict, this removes the update from the queue for good and requests no document;
    // the next operation follows in a microtask.
    transport.rejected(lastStructural(), 'capa_en_uso')
    expect(session.lastReason).toBe('capa_en_uso')
    await settle()
    expect(transport.typesSent().slice(-3)).toEqual([
      'layer:lease:release l1',
      'layer:lease:acquire l2',
      'layer:delete l2',
    ])
  })
})

describe('content updates', () => {
  it('sends one update per layer; the newest content waits and goes out under a lease once it is committed', () => {
    transport.snapshot(1, ['l1'])
    const first = layer({ id: 'l1', strokes: [stroke({ id: 'a' })] })
    const second = layer({ id: 'l1', strokes: [stroke({ id: 'a' }), stroke({ id: 'b' })] })
    // The direct update takes no lease, so it is `op-1`, the id the commit below refers to.
    // Content flushed later from the waiting slot is wrapped in an acquire and a release.
    expect(session.updateLayerContent(first)).toBe(true)
    expect(session.updateLayerContent(second)).toBe(true)
    expect(transport.typesSent()).toEqual(['layer:content:update l1'])
    expect(session.hasPendingContent('l1')).toBe(true)
    // The waiting content is flushed inside the commit handler, so no `settle` is needed before
    // the next assertion.
    transport.committed({ operationId: 'op-1', version: 2, type: 'layer:content:update', layerId: 'l1' })
    expect(transport.typesSent()).toEqual([
      'layer:content:update l1',
      'layer:lease:acquire l1',
      'layer:content:update l1',
      'layer:lease:release l1',
    ])
    expect((transport.last('layer:content:update').content as { strokes: unknown[] }).strokes).toHaveLength(2)
  })

  it('holds content for a layer not yet created until this user creation is committed, then sends it and releases the lease', async () => {
    const content = layer({ id: 'new', strokes: [stroke()] })
    session.createLayer({ kind: 'vector', layerId: 'new', name: 'Nueva' })
    expect(session.updateLayerContent(content)).toBe(true)
    expect(transport.typesSent()).toEqual(['layer:create new'])
    transport.committed({
      operationId: 'op-1',
      version: 1,
      type: 'layer:create',
      layerId: 'new',
      layer: { id: 'new', kind: 'vector' },
      lease: { layerId: 'new', holderUserId: ANA, holderNickname: 'ana' },
    })
    // The lease came with the creation's commit, which is why no acquire is sent. The content and
    // the release are deferred, so the lease is still held at this point.
    expect(session.ownsLease('new')).toBe(true)
    await settle()
    expect(transport.typesSent()).toEqual([
      'layer:create new',
      'layer:content:update new',
      'layer:lease:release new',
    ])
  })

  it('refuses a raster layer and loses content the transport refused', () => {
    transport.snapshot(1, ['l1'])
    expect(session.updateLayerContent(layer({ id: 'l1', rasterImageBase64: 'AAAA' }))).toBe(false)
    transport.accepts = false
    // A refused direct send is not stored for later: false tells the caller that the session keeps
    // no copy of this content.
    expect(session.updateLayerContent(layer({ id: 'l1' }))).toBe(false)
    expect(session.hasPendingContent('l1')).toBe(false)
  })

  it('puts content rejected for a version conflict back, and sends it after the next snapshot', () => {
    transport.snapshot(1, ['l1'])
    session.updateLayerContent(layer({ id: 'l1', strokes: [stroke({ id: 'mine' })] }))
    // The rejected layer goes back to the waiting slot unless newer content is already there, and
    // the document is requested because a snapshot is what flushes that slot.
    transport.rejected('op-1', 'version_conflict', 3)
    expect(session.hasPendingContent('l1')).toBe(true)
    expect(transport.documentRequests).toEqual([true])
    transport.snapshot(3, ['l1'])
    expect(transport.typesSent().slice(1)).toEqual([
      'layer:lease:acquire l1',
      'layer:content:update l1',
      'layer:lease:release l1',
    ])
    expect(transport.last('layer:content:update').baseVersion).toBe(3)
  })
})

describe('creations', () => {
  it('re-sends a creation refused for a version conflict with the new base version, at most 256 times', () => {
    session.createLayer({ kind: 'vector', layerId: 'l1', name: 'Capa' })
    // Rejection n, up to 256, makes the session send copy n with base version n. The 257th finds
    // the 256 re-sends used up and sends nothing, leaving the original plus 256 copies, the last
    // with base version 256.
    for (let round = 1; round <= 257; round++) {
      transport.rejected(String(transport.last('layer:create').operationId), 'version_conflict', round)
    }
    const creations = transport.sent.filter((operation) => operation.type === 'layer:create')
    expect(creations).toHaveLength(257)
    expect(creations.at(-1)?.baseVersion).toBe(256)
    expect(new Set(creations.map((operation) => operation.operationId)).size).toBe(257)
  })

  it('gives true at once for a layer the server knows, without sending anything', async () => {
    transport.snapshot(1, ['l1'])
    await expect(session.createLayerAndWait({ kind: 'vector', layerId: 'l1', name: 'Capa' })).resolves.toBe(
      true,
    )
    expect(transport.sent).toEqual([])
  })

  // The answers are functions because this table is built before `beforeEach` runs, when
  // `transport` is not yet assigned.
  it.each([
    [
      'its commit',
      () =>
        transport.committed({
          operationId: 'op-1',
          version: 1,
          type: 'layer:create',
          layerId: 'l1',
          layer: { id: 'l1' },
        }),
      true,
    ],
    ['a snapshot that lists it', () => transport.snapshot(4, ['l1']), true],
    ['a rejection for another reason', () => transport.rejected('op-1', 'capa_existente'), false],
  ])('ends the wait on %s', async (_case, answer, outcome) => {
    // An async function runs synchronously up to its first await, so the creation is already sent
    // as `op-1` when `answer` is called.
    const waiting = session.createLayerAndWait({ kind: 'vector', layerId: 'l1', name: 'Capa' })
    answer()
    await expect(waiting).resolves.toBe(outcome)
  })

  it('gives false after 12 s plus 4 s with the relay silent, having asked once for the whole document', async () => {
    let outcome: boolean | undefined
    // The result is collected through a callback: awaiting here would never end, because the clock
    // moves just when the test advances it.
    void session.createLayerAndWait({ kind: 'vector', layerId: 'l1', name: 'Capa' }).then((value) => {
      outcome = value
    })
    await vi.advanceTimersByTimeAsync(11_999)
    expect(transport.documentRequests).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(transport.documentRequests).toEqual([true])
    await vi.advanceTimersByTimeAsync(3_999)
    expect(outcome).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toBe(false)
    expect(transport.documentRequests).toEqual([true])
  })

  it('makes a second caller for the same layer wait for the same outcome, failing after 12 s', async () => {
    const first = session.createLayerAndWait({ kind: 'vector', layerId: 'l1', name: 'Capa' })
    // The second call finds the first one's wait and joins it without sending. It has its own
    // 12-second limit and throws when that passes, without the 4 extra seconds the first caller
    // gets.
    const second = session.createLayerAndWait({ kind: 'vector', layerId: 'l1', name: 'Capa' })
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const failed = expect(second).rejects.toThrow('La capa no se confirmó a tiempo.')
    await vi.advanceTimersByTimeAsync(12_000)
    await failed
    // Arrives at 12 seconds, inside the first caller's extra 4, so that wait still ends with true.
    transport.snapshot(2, ['l1'])
    await expect(first).resolves.toBe(true)
    expect(transport.typesSent()).toEqual(['layer:create l1'])
  })

  it('gives false at once when the transport refuses the creation', async () => {
    transport.accepts = false
    await expect(session.createLayerAndWait({ kind: 'vector', layerId: 'l1', name: 'Capa' })).resolves.toBe(
      false,
    )
  })
})

describe('events', () => {
  it('keeps the known version on a commit without "version", and on a rejection without one', () => {
    transport.snapshot(8, ['l1'])
    transport.committed({ operationId: 'x', type: 'layer:lease:acquire', layerId: 'l1' }, BRUNO)
    expect(session.version).toBe(8)
    // The id matches no operation of the session, so a rejection like this changes just the reason
    // and, when it carries one, the version.
    transport.rejected('y', 'capa_en_uso')
    expect(session.version).toBe(8)
    transport.rejected('z', 'capa_en_uso', 9)
    expect(session.version).toBe(9)
    session.updateLayer({ layerId: 'l1', parentLayerId: '' })
    expect(transport.last('layer:update').baseVersion).toBe(9)
  })

  it('sets "operation_rechazada" for a rejection without a reason', () => {
    transport.rejected('y', '')
    expect(session.lastReason).toBe('operation_rechazada')
  })

  it('ignores a snapshot whose "document" is not a map and does not hand it on', async () => {
    const events: AtelioDocumentEvent[] = []
    session.remoteEvents.subscribe((event) => events.push(event))
    transport.snapshot(3, ['l1'])
    await settle()
    transport.emit('canvas:document:snapshot', { document: [1] })
    await settle()
    // The one event is the valid snapshot; the malformed one is dropped before it can touch the
    // version or the known layers.
    expect(events).toHaveLength(1)
    expect(session.version).toBe(3)
    expect(session.knowsLayer('l1')).toBe(true)
  })

  it("hands on another user's commit after the handler, its layer before the event; its own commit on neither", async () => {
    const seen: string[] = []
    session.remoteLayers.subscribe((remote: AtelioLayer) =>
      seen.push(`layer ${remote.id} ${remote.strokes.length}`),
    )
    session.remoteEvents.subscribe((event) => seen.push(`event ${event.type}`))
    const result = (operationId: string) => ({
      operationId,
      version: 2,
      type: 'layer:content:update',
      layerId: 'l1',
      layer: { id: 'l1', name: 'Uno', content: { strokes: [{ id: 's1' }], text_elements: [] } },
    })
    // Whose commit it is depends on the user id, not on whether the session recognises the
    // operation id.
    transport.committed(result('mine'))
    transport.committed(result('theirs'), BRUNO)
    // Both streams are fed from microtasks, so subscribers run after the handler has finished
    // updating the session's state.
    expect(seen).toEqual([])
    await settle()
    expect(seen).toEqual(['layer l1 1', 'event canvas:operation:committed'])
  })

  it('notifies listeners synchronously, within the handler', () => {
    const reasons: string[] = []
    session.addListener(() => reasons.push(session.lastReason))
    // No `settle` follows: unlike the two streams, change listeners are called before `rejected`
    // returns.
    transport.rejected('y', 'capa_en_uso')
    expect(reasons).toEqual(['capa_en_uso'])
  })

  it('follows the leases of snapshots, commits and releases', () => {
    transport.snapshot(
      1,
      ['l1', 'l2'],
      [
        { layerId: 'l1', holderUserId: BRUNO, holderNickname: 'bruno', expiresAt: '2026-01-01T00:02:00Z' },
        { layerId: 'l2', holderUserId: '', holderNickname: '' },
      ],
    )
    expect(session.isHeldByOther('l1')).toBe(true)
    // An empty holder means the lease is nobody's, so it counts neither as another user's nor as
    // the session's own.
    expect(session.isHeldByOther('l2')).toBe(false)
    expect(session.ownsLease('l2')).toBe(false)
    expect(session.leases.get('l1')).toMatchObject({ holderNickname: 'bruno' })
    const leases = session.leases
    transport.rejected('x', 'capa_en_uso')
    // The map is replaced when a lease changes and otherwise stays the same object, so a reader
    // can detect a change by comparing references.
    expect(session.leases).toBe(leases)
    transport.emit('canvas:layer:lease:released', { layerId: 'l1' })
    expect(session.isHeldByOther('l1')).toBe(false)
    transport.committed({
      operationId: 'a',
      version: 2,
      type: 'layer:lease:acquire',
      layerId: 'l2',
      lease: { layerId: 'l2', holderUserId: ANA, holderNickname: 'ana' },
    })
    expect(session.ownsLease('l2')).toBe(true)
    // A release commit carries no `lease` map, so the session removes the lease by the layer id of
    // the result.
    transport.committed({ operationId: 'b', version: 3, type: 'layer:lease:release', layerId: 'l2' })
    expect(session.ownsLease('l2')).toBe(false)
  })

  it('owns no lease while its own user id is empty', () => {
    transport.state = { ...transport.state, userId: '' }
    // The holder and the session's user are both '' here and would compare equal; the explicit
    // check for an empty own id keeps that from counting as ownership.
    transport.snapshot(1, ['l1'], [{ layerId: 'l1', holderUserId: '', holderNickname: '' }])
    expect(session.ownsLease('l1')).toBe(false)
  })

  it('forgets a layer whose deletion was committed', () => {
    transport.snapshot(1, ['l1'])
    transport.committed({ operationId: 'd', version: 2, type: 'layer:delete', layerId: 'l1' }, BRUNO)
    expect(session.knowsLayer('l1')).toBe(false)
  })
})

describe('room', () => {
  it('neither sends nor applies anything while the transport is in another room', async () => {
    transport.state = { ...transport.state, roomId: 'ws_otra_sala' }
    const events: AtelioDocumentEvent[] = []
    session.remoteEvents.subscribe((event) => events.push(event))
    transport.snapshot(5, ['l1'])
    // Gives a deferred hand-on the chance to run, so that the empty `events` list below proves
    // something.
    await settle()
    expect(session.knowsLayer('l1')).toBe(false)
    expect(events).toEqual([])
    expect(session.createLayer({ kind: 'vector', layerId: 'l2', name: 'Capa' })).toBe(false)
    expect(session.acquireLayer('l1')).toBe(false)
    expect(transport.sent).toEqual([])
  })

  it('applies nothing while the transport is still joining its room', () => {
    // The room id already matches while connecting, so the status check alone is what keeps the
    // event out.
    transport.state = { ...transport.state, status: 'connecting' }
    transport.snapshot(5, ['l1'])
    expect(session.knowsLayer('l1')).toBe(false)
  })

  it('sends nothing for an individual project, whatever room the transport is in', () => {
    // The session from `beforeEach` listens to the same transport and would otherwise react to the
    // snapshot too.
    session.dispose()
    make('')
    transport.snapshot(5, ['l1'])
    expect(session.knowsLayer('l1')).toBe(false)
    expect(session.createLayer({ kind: 'vector', layerId: 'l1', name: 'Capa' })).toBe(false)
    expect(transport.sent).toEqual([])
  })
})

describe('dispose', () => {
  it('completes every wait with false, leaves no subscription nor timer, and closes both streams', async () => {
    // Leaves an open wait and its running 12-second timer for `dispose` to clean up.
    const waiting = session.createLayerAndWait({ kind: 'vector', layerId: 'l1', name: 'Capa' })
    let closed = 0
    session.remoteEvents.subscribe(
      () => {},
      () => closed++,
    )
    session.remoteLayers.subscribe(
      () => {},
      () => closed++,
    )
    session.dispose()
    await expect(waiting).resolves.toBe(false)
    expect(transport.documentEvents.listenerCount).toBe(0)
    expect(closed).toBe(2)
    // The 12-second limit must be gone as well; a leftover timer would outlive the session.
    expect(vi.getTimerCount()).toBe(0)
    const sent = transport.sent.length
    // With the subscription removed, the snapshot no longer reaches the session, so the number of
    // sent operations stays the same.
    transport.snapshot(1, ['l1'])
    expect(transport.sent).toHaveLength(sent)
  })
})
