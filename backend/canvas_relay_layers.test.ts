/*
 * Starts a real backend for each socket test, plays one or two users against its canvas relay and
 * checks the answers, broadcasts and snapshots. `start` and `joined` register what they open in
 * shared arrays that `afterEach` empties. An operation goes out through `run` under a fresh id;
 * `committed` and `rejection` wrap it and fail the test on the opposite answer. A commit raises
 * the room's version by one, so tests carry the version of one answer into a later `baseVersion`.
 * Two tests skip the sockets and call `CanvasLayerDocument.apply` with versions and clock values
 * of their own.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { JsonMap } from '../src/core/json_read'
import { CANVAS_DOCUMENT_LIMITS, CanvasLayerDocument } from './canvas_layer_document'
import { type CanvasRelayLimits, canvasRelayOf } from './canvas_relay'
import { ofType, RelayTestSocket } from './canvas_relay_test_kit'
import { SEEDED_CANVAS_WORKSPACE_ID } from './canvas_workspaces'
import { signIn } from './routes/route_test_client'
import { seededTestStore } from './seed'
import { type RunningBackend, startBackend } from './start_backend'

// The relay's layer document over real sockets: every operation type applied, every rejection,
// and the leases' ends.
const ROOM = SEEDED_CANVAS_WORKSPACE_ID
/**
 * What a test opens is listed here as soon as it is ready, so `afterEach` can close it even when
 * an expectation throws halfway.
 */
const running: RunningBackend[] = []
const sockets: RelayTestSocket[] = []
/**
 * Not reset between tests, so no two operations sent through `run` share an id, whichever client
 * sends them.
 */
let counter = 0

/**
 * Each call gets its own seeded store, so room versions start afresh; `limits` overrides just the
 * bounds a test wants to reach.
 */
async function start(limits: Partial<CanvasRelayLimits> = {}): Promise<RunningBackend> {
  const backend = await startBackend({ store: seededTestStore(), canvasRelay: limits })
  running.push(backend)
  return backend
}

/**
 * The seeded work has two members, its owner bruno and ana, which is why the tests play these two.
 */
async function joined(backend: RunningBackend, nickname: string): Promise<RelayTestSocket> {
  const { cookie } = await signIn(backend, nickname)
  const client = await RelayTestSocket.joined(backend, cookie, ROOM)
  sockets.push(client)
  return client
}

/** Sends one operation and gives the relay's answer to it: committed or rejected. */
async function run(client: RelayTestSocket, operation: JsonMap): Promise<JsonMap> {
  const operationId = `op-${++counter}`
  // The operation is spread last, so an `operationId` of its own would replace the generated one
  // and the wait below would never match. Tests that need a fixed id send the message themselves.
  client.send({ type: 'canvas:operation', operation: { operationId, ...operation } })
  return client.waitFor(
    (message) =>
      ofType('canvas:operation:committed', operationId)(message) ||
      ofType('canvas:operation:rejected', operationId)(message),
  )
}

async function committed(client: RelayTestSocket, operation: JsonMap): Promise<JsonMap> {
  const answer = await run(client, operation)
  // The second argument is the text vitest shows on failure: here the rejection's reason, which
  // tells more than the mismatch of two message types.
  expect(answer.type, String(answer.reason)).toBe('canvas:operation:committed')
  return answer.result as JsonMap
}

async function rejection(client: RelayTestSocket, operation: JsonMap): Promise<string> {
  const answer = await run(client, operation)
  expect(answer.type, String((answer.result as JsonMap | undefined)?.type)).toBe('canvas:operation:rejected')
  return String(answer.reason)
}

/**
 * `extra` comes last and can override any default. Base version 0 also serves creations in a room
 * that has moved on: a second layer is created with it at version 3 and still commits.
 */
const create = (layerId: string, extra: JsonMap = {}) => ({
  type: 'layer:create',
  baseVersion: 0,
  layerId,
  name: 'Capa',
  kind: 'vector',
  ...extra,
})
/**
 * The points are all alike because the tests care about their number and size. One point takes
 * about 50 bytes as JSON, so `points` sets how heavy the stroke is.
 */
