/*
 * Runs editor states against a relay started inside the test process and checks three things: what
 * the relay logs, what the other editor shows, and what stays local. A test opens its editors on
 * one room, acts through the gesture functions, the document controller or the session, and then
 * polls, because delivery over the sockets ends at no fixed moment. Where something must not
 * happen there is nothing to poll for, so the test first waits for a sign that the event has
 * passed, or lets a timer turn go by. Whatever connecting and opening leave to undo is collected
 * in one shared list and run backwards after the test.
 */
import fs from 'node:fs/promises'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CanvasRelay } from '../../../backend/canvas_relay'
import { CanvasWorkspaceStore } from '../../../backend/canvas_workspaces'
import { HTTP_WAIT, type SignedInAuthApi, TINY_PNG } from '../../core/auth_api_test_kit'
import type { JsonMap } from '../../core/json_read'
import { bytesToBase64 } from '../../platform/base64'
import { AtelioAuthoritativeSession, atelioOperationIds } from './atelio_authoritative_session'
import type { AtelioCollaborationTransport } from './atelio_collaboration_transport'
import { _endGesture, _startGesture, _tapCanvas, _updateGesture } from './atelio_editor_input'
import {
  connectToRoom,
  type HeldStore,
  heldStoreOf,
  RELAY_ROOM as ROOM,
  startRelayBackend,
} from './atelio_editor_relay_test_kit'
import { ATELIO_TEXT_IMAGE_DOWNLOAD_FAILED } from './atelio_editor_remote'
import { _AtelioEditorScreenState } from './atelio_editor_state'
import {
  _canManipulateAuthoritativeLayer,
  _commitCollaborativeRasterResult,
  _syncLayerMetadata,
  _syncUndoRedoChange,
  ATELIO_TEXT_RASTER_COMMITTED,
} from './atelio_editor_sync'
import { atelioImageGeometry } from './atelio_layer_wire'
import { atelioDocument, layer, project, stroke, textElement } from './atelio_model_test_kit'
import type { AtelioLayer, AtelioProject } from './atelio_models'
import { decodeAtelioDocumentEvent } from './atelio_relay_streams'

// Two editors, ana's and bruno's, on one shared project over the backend's own relay and real
// sockets. Some cases hand the transport an event the relay would not send (a reorder index as
// text, a patch repeating ids); those go through the transport's own document stream.
const SIZE = { width: 400, height: 400 }
/**
 * Written out here instead of imported, so a changed wording in the editor makes the pending
 * notice test fail.
 */
const PENDING = 'El cambio quedó pendiente. Revisa la conexión antes de continuar.'

/**
 * What a test needs from one open editor. The store can hold its writes back until released,
 * snacks collects the snack bar texts in the order shown, and temporaryDirectory is the path where
 * a test looks for leftover files.
 */
interface OpenEditor {
  readonly state: _AtelioEditorScreenState
  readonly store: HeldStore
  readonly transport: AtelioCollaborationTransport
  readonly snacks: string[]
  readonly temporaryDirectory: string
}