const stroke = (id: string, points = 1) => ({
  id,
  tool: 'pencil',
  color_value: 0xff101820,
  width: 8,
  points: Array.from({ length: points }, () => ({ x: 0.5, y: 0.5, pressure: 1, time_offset_ms: 0 })),
})

/** A layer of ana's, created and released, at the version given back. */
async function releasedLayer(ana: RelayTestSocket, layerId: string, extra: JsonMap = {}): Promise<number> {
  // Creating a layer leases it to its creator, so the release is what makes it free for others. In
  // a fresh room the creation takes version 1 and the release version 2; a second call gives back
  // 4.
  await committed(ana, create(layerId, extra))
  const release = await committed(ana, { type: 'layer:lease:release', layerId })
  return Number(release.version)
}

async function snapshotOf(client: RelayTestSocket): Promise<JsonMap> {
  const snapshots = () => client.messages.filter(ofType('canvas:document:snapshot'))
  // Joining may already have brought a snapshot, and `waitFor` also looks at old messages.
  // Counting first makes the wait hold out for a new one, which then sits at index `before`.
  const before = snapshots().length
  client.send({ type: 'canvas:document:get' })
  await client.waitFor(() => snapshots().length > before)
  return snapshots()[before]?.document as JsonMap
}

afterEach(async () => {
  // `splice(0)` hands over the entries and empties the array in one step, so the next test starts
  // with none. The sockets are dropped before their backends close.
  for (const socket of sockets.splice(0)) socket.socket.terminate()
  for (const backend of running.splice(0)) await backend.close()
})