describe('editor collaboration over the local relay', () => {
  let kit: SignedInAuthApi
  let relay: CanvasRelay
  // Shared by the helpers and by tests that add steps of their own. Steps run last in, first out,
  // so a step may rely on everything registered before it still being open.
  const cleanups: (() => Promise<void> | void)[] = []

  // The log counts below, such as three patches or no entries by bruno, hold because every test
  // gets a backend and relay of its own.
  beforeEach(async () => {
    ;({ kit, relay } = await startRelayBackend())
  })
  afterEach(async () => {
    // splice(0) empties the shared list while handing over its steps, so none runs again after the
    // next test. openEditor connects before it registers its own step, so the reversed order
    // disposes the editor state before undoing what connecting registered. The backend closes
    // last, once nothing uses it.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
    await kit.close()
  })

  // A function and not a stored list, so that each poll reads the room's log as it is at that
  // moment.
  const log = () => relay.roomLog(ROOM).operations
  // Without a type this gives all the operations of that nickname, which is how a test shows that
  // an editor sent nothing at all.
  const loggedBy = (nickname: string, type?: string) =>
    log().filter((entry) => entry.nickname === nickname && (type === undefined || entry.result.type === type))

  const connect = (nickname: string) => connectToRoom(kit, nickname, cleanups)

  // Connects first and then builds the state on the joined transport, with the first given layer
  // active, or an empty id when there are none. The project belongs to the shared room unless
  // options say otherwise. The transport joins that room in either case, which lets a test set the
  // project and the connection apart.
  async function openEditor(
    nickname: string,
    layers: readonly AtelioLayer[],
    options: { mode?: AtelioProject['mode']; workspaceId?: string } = {},
  ): Promise<OpenEditor> {
    const { transport, api } = await connect(nickname)
    const { store, files } = await heldStoreOf(kit, nickname, cleanups.length)
    const snacks: string[] = []
    const state = new _AtelioEditorScreenState(
      {
        project: project({
          id: `p_${nickname}`,
          mode: options.mode ?? 'collaborative',
          workspaceId: options.workspaceId ?? ROOM,
          document: atelioDocument({ layers: [...layers], activeLayerId: layers[0]?.id ?? '' }),
        }),
        store,
        transport,
        api,
        onPublishAsset: async () => false,
        onInvite: null,
      },
      { pop: () => undefined, showSnackBar: (text) => snacks.push(text), afterFrame: async () => undefined },
    )
    // No screen mounts the state here, so its start and its disposal are called by hand.
    state.initState()
    // The state is disposed first and its chain of saves awaited afterwards, so a save still in
    // the queue finishes before the steps that take the connection and backend away.
    cleanups.push(async () => {
      state.dispose()
      await state._saveChain
    })
    return { state, store, transport, snacks, temporaryDirectory: await files.temporaryDirectory() }
  }

  const idsOf = (editor: OpenEditor) => editor.state.document.layers.map((each) => each.id)
  // An empty list means either a layer without strokes or no such layer. A test that cares about
  // the difference checks idsOf as well.
  const strokeIdsOf = (editor: OpenEditor, layerId: string) =>
    editor.state.document.layers.find((each) => each.id === layerId)?.strokes.map((each) => each.id) ?? []

  /** An event handed on by the transport as if the relay had sent it. */
  function deliver(editor: OpenEditor, type: string, payload: JsonMap) {
    // The type is spread last, so a payload cannot replace it, while a payload with its own roomId
    // would replace the default room. An event that decodes to null is not handed on, and the
    // editor then stays as it was.
    const event = decodeAtelioDocumentEvent({ roomId: ROOM, ...payload, type })
    if (event !== null) editor.transport.documentEvents.add(event)
  }
  // The user and nickname belong to nobody connected in these tests, so the operation cannot pass
  // for one of ana's own.
  const committedByOther = (result: JsonMap) => ({ userId: 'someone_else', nickname: 'eva', result })

  /** Ana's editor once her layers are on the server. */
  async function anaWith(layers: readonly AtelioLayer[]) {
    // Raster layers must not be given here: the editor does not offer them to the room, so the
    // count of logged creations would stay below layers.length and the poll would run out. Vector
    // and text layers are fine.
    const ana = await openEditor('ana', layers)
    await expect.poll(() => loggedBy('ana', 'layer:create').length, HTTP_WAIT).toBe(layers.length)
    // The log shows that the relay accepted the layers, but the confirmation still has to cross
    // the socket. Waiting for the session too means a test starts with layers that ana's side
    // already knows as shared.
    await expect
      .poll(() => layers.every((each) => ana.state._authoritativeSession.knowsLayer(each.id)), HTTP_WAIT)
      .toBe(true)
    return ana
  }

  // Of the three layers, fondo and rotulo are created in that order and foto, which holds a
  // picture, is left out. The kind sent with rotulo is text because it carries a text element.
  it('offers the local layers to an empty room once, text layers as text, and not the raster ones', async () => {
    const ana = await openEditor('ana', [
      layer({ id: 'fondo', strokes: [stroke({ id: 's1' })] }),
      layer({ id: 'rotulo', textElements: [textElement()] }),
      layer({ id: 'foto', rasterImageBase64: bytesToBase64(TINY_PNG), rasterMimeType: 'image/png' }),
    ])
    await expect
      .poll(() => loggedBy('ana', 'layer:create').map((entry) => entry.result.layerId), HTTP_WAIT)
      .toEqual(['fondo', 'rotulo'])
    const created = loggedBy('ana', 'layer:create').map((entry) => entry.result.layer as JsonMap)
    expect(created.map((each) => [each.id, each.kind])).toEqual([
      ['fondo', 'vector'],
      ['rotulo', 'text'],
    ])
    // The spy starts after the first offer, so any call it sees comes from the second snapshot.
    // That snapshot lists no layers, just as an empty room would, and must still not bring the
    // offer back.
    const creations = vi.spyOn(ana.state._authoritativeSession, 'createLayer')
    deliver(ana, 'canvas:document:snapshot', {
      document: { version: relay.roomLog(ROOM).version, layers: [] },
    })
    // There is no event to wait for when nothing should happen. A microtask turn and a timer turn
    // give the snapshot's handlers time to run before the check.
    await Promise.resolve()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(creations).not.toHaveBeenCalled()
  })

  // The room holds a and b while bruno opens with x and y. His document ends as a and b, his
  // active layer moves from the vanished x to a, and the log shows that x and y were dropped
  // without being offered.
  it("prunes at the first snapshot the local layers the room lacks and selects the room's first layer", async () => {
    await anaWith([layer({ id: 'a', name: 'A' }), layer({ id: 'b', name: 'B' })])
    const bruno = await openEditor('bruno', [layer({ id: 'x' }), layer({ id: 'y' })])
    await expect.poll(() => idsOf(bruno), HTTP_WAIT).toEqual(['a', 'b'])
    expect(bruno.state.document.activeLayerId).toBe('a')
    expect(loggedBy('bruno', 'layer:create')).toEqual([])
  })

  // The stroke counts as pending from the moment the session accepts it until the relay confirms
  // it. A snapshot that arrives in between describes the layer without the stroke, and applying
  // its content would erase what ana has just drawn.
  it("keeps a layer's unconfirmed local content over a snapshot's older version", async () => {
    const ana = await anaWith([layer({ id: 'a' })])
    const drawn = layer({ id: 'a', strokes: [stroke({ id: 'mine' })] })
    ana.state._documentController.updateLayer(drawn)
    expect(ana.state._authoritativeSession.updateLayerContent(drawn)).toBe(true)
    expect(ana.state._authoritativeSession.hasPendingContent('a')).toBe(true)
    // Nothing is awaited between handing the stroke to the session and delivering this snapshot,
    // so the confirmation cannot get in first. If the snapshot's empty stroke list won, the check
    // below would find no ids instead of mine.
    deliver(ana, 'canvas:document:snapshot', {
      document: { version: 1, layers: [{ id: 'a', kind: 'vector', name: 'Capa', content: { strokes: [] } }] },
    })
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(strokeIdsOf(ana, 'a')).toEqual(['mine'])
  })

  // Layer b starts at index 1. The text 0 reads as an integer and moves it to the front, giving b,
  // a. The text primero gives no integer, so the operation is ignored and a, b stays, rather than
  // b landing at some default index.
  it.each([
    ['an index written as text', '0', ['b', 'a']],
    ['an index that is not a number', 'primero', ['a', 'b']],
  ])('applies a reorder with %s only when it reads as an integer', async (_case, newIndex, order) => {
    const ana = await anaWith([layer({ id: 'a' }), layer({ id: 'b' })])
    deliver(
      ana,
      'canvas:operation:committed',
      committedByOther({ type: 'layer:reorder', layerId: 'b', newIndex }),
    )
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(idsOf(ana)).toEqual(order)
  })

  // The layer starts with s1 and s2. The patch adds s3 twice and s1 again, and removes nope and
  // s2. The result is s1, s3: a repeated id is added once, an id already present is not doubled,
  // and an unknown removal does nothing. A patch from another user must also leave ana's undo
  // state alone.
  it('applies a patch that repeats ids or removes unknown ones without changing anything else', async () => {
    const ana = await anaWith([layer({ id: 'a', strokes: [stroke({ id: 's1' }), stroke({ id: 's2' })] })])
    const undoBefore = ana.state._documentController.canUndo
    const s3 = stroke({ id: 's3' }).toJson()
    deliver(
      ana,
      'canvas:operation:committed',
      committedByOther({
        type: 'layer:content:patch',
        layerId: 'a',
        patch: { strokes_added: [s3, s3, stroke({ id: 's1' }).toJson()], stroke_ids_removed: ['nope', 's2'] },
      }),
    )
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(strokeIdsOf(ana, 'a')).toEqual(['s1', 's3'])
    expect(ana.state._documentController.canUndo).toBe(undoBefore)
  })

  it('sends each stroke as one patch that reaches bruno and never comes back to ana, and undo as one removal', async () => {
    const ana = await anaWith([layer({ id: 'a' })])
    const bruno = await openEditor('bruno', [layer({ id: 'x' })])
    await expect.poll(() => idsOf(bruno), HTTP_WAIT).toEqual(['a'])
    // Both spies start once bruno has the room's layer, so loading it is not counted. The three
    // calls expected of him below are two strokes and one undo.
    const anaApplied = vi.spyOn(ana.state._documentController, 'applyRemoteLayer')
    const brunoApplied = vi.spyOn(bruno.state._documentController, 'applyRemoteLayer')

    // The tap makes one stroke and the drag another. The drag has ten moves, from x 70 to x 250,
    // yet the log ends with two patches in all, so the moves are not sent one by one.
    _tapCanvas(ana.state, { x: 100, y: 100 }, SIZE)
    _startGesture(ana.state, { x: 50, y: 50 }, SIZE)
    for (let step = 1; step <= 10; step += 1) _updateGesture(ana.state, { x: 50 + step * 20, y: 60 }, SIZE)
    _endGesture(ana.state)
    const drawn = strokeIdsOf(ana, 'a')
    expect(drawn).toHaveLength(2)
    await expect.poll(() => strokeIdsOf(bruno, 'a'), HTTP_WAIT).toEqual(drawn)
    expect(loggedBy('ana', 'layer:content:patch')).toHaveLength(2)

    // Undo takes back the second stroke, and the patch that carries it adds nothing and removes
    // that one id. Bruno keeps the first stroke.
    ana.state._undoAndSync()
    await expect.poll(() => strokeIdsOf(bruno, 'a'), HTTP_WAIT).toEqual(drawn.slice(0, 1))
    const patches = loggedBy('ana', 'layer:content:patch')
    expect(patches).toHaveLength(3)
    expect(patches[2]?.result.patch).toEqual({ strokes_added: [], stroke_ids_removed: [drawn[1]] })
    expect(brunoApplied).toHaveBeenCalledTimes(3)
    // The relay's answers to ana's own operations must not be applied to her document again, since
    // she already has the strokes.
    expect(anaApplied).not.toHaveBeenCalled()
    expect(loggedBy('ana', 'layer:content:update')).toEqual([])
  })

  // Both layers change after before is taken, so comparing it with the current document finds new
  // strokes in a and in b. One patch describes a single layer, so here the content of b, the
  // selected layer, goes out whole and no patch is sent.
  it('sends an undo that changed the strokes of two layers as a content update of the active layer only', async () => {
    const ana = await anaWith([layer({ id: 'a' }), layer({ id: 'b' })])
    const controller = ana.state._documentController
    const before = controller.document
    controller.updateLayer(layer({ id: 'a', strokes: [stroke({ id: 's1' })] }))
    controller.updateLayer(layer({ id: 'b', strokes: [stroke({ id: 's2' })] }))
    controller.selectLayer('b')
    _syncUndoRedoChange(ana.state, before)
    await expect
      .poll(() => loggedBy('ana', 'layer:content:update').map((entry) => entry.result.layerId), HTTP_WAIT)
      .toEqual(['b'])
    expect(loggedBy('ana', 'layer:content:patch')).toEqual([])
  })

  // The layers stand as g1, g2, m1, m2, hijo, so m1 is at index 2 and the merged layer takes its
  // place there. The replaced layers have the parents g1 and g2, so the result gets no parent,
  // even though merged itself names g1. The child hijo, which hung from m1, must follow to the new
  // id on bruno's side too.
  it('commits a merge under no parent when the parents differ, moves the children under it, and logs it', async () => {
    const groupOne = layer({ id: 'g1' })
    const groupTwo = layer({ id: 'g2' })
    const first = layer({ id: 'm1', parentLayerId: 'g1', strokes: [stroke({ id: 's1' })] })
    const second = layer({ id: 'm2', parentLayerId: 'g2' })
    const child = layer({ id: 'hijo', parentLayerId: 'm1' })
    const ana = await anaWith([groupOne, groupTwo, first, second, child])
    const bruno = await openEditor('bruno', [layer({ id: 'x' })])
    await expect.poll(() => idsOf(bruno).length, HTTP_WAIT).toBe(5)
    const merged = layer({
      id: 'tmp',
      name: 'Fusión',
      parentLayerId: 'g1',
      rasterImageBase64: bytesToBase64(TINY_PNG),
      rasterMimeType: 'image/png',
    })
    // The apply callback receives the layer as committed, with its final id, and not the merged
    // object passed as result. The id tmp therefore never appears in ana's document.
    const isCommitted = await _commitCollaborativeRasterResult(ana.state, {
      apply: (committed) => ana.state._documentController.mergeLayerPair('m1', committed, 'm2'),
      targetIndex: 2,
      result: merged,
      replaced: [first, second],
    })
    expect(isCommitted).toBe(true)
    const newId = idsOf(ana)[2] ?? ''
    expect(newId).toMatch(/^layer_merge_\d+$/)
    expect(ana.state._activityEntries[0]?.text).toBe(ATELIO_TEXT_RASTER_COMMITTED)
    // The commit must leave no file behind in the temporary directory once it has succeeded.
    expect(await fs.readdir(ana.temporaryDirectory)).toEqual([])
    const creation = loggedBy('ana', 'layer:create').find((entry) => entry.result.layerId === newId)
    const assetId = String((creation?.result.layer as JsonMap | undefined)?.assetId)
    // The asset id is taken from the logged creation and looked up in the backend's own store,
    // which shows that the logged layer points at the very bytes of the picture.
    expect(CanvasWorkspaceStore.of(kit.store).layerAssets.get(assetId)?.bytes).toEqual(TINY_PNG)
    await expect
      .poll(
        () => bruno.state.document.layers.map((each) => [each.id, each.parentLayerId, each.rasterMimeType]),
        HTTP_WAIT,
      )
      .toEqual([
        ['g1', '', ''],
        ['g2', '', ''],
        [newId, '', 'image/png'],
        ['hijo', newId, ''],
      ])
  })

  // A merge made by ana changes bruno's layers but must not enter his undo history. Otherwise his
  // next undo would bring m1 and m2 back on his side while the room no longer has them.
  it("adds no undo step to bruno's editor for ana's merge: his undo takes back only his own stroke", async () => {
    const first = layer({ id: 'm1', strokes: [stroke({ id: 's1' })] })
    const second = layer({ id: 'm2', strokes: [stroke({ id: 's2' })] })
    const ana = await anaWith([layer({ id: 'b' }), first, second])
    const bruno = await openEditor('bruno', [layer({ id: 'x' })])
    await expect.poll(() => idsOf(bruno), HTTP_WAIT).toEqual(['b', 'm1', 'm2'])
    // Loading the room has left bruno with nothing to undo, so the dot he draws next is his first
    // step.
    expect(bruno.state._documentController.canUndo).toBe(false)
    _tapCanvas(bruno.state, { x: 100, y: 100 }, SIZE)
    const [dot] = strokeIdsOf(bruno, 'b')
    await expect.poll(() => strokeIdsOf(ana, 'b'), HTTP_WAIT).toEqual([dot])

    const merged = layer({
      id: 'tmp',
      rasterImageBase64: bytesToBase64(TINY_PNG),
      rasterMimeType: 'image/png',
    })
    const isCommitted = await _commitCollaborativeRasterResult(ana.state, {
      apply: (committed) => ana.state._documentController.mergeLayerPair('m1', committed, 'm2'),
      targetIndex: 1,
      result: merged,
      replaced: [first, second],
    })
    expect(isCommitted).toBe(true)
    const roomIds = idsOf(ana)
    await expect.poll(() => idsOf(bruno), HTTP_WAIT).toEqual(roomIds)
    await expect.poll(() => bruno.state.document.layers[1]?.hasRasterImage, HTTP_WAIT).toBe(true)

    // The undo removes the dot from b and leaves the merged layers in place, and no further step
    // remains. Redo brings back the dot alone, again without touching the layer order.
    bruno.state._undoAndSync()
    expect(idsOf(bruno)).toEqual(roomIds)
    expect(strokeIdsOf(bruno, 'b')).toEqual([])
    expect(bruno.state._documentController.canUndo).toBe(false)
    bruno.state._redoAndSync()
    expect(idsOf(bruno)).toEqual(roomIds)
    expect(strokeIdsOf(bruno, 'b')).toEqual([dot])
  })

  it('gives false for a raster result while the relay reconnects, without any request', async () => {
    const ana = await anaWith([layer({ id: 'a' })])
    // The matching resume is registered last and so runs first after the test, before the editor
    // is disposed and the connection undone.
    relay.suspend()
    cleanups.push(() => relay.resume())
    await expect.poll(() => ana.transport.state.status, HTTP_WAIT).toBe('reconnecting')
    // The mark is set once the status reads reconnecting, so the requests made while opening the
    // editor are not counted.
    const mark = kit.mark()
    const sends = vi.spyOn(ana.transport, 'sendDocumentOperation')
    const result = layer({ id: 'r', rasterImageBase64: bytesToBase64(TINY_PNG), rasterMimeType: 'image/png' })
    const apply = vi.fn(() => true)
    expect(
      await _commitCollaborativeRasterResult(ana.state, { apply, targetIndex: 0, result, replaced: [] }),
    ).toBe(false)
    expect(apply).not.toHaveBeenCalled()
    expect(sends).not.toHaveBeenCalled()
    expect(kit.requestsSince(mark)).toEqual([])
  })

  // A version conflict leaves the reason empty and shows nothing. After ana leaves the room, two
  // renames fail with the same reason, and the second must not repeat the notice in the snack bar
  // or in the activity log.
  it('shows the pending notice once per reason and none for a version conflict', async () => {
    const ana = await anaWith([layer({ id: 'a' }), layer({ id: 'b' })])
    deliver(ana, 'canvas:operation:rejected', { reason: 'version_conflict', operationId: 'nope', version: 1 })
    await expect.poll(() => ana.state._authoritativeSession.lastReason, HTTP_WAIT).toBe('')
    expect(ana.snacks).toEqual([])
    await ana.transport.leave()
    const [a] = ana.state.document.layers
    // Narrows the type, as the first element of a list may be undefined.
    if (a === undefined) throw new Error('no layer')
    _syncLayerMetadata(ana.state, a.copyWith({ name: 'Otra' }))
    _syncLayerMetadata(ana.state, a.copyWith({ name: 'Otra más' }))
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(ana.state._authoritativeSession.lastReason).toBe('operacion_estructural_no_enviada')
    expect(ana.snacks).toEqual([PENDING])
    expect(ana.state._activityEntries.map((entry) => entry.text)).toEqual([PENDING])
  })

  // Bruno's transport joins the shared room, but his project is either individual or bound to
  // ws_otra_sala. The room's events reach the transport and must neither change his document nor
  // make him send anything.
  it.each([
    ['an individual project', { mode: 'individual' as const, workspaceId: '' }],
    ['a project of another room', { workspaceId: 'ws_otra_sala' }],
  ])('leaves %s alone while the transport is still in an earlier room', async (_case, options) => {
    const ana = await anaWith([layer({ id: 'a' })])
    const bruno = await openEditor('bruno', [layer({ id: 'x' }), layer({ id: 'y' })], options)
    const applied = vi.spyOn(bruno.state._documentController, 'applyRemoteLayer')
    await expect.poll(() => bruno.transport.state.isSynchronized, HTTP_WAIT).toBe(true)
    _tapCanvas(ana.state, { x: 10, y: 10 }, SIZE)
    await expect.poll(() => loggedBy('ana', 'layer:content:patch').length, HTTP_WAIT).toBe(1)
    // Once bruno's transport has reached the log's version, ana's stroke has certainly arrived.
    // Without this wait the checks below could pass just because the event was still on its way.
    await expect.poll(() => bruno.transport.documentVersion, HTTP_WAIT).toBe(relay.roomLog(ROOM).version)
    expect(idsOf(bruno)).toEqual(['x', 'y'])
    expect(applied).not.toHaveBeenCalled()
    expect(loggedBy('bruno')).toEqual([])
  })

  // The first saves are awaited before the store is held, so the two pending ones counted below
  // are the tap's and the arrival's. After the release the saved project holds the stroke and both
  // collaborators, so neither save has undone the other.
  it("records bruno's entry and exit in ana's log, and saves his arrival's collaborators after the saves queued before", async () => {
    const ana = await anaWith([layer({ id: 'a' })])
    await ana.state._saveChain
    ana.store.held = true
    _tapCanvas(ana.state, { x: 10, y: 10 }, SIZE)
    const bruno = await connect('bruno')
    await expect
      .poll(() => ana.state._activityEntries.map((entry) => entry.text), HTTP_WAIT)
      .toEqual(['@bruno entró al proyecto.'])
    await expect.poll(() => ana.state._pendingSaves, HTTP_WAIT).toBe(2)
    ana.store.release()
    await expect.poll(() => ana.state._pendingSaves, HTTP_WAIT).toBe(0)
    const saved = await ana.store.loadProject('p_ana')
    expect(saved?.collaborators.map((each) => each.nickname).sort()).toEqual(['ana', 'bruno'])
    expect(saved?.document.layers[0]?.strokes).toHaveLength(1)
    // The arrival is the one entry so far, and nobody has opened the activity sheet, which would
    // set the count to zero.
    expect(ana.state._unreadActivityCount).toBe(1)

    await bruno.transport.leave()
    await expect
      .poll(() => ana.state._activityEntries[0]?.text, HTTP_WAIT)
      .toBe('@bruno salió del lienzo. Puede regresar.')
  })

  describe('with a third peer in the room', () => {
    // Gives bruno a bare session without an editor, so a test can create image layers and take a
    // lease directly, free of anything an editor would send by itself.
    async function peerSession() {
      const { transport, api } = await connect('bruno')
      const session = new AtelioAuthoritativeSession({
        transport,
        nextOperationId: atelioOperationIds('peer_'),
        roomId: ROOM,
      })
      cleanups.push(() => session.dispose())
      return { transport, session, api }
    }

    it('shows an image layer another peer created, its type read from its bytes, and keeps its lease from ana', async () => {
      const ana = await anaWith([layer({ id: 'a' })])
      const peer = await peerSession()
      // Uploaded as a PNG, where a type taken on trust would have been "image/webp".
      const filePath = path.join(kit.rootDir, 'peer.png')
      await fs.writeFile(filePath, TINY_PNG)
      const assetId = await peer.api.uploadLayerImage('peer.png', filePath, 'image/png', ROOM)
      const image = layer({ id: 'img', rasterImageBase64: 'x', rasterX: 0.25 })
      expect(
        await peer.session.createLayerAndWait({
          kind: 'image',
          layerId: 'img',
          name: 'Foto',
          assetId,
          image: atelioImageGeometry(image),
        }),
      ).toBe(true)
      await expect
        .poll(() => ana.state.document.layers.find((each) => each.id === 'img')?.rasterMimeType, HTTP_WAIT)
        .toBe('image/png')
      const shown = ana.state.document.layers.find((each) => each.id === 'img')
      expect([shown?.name, shown?.rasterX, shown?.assetId, ana.state.document.activeLayerId]).toEqual([
        'Foto',
        0.25,
        assetId,
        'a',
      ])
      // The picture can already be seen but not moved, even before the peer asks for its lease
      // further down.
      expect(_canManipulateAuthoritativeLayer(ana.state, 'img')).toBe(false)

      // Moved with a quad of three corners: the same asset is not fetched again, and the quad goes.
      const downloads = vi.spyOn(ana.state.args.api, 'downloadLayerImage')
      const corner = { x: 0.1, y: 0.1 }
      peer.session.updateLayerImage(
        image.copyWith({ assetId, rasterX: -0.5, rasterQuad: [corner, corner, corner] }),
      )
      await expect
        .poll(() => ana.state.document.layers.find((each) => each.id === 'img')?.rasterX, HTTP_WAIT)
        .toBe(-0.5)
      expect(ana.state.document.layers.find((each) => each.id === 'img')?.rasterQuad).toEqual([])
      expect(downloads).not.toHaveBeenCalled()

      peer.session.acquireLayer('img')
      await expect.poll(() => ana.state._authoritativeSession.isHeldByOther('img'), HTTP_WAIT).toBe(true)
      expect(_canManipulateAuthoritativeLayer(ana.state, 'img')).toBe(false)
      // An id the room has never heard of has no lease to respect, so a purely local layer stays
      // free to move.
      expect(_canManipulateAuthoritativeLayer(ana.state, 'solo_local')).toBe(true)
    })

    // The asset was never uploaded, yet the creation is accepted, so the failure first shows when
    // ana's editor tries to fetch the picture. She gets one notice, and her document keeps a
    // alone.
    it('tells ana when an image layer cannot be downloaded, and leaves it out', async () => {
      const ana = await anaWith([layer({ id: 'a' })])
      const peer = await peerSession()
      expect(
        await peer.session.createLayerAndWait({
          kind: 'image',
          layerId: 'img',
          name: 'Foto',
          assetId: 'asset_perdido',
          image: atelioImageGeometry(layer()),
        }),
      ).toBe(true)
      await expect.poll(() => ana.snacks, HTTP_WAIT).toEqual([ATELIO_TEXT_IMAGE_DOWNLOAD_FAILED])
      expect(idsOf(ana)).toEqual(['a'])
    })
  })
})