describe('canvas relay: layer operations', () => {
  // The stroke list holds a valid stroke and the string 'no'. `toMatchObject` compares array
  // lengths, so the single stroke expected below also proves that the unreadable entry was
  // dropped, while missing fields got defaults such as opacity 1 and font size 48.
  it('creates a layer with its content read by the app readers, and gives the creator its lease', async () => {
    const backend = await start()
    const ana = await joined(backend, 'ana')
    const bruno = await joined(backend, 'bruno')
    const result = await committed(
      ana,
      create('l1', {
        content: { strokes: [stroke('s1'), 'no'], text_elements: [{ id: 't1', text: 'Hola' }] },
      }),
    )
    // `toMatchObject` ignores key order, so the order of the leading keys is checked separately.
    expect(Object.keys(result).slice(0, 4)).toEqual(['operationId', 'version', 'type', 'layerId'])
    expect(result).toMatchObject({
      version: 1,
      type: 'layer:create',
      layerId: 'l1',
      layer: {
        id: 'l1',
        kind: 'vector',
        name: 'Capa',
        visible: true,
        locked: false,
        opacity: 1,
        parentLayerId: '',
        assetId: '',
        content: {
          strokes: [{ id: 's1', dynamics_mode: 'taper', opacity: 1 }],
          text_elements: [{ font_size: 48 }],
        },
      },
      lease: { layerId: 'l1', holderNickname: 'ana' },
    })
    expect(Number.isNaN(Date.parse(String((result.lease as JsonMap).expiresAt)))).toBe(false)
    // The other member gets the same result as the sender, lease included, so both can follow the
    // document from it.
    const seen = await bruno.waitFor(ofType('canvas:operation:committed', String(result.operationId)))
    expect(seen.result).toEqual(result)
  })

  // One chain of operations, each based on the version before it: l1 and l2 end at version 4, the
  // image layer is created at 5, and the update that follows becomes 6.
  it('applies updates, image updates, reorders, content updates, patches and deletes, each with its result', async () => {
    const backend = await start()
    const ana = await joined(backend, 'ana')
    let version = await releasedLayer(ana, 'l1')
    version = await releasedLayer(ana, 'l2')
    await committed(ana, create('img', { kind: 'image', assetId: 'asset_1', image: { x: 0.2, flipX: true } }))

    const update = await committed(ana, {
      type: 'layer:update',
      baseVersion: version,
      layerId: 'l1',
      name: 'Fondo',
      visible: false,
      opacity: 7,
      parentLayerId: 'l2',
    })
    // An opacity of 7 comes back as 1: out-of-range values are clamped, not rejected.
    expect(update.layer).toMatchObject({ name: 'Fondo', visible: false, opacity: 1, parentLayerId: 'l2' })

    const image = await committed(ana, {
      type: 'layer:update',
      baseVersion: Number(update.version),
      layerId: 'img',
      image: { x: 5, y: '0.5', width: 2, rotation: 1, quad: [{ x: 0, y: 0 }] },
    })
    // The image is replaced as a whole, not merged: `flipX` was true at creation and falls back to
    // false because the update leaves it out. `x` 5 is clamped to 1 and the string '0.5' is read
    // as a number.
    expect((image.layer as JsonMap).image).toEqual({
      x: 1,
      y: 0.5,
      width: 2,
      height: 1,
      rotation: 1,
      flipX: false,
      flipY: false,
      quad: [{ x: 0, y: 0 }],
      filter: 'none',
    })

    const reorder = await committed(ana, {
      type: 'layer:reorder',
      baseVersion: Number(image.version),
      layerId: 'l1',
      newIndex: 9,
    })
    // Index 9 is past the end of three layers, so it becomes 2, the last place, and the answer
    // carries the index really used.
    expect(reorder).toMatchObject({ type: 'layer:reorder', layerId: 'l1', newIndex: 2 })

    const content = await committed(ana, {
      type: 'layer:content:update',
      baseVersion: Number(reorder.version),
      layerId: 'l2',
      content: { strokes: [stroke('a'), stroke('b')], text_elements: [] },
    })
    expect(((content.layer as JsonMap).content as { strokes: JsonMap[] }).strokes.map((s) => s.id)).toEqual([
      'a',
      'b',
    ])

    // The patch names no base version and still commits. Stroke 'a' is already in the layer, 'b'
    // goes and 'c' is new; the snapshot below shows 'a' once, followed by 'c'.
    const patch = await committed(ana, {
      type: 'layer:content:patch',
      layerId: 'l2',
      patch: { strokes_added: [stroke('c'), stroke('a')], stroke_ids_removed: ['b'] },
    })
    expect(patch).toMatchObject({ type: 'layer:content:patch', layerId: 'l2' })
    expect((patch.patch as { stroke_ids_removed: string[] }).stroke_ids_removed).toEqual(['b'])

    const deleted = await committed(ana, {
      type: 'layer:delete',
      baseVersion: Number(patch.version),
      layerId: 'img',
    })
    // A deletion's result has no `layer`, since none is left to show.
    expect(Object.keys(deleted)).toEqual(['operationId', 'version', 'type', 'layerId'])

    expect((await snapshotOf(ana)).layers).toMatchObject([
      { id: 'l2', content: { strokes: [{ id: 'a' }, { id: 'c' }] } },
      { id: 'l1', parentLayerId: 'l2' },
    ])
    await committed(ana, { type: 'layer:delete', baseVersion: Number(deleted.version), layerId: 'l2' })
    const document = await snapshotOf(ana)
    expect(document.version).toBe(Number(deleted.version) + 1)
    const layers = document.layers as JsonMap[]
    // l1 was in l2's group: it leaves it with the deletion.
    expect(layers).toMatchObject([{ id: 'l1', name: 'Fondo', parentLayerId: '' }])
    // The image layer was still leased to ana from its creation, and that lease went with the
    // layer. Her later changes to the released l1 and l2 did not lease them again.
    expect(document.leases).toEqual([])
  })

  // Every case meets a room at version 4 with a vector layer l1 and an image layer img, both
  // released. Base version 9 lies above that, so no layer has changed after it and a stale base is
  // not what gets refused. The `undefined` base version disappears in `JSON.stringify`, so the
  // relay receives no such key.
  it.each([
    ['an unknown type', { type: 'layer:duplicate', layerId: 'l1' }, 'operacion_invalida'],
    ['a create without a base version', { ...create('x'), baseVersion: undefined }, 'operacion_invalida'],
    ['a create of an unknown kind', create('x', { kind: 'sticker' }), 'operacion_invalida'],
    ['an image create without an asset', create('x', { kind: 'image', image: {} }), 'operacion_invalida'],
    ['a blank layer id', create('  '), 'operacion_invalida'],
    ['a layer id of 129 characters', create('x'.repeat(129)), 'operacion_invalida'],
    ['a name of 201 characters', create('x', { name: 'n'.repeat(201) }), 'operacion_invalida'],
    ['content that is not a map', create('x', { content: 'nada' }), 'operacion_invalida'],
    ['a creation of an existing id', create('l1'), 'capa_existente'],
    [
      'an update of an unknown layer',
      { type: 'layer:update', baseVersion: 9, layerId: 'nope' },
      'capa_inexistente',
    ],
    ['an acquire of an unknown layer', { type: 'layer:lease:acquire', layerId: 'nope' }, 'capa_inexistente'],
    [
      'a content update of an image layer',
      { type: 'layer:content:update', baseVersion: 9, layerId: 'img', content: {} },
      'operacion_invalida',
    ],
    [
      'a reorder without an index',
      { type: 'layer:reorder', baseVersion: 9, layerId: 'l1' },
      'operacion_invalida',
    ],
    [
      'a patch that is not a map',
      { type: 'layer:content:patch', layerId: 'l1', patch: [] },
      'operacion_invalida',
    ],
    ['a stroke of 11 points', create('x', { content: { strokes: [stroke('s', 11)] } }), 'limite_excedido'],
    [
      'a layer of 3 strokes',
      create('x', { content: { strokes: [stroke('a'), stroke('b'), stroke('c')] } }),
      'limite_excedido',
    ],
    [
      'a text of 21 characters',
      create('x', { content: { text_elements: [{ id: 't', text: 't'.repeat(21) }] } }),
      'limite_excedido',
    ],
    [
      'a patch of 3 strokes',
      {
        type: 'layer:content:patch',
        layerId: 'l1',
        patch: { strokes_added: [stroke('a'), stroke('b'), stroke('c')] },
      },
      'limite_excedido',
    ],
    ['a fourth layer', create('x'), 'limite_excedido'],
  ])('rejects %s', async (_case, operation, reason) => {
    // Small bounds let each oversized case go just one past: 11 points against 10, 3 strokes
    // against 2, 21 characters against 20.
    const backend = await start({
      layers: 3,
      strokesPerLayer: 2,
      patchStrokes: 2,
      pointsPerStroke: 10,
      textLength: 20,
    })
    const ana = await joined(backend, 'ana')
    await releasedLayer(ana, 'l1')
    await releasedLayer(ana, 'img', { kind: 'image', assetId: 'asset_1', image: {} })
    // Picks out the fourth-layer case, the one creation over a limit that has no `content`. It
    // needs l3 to fill the room to its 3 layers; the other oversized creations must find a free
    // place, so that their content is what breaks the limit.
    if (reason === 'limite_excedido' && operation.type === 'layer:create' && !('content' in operation)) {
      await releasedLayer(ana, 'l3')
    }
    // Read from the relay's own log, not through a client, so that the reading sends no message
    // that could affect the result.
    const version = canvasRelayOf(backend.store)?.roomLog(ROOM).version
    expect(await rejection(ana, operation)).toBe(reason)
    // Nothing changed: the version stays.
    expect(canvasRelayOf(backend.store)?.roomLog(ROOM).version).toBe(version)
  })

  it('rejects a change after which the snapshot would no longer fit in one frame', async () => {
    // 96 KiB less the 64 KiB kept back leaves 32,768 bytes for layers. A stroke of 600 points
    // takes about 30,000, so the first update fits and the second would need about 60,000.
    const backend = await start({ maxMessageBytes: 96 * 1024 })
    const ana = await joined(backend, 'ana')
    await releasedLayer(ana, 'l1')
    const version = await releasedLayer(ana, 'l2')
    // About 30 KiB each, beside the 64 KiB kept for the snapshot's envelope and leases.
    const content = { strokes: [stroke('big', 600)], text_elements: [] }
    await committed(ana, { type: 'layer:content:update', baseVersion: version, layerId: 'l1', content })
    // l2 has not changed since `version`, so the base is still good and size is the only ground
    // for refusal.
    expect(
      await rejection(ana, { type: 'layer:content:update', baseVersion: version, layerId: 'l2', content }),
    ).toBe('limite_excedido')
  })
})

describe('canvas relay: the conflict rule', () => {
  // In numbers: l1 is released at version 2 and l2 at 4, and l2's update becomes 5. The first
  // update of l1 on base 2 passes and becomes 6, so a second update and a deletion on base 2 are
  // stale, while a deletion on base 6 passes.
  it('conflicts only when the layer changed after the base version', async () => {
    const backend = await start()
    const ana = await joined(backend, 'ana')
    const base = await releasedLayer(ana, 'l1')
    const other = await releasedLayer(ana, 'l2')
    // Changes to another layer leave an older base of this one good.
    await committed(ana, {
      type: 'layer:update',
      baseVersion: other,
      layerId: 'l2',
      name: 'Otra',
      parentLayerId: '',
    })
    const first = await committed(ana, {
      type: 'layer:update',
      baseVersion: base,
      layerId: 'l1',
      name: 'A',
      parentLayerId: '',
    })
    expect(
      await rejection(ana, {
        type: 'layer:update',
        baseVersion: base,
        layerId: 'l1',
        name: 'B',
        parentLayerId: '',
      }),
    ).toBe('version_conflict')
    expect(await rejection(ana, { type: 'layer:delete', baseVersion: base, layerId: 'l1' })).toBe(
      'version_conflict',
    )
    await committed(ana, { type: 'layer:delete', baseVersion: Number(first.version), layerId: 'l1' })
  })

  // `base` is 2 and the rename becomes 3, yet a reorder on base 2 still passes. Creating l2 then
  // changes the list itself, and the same base is refused.
  it('conflicts a reorder when the layer list changed after it', async () => {
    const backend = await start()
    const ana = await joined(backend, 'ana')
    const base = await releasedLayer(ana, 'l1')
    await committed(ana, {
      type: 'layer:update',
      baseVersion: base,
      layerId: 'l1',
      name: 'A',
      parentLayerId: '',
    })
    // A change of metadata is not a change of the list.
    await committed(ana, { type: 'layer:reorder', baseVersion: base, layerId: 'l1', newIndex: 0 })
    await releasedLayer(ana, 'l2')
    // Index 1 is a valid place among two layers, so the stale base is what gets this refused.
    expect(
      await rejection(ana, { type: 'layer:reorder', baseVersion: base, layerId: 'l1', newIndex: 1 }),
    ).toBe('version_conflict')
  })
})

describe('canvas relay: leases', () => {
  it("rejects another user's operations on a leased layer, and lets the holder renew and release", async () => {
    const backend = await start()
    const ana = await joined(backend, 'ana')
    const bruno = await joined(backend, 'bruno')
    const version = await releasedLayer(ana, 'l1')
    await committed(ana, { type: 'layer:lease:acquire', layerId: 'l1' })
    // A release is refused like the rest: someone who does not hold the lease cannot free the
    // layer.
    for (const operation of [
      { type: 'layer:lease:acquire', layerId: 'l1' },
      { type: 'layer:update', baseVersion: version, layerId: 'l1', name: 'B', parentLayerId: '' },
      { type: 'layer:content:patch', layerId: 'l1', patch: { strokes_added: [stroke('s')] } },
      { type: 'layer:lease:release', layerId: 'l1' },
    ]) {
      expect(await rejection(bruno, operation)).toBe('capa_en_uso')
    }
    expect((await snapshotOf(bruno)).leases).toMatchObject([{ layerId: 'l1', holderNickname: 'ana' }])
    await committed(ana, { type: 'layer:lease:release', layerId: 'l1' })
    await committed(bruno, { type: 'layer:lease:acquire', layerId: 'l1' })
  })

  it('answers a resent operation with its first rejection, even once it could be committed', async () => {
    const backend = await start()
    const ana = await joined(backend, 'ana')
    const bruno = await joined(backend, 'bruno')
    await committed(ana, create('l1'))
    // Sent by hand with a fixed id, because `run` would give the second sending a new id and make
    // it a new operation.
    const acquire = {
      type: 'canvas:operation',
      operation: { operationId: 'b-1', type: 'layer:lease:acquire', layerId: 'l1' },
    }
    bruno.send(acquire)
    await bruno.waitFor(ofType('canvas:operation:rejected', 'b-1'))
    await committed(ana, { type: 'layer:lease:release', layerId: 'l1' })
    bruno.send(acquire)
    // The first rejection stays in the message log and would satisfy a plain wait at once, so this
    // waits for the count to reach two.
    await bruno.waitFor(() => bruno.count(ofType('canvas:operation:rejected', 'b-1')) === 2)
    expect(bruno.messages.filter(ofType('canvas:operation:rejected', 'b-1')).map((m) => m.reason)).toEqual([
      'capa_en_uso',
      'capa_en_uso',
    ])
    // The layer is free by now, so an empty list shows that the resent acquire was answered
    // without being applied.
    expect((await snapshotOf(bruno)).leases).toEqual([])
  })

  it('ends the leases of a holder who drops, announced with "canvas:layer:lease:released"', async () => {
    const backend = await start()
    const ana = await joined(backend, 'ana')
    const bruno = await joined(backend, 'bruno')
    await committed(ana, create('l1'))
    // Drops the connection without a closing handshake, as a lost network would. The creation was
    // version 1, and the release the relay makes on ana's behalf takes version 2 like any other
    // change.
    ana.socket.terminate()
    const released = await bruno.waitFor(ofType('canvas:layer:lease:released'))
    expect(released).toMatchObject({
      layerId: 'l1',
      result: { type: 'layer:lease:release', layerId: 'l1', version: 2 },
    })
    expect((await snapshotOf(bruno)).leases).toEqual([])
    await committed(bruno, { type: 'layer:lease:acquire', layerId: 'l1' })
  })

  it('ends a lease after its quiet time, announced to the room', async () => {
    // The lease begins with the creation and nobody touches the layer afterwards, so it runs out
    // after 50 ms of real time. The holder is told as well as the other member.
    const backend = await start({ leaseMs: 50 })
    const ana = await joined(backend, 'ana')
    const bruno = await joined(backend, 'bruno')
    await committed(ana, create('l1'))
    expect(await bruno.waitFor(ofType('canvas:layer:lease:released'))).toMatchObject({ layerId: 'l1' })
    expect(await ana.waitFor(ofType('canvas:layer:lease:released'))).toMatchObject({ layerId: 'l1' })
    await committed(bruno, { type: 'layer:lease:acquire', layerId: 'l1' })
  })

  it("renews a lease with each of its holder's operations on the layer, and with nothing else", () => {
    // Works on the document directly, because the last argument of `apply` is the current time in
    // milliseconds and can be set exactly, without timers.
    const document = new CanvasLayerDocument({
      ...CANVAS_DOCUMENT_LIMITS,
      documentBytes: 1024 * 1024,
      leaseMs: 1000,
    })
    const ana = { id: 'u-ana', nickname: 'ana' }
    document.apply(ana, { operationId: 'a', ...create('l1') }, 1, 0)
    document.apply(ana, { operationId: 'b', ...create('l2') }, 2, 0)
    expect(document.leaseOf('l1')?.expiresAt).toBe(1000)
    // Even an empty patch counts as activity: at time 600 it moves l1's end to 600 + 1000 = 1600,
    // while l2 keeps 1000.
    document.apply(ana, { operationId: 'c', type: 'layer:content:patch', layerId: 'l1', patch: {} }, 3, 600)
    expect(document.leaseOf('l1')?.expiresAt).toBe(1600)
    expect(document.leaseOf('l2')?.expiresAt).toBe(1000)
    // A lease counts as expired at the very millisecond of its end. Asking does not remove it,
    // which is why the next expiry below is still 1000.
    expect(document.expiredLeases(1000).map((lease) => lease.layerId)).toEqual(['l2'])
    expect(document.nextLeaseExpiry()).toBe(1000)
  })
})

describe('canvas layer document: size', () => {
  it('counts patches toward the snapshot bound without writing the layer again, and stops at it', () => {
    // 64 KiB are reserved for the envelope, so 20,000 bytes remain for the layers.
    const documentBytes = 64 * 1024 + 20_000
    const document = new CanvasLayerDocument({ ...CANVAS_DOCUMENT_LIMITS, documentBytes })
    const ana = { id: 'u-ana', nickname: 'ana' }
    document.apply(ana, { operationId: 'c', ...create('l1') }, 1, 0)
    let version = 1
    let outcome: ReturnType<CanvasLayerDocument['apply']>
    // Adds strokes until one is refused; a commit carries `result`, a refusal `reason`. Versions
    // must keep rising, so the removal inside the loop takes one of its own.
    do {
      version++
      outcome = document.apply(
        ana,
        {
          operationId: `p${version}`,
          type: 'layer:content:patch',
          layerId: 'l1',
          patch: { strokes_added: [stroke(`s${version}`, 5)] },
        },
        version,
        0,
      )
      // At version 10 this removes s9 and takes version 11, and the next stroke is s12. Removals
      // must lower the running size: if their bytes stayed counted, the refusal would come about
      // one stroke too early for each of them.
      if (version % 10 === 0) {
        document.apply(
          ana,
          {
            operationId: `r${version}`,
            type: 'layer:content:patch',
            layerId: 'l1',
            patch: { stroke_ids_removed: [`s${version - 1}`] },
          },
          ++version,
          0,
        )
      }
    } while ('result' in outcome)
    expect(outcome).toEqual({ reason: 'limite_excedido' })
    // The layers take at most the 20,000 bytes beside the envelope's reserve, and nearly all of it.
    const layers = Buffer.byteLength(JSON.stringify(document.snapshot(version).layers))
    expect(layers).toBeLessThanOrEqual(20_000)
    // The refused stroke takes a few hundred bytes, so a correct count stops within 1,000 bytes of
    // the bound.
    expect(layers).toBeGreaterThan(19_000)
  })
})

describe('canvas relay: checkpoints', () => {
  it('keeps and hands on only a checkpoint that decodes', async () => {
    const backend = await start()
    const ana = await joined(backend, 'ana')
    const bruno = await joined(backend, 'bruno')
    const good = {
      version: 1,
      width: 10,
      height: 10,
      strokes: [{ strokeId: 's1', points: [{ x: 1, y: 2 }] }],
    }
    // The broken checkpoint, whose point has no `x`, goes first on the same socket. Had it been
    // passed on, bruno would have it before the good one, so the count of one below settles the
    // matter without waiting for a silence.
    ana.send({
      type: 'canvas:checkpoint:put',
      checkpoint: { ...good, strokes: [{ strokeId: 's1', points: [{ y: 2 }] }] },
    })
    ana.send({ type: 'canvas:checkpoint:put', checkpoint: good })
    const forwarded = await bruno.waitFor(ofType('canvas:checkpoint'))
    expect(forwarded.checkpoint).toEqual(good)
    expect(bruno.count(ofType('canvas:checkpoint'))).toBe(1)
  })
})
