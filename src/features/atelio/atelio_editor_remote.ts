import { asText, isJsonObject, type JsonMap, textOf } from '../../core/json_read'
import { bytesToBase64 } from '../../platform/base64'
import { debugLog } from '../../ui/debug_log'
import {
  ATELIO_REASON_NO_LONGER_APPLICABLE,
  ATELIO_REASON_NOT_SENT,
  ATELIO_REASON_QUEUE_FULL,
  ATELIO_REASON_VERSION_CONFLICT,
} from './atelio_authoritative_session'
import type { AtelioRelayState } from './atelio_collaboration_transport'
import { _forgetActivity, _recordActivity } from './atelio_editor_activity'
import type { _AtelioEditorScreenState } from './atelio_editor_state'
import { _isInProjectRoom } from './atelio_editor_sync'
import { AtelioLayer, type AtelioPoint, AtelioStroke, emptyAtelioLayer } from './atelio_models'
import type { AtelioCollaborationEvent, AtelioDocumentEvent } from './atelio_relay_streams'

// What others did, brought into the open document, never as an undo step of this user's. Nothing
// here sends: the session hands on only other users' commits (and snapshots), the document listener
// never sends, and a layer whose own content is still unconfirmed keeps its local version. Only the project's own room is applied:
// the studio's transport may still be in an earlier project's room.

export const ATELIO_TEXT_IMAGE_DOWNLOAD_FAILED = 'No se pudo descargar una capa de imagen.'
export const ATELIO_TEXT_SOMEONE = 'Un colaborador'

const REASON_NOTICES: ReadonlyMap<string, string> = new Map([
  [
    ATELIO_REASON_NO_LONGER_APPLICABLE,
    'El cambio ya no se puede aplicar porque la capa cambió en otro dispositivo.',
  ],
  [ATELIO_REASON_NOT_SENT, 'El cambio quedó pendiente. Revisa la conexión antes de continuar.'],
  [ATELIO_REASON_QUEUE_FULL, 'Hay demasiados cambios pendientes. Espera a que termine la sincronización.'],
])
const TEXT_UNCONFIRMED = 'No se pudo confirmar un cambio colaborativo.'

/** The notice a session failure reason becomes. */
export function atelioReasonNotice(reason: string): string {
  return REASON_NOTICES.get(reason) ?? TEXT_UNCONFIRMED
}

const FIXED_NOTICE_MS = 4000
const LEGACY_SHARED_PREFIX = 'shared_'

// ---- reading the authority's layer maps ----

/** A number in its text form read as a real; a number and a numeric text both count. */
function authorityNumber(value: unknown): number | undefined {
  const text = asText(value)?.trim() ?? ''
  if (text === '') return undefined
  const number = Number(text)
  return Number.isFinite(number) ? number : undefined
}

/** An integer in its text form, decimal only ("3" and 3, not "3.5"). */
function authorityInteger(value: unknown): number | undefined {
  const text = asText(value)?.trim() ?? ''
  return /^[+-]?\d+$/.test(text) ? Number(text) : undefined
}

function mapItems(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : []
}

/** A layer that is not an image, from its authority map; undefined for anything else. */
export function _layerFromAuthority(map: JsonMap): AtelioLayer | undefined {
  const id = textOf(map.id)
  if (id === '' || (textOf(map.kind) || 'vector') === 'image') return undefined
  const content = isJsonObject(map.content) ? map.content : {}
  return AtelioLayer.fromJson({
    id: map.id,
    name: map.name,
    visible: map.visible,
    locked: map.locked,
    opacity: map.opacity,
    parent_layer_id: map.parentLayerId,
    strokes: content.strokes,
    text_elements: content.text_elements,
  })
}

// ---- events of the session ----

export function _applyAuthoritativeEvent(state: _AtelioEditorScreenState, event: AtelioDocumentEvent): void {
  if (!state.mounted || !_isInProjectRoom(state)) return
  switch (event.type) {
    case 'canvas:document:snapshot':
      applySnapshot(state, event.document)
      return
    case 'canvas:operation:committed':
      if (event.result !== null) applyCommitted(state, event.result)
      return
  }
}

function applySnapshot(state: _AtelioEditorScreenState, document: JsonMap | null): void {
  if (document === null || !Array.isArray(document.layers)) return
  const entries = mapItems(document.layers)
  const controller = state._documentController
  const session = state._authoritativeSession
  if (document.layers.length === 0 && !state._seededAuthoritativeDocument) {
    state._seededAuthoritativeDocument = true
    for (const layer of controller.document.layers) {
      if (layer.hasRasterImage) continue
      session.createLayer({
        kind: layer.textElements.length > 0 ? 'text' : 'vector',
        layerId: layer.id,
        name: layer.name,
        initialLayer: layer,
      })
    }
  }
  const snapshotIds = entries.map((entry) => textOf(entry.id)).filter((id) => id !== '')
  const known = new Set(snapshotIds)
  const prunes =
    known.size > 0 && !state._seededAuthoritativeDocument && state._authoritativeLayerIds.size === 0
  for (const id of state._authoritativeLayerIds) {
    if (!known.has(id)) controller.deleteRemoteLayer(id)
  }
  for (const entry of entries) {
    const id = textOf(entry.id)
    if (id !== '' && session.hasPendingContent(id)) continue
    _upsertAuthoritativeLayer(state, entry)
    void _applyAuthoritativeImage(state, entry)
  }
  if (prunes) {
    for (const layer of controller.document.layers) {
      if (!known.has(layer.id)) controller.deleteRemoteLayer(layer.id)
    }
    const first = snapshotIds[0]
    if (!known.has(controller.document.activeLayerId) && first !== undefined) controller.selectLayer(first)
  }
  entries.forEach((entry, index) => {
    controller.moveRemoteLayer(textOf(entry.id), index)
  })
  state._authoritativeLayerIds = known
}

function applyCommitted(state: _AtelioEditorScreenState, result: JsonMap): void {
  const controller = state._documentController
  switch (textOf(result.type)) {
    case 'layer:create':
    case 'layer:update':
    case 'layer:content:update':
    case 'layer:duplicate': {
      const layer = result.layer
      if (!isJsonObject(layer)) return
      _upsertAuthoritativeLayer(state, layer)
      void _applyAuthoritativeImage(state, layer)
      const id = textOf(layer.id)
      if (id !== '') state._authoritativeLayerIds.add(id)
      return
    }
    case 'layer:content:patch':
      _applyAuthoritativeStrokePatch(state, result)
      return
    case 'layer:delete': {
      const id = textOf(result.layerId)
      controller.deleteRemoteLayer(id)
      state._authoritativeLayerIds.delete(id)
      return
    }
    case 'layer:reorder': {
      const index = authorityInteger(result.newIndex)
      if (index !== undefined) controller.moveRemoteLayer(textOf(result.layerId), index)
      return
    }
  }
}

/** Adds a layer the document lacks, or takes the remote version of a vector or text layer. */
export function _upsertAuthoritativeLayer(state: _AtelioEditorScreenState, map: JsonMap): void {
  const remote = _layerFromAuthority(map)
  if (remote === undefined) return
  const controller = state._documentController
  const local = controller.document.layers.find((layer) => layer.id === remote.id)
  if (local === undefined) controller.addRemoteLayer(remote)
  else if (!local.hasRasterImage) controller.applyRemoteLayer(remote)
}

/**
 * An image layer: with the same asset only its attributes and placement change; otherwise its
 * image is downloaded, and the layer is replaced or added against the document of that moment.
 */
export async function _applyAuthoritativeImage(state: _AtelioEditorScreenState, map: JsonMap): Promise<void> {
  const id = textOf(map.id)
  const assetId = textOf(map.assetId)
  if (textOf(map.kind) !== 'image' || id === '' || assetId === '') return
  const image = isJsonObject(map.image) ? map.image : {}
  const corners: AtelioPoint[] = mapItems(image.quad).map((corner) => ({
    x: authorityNumber(corner.x) ?? 0,
    y: authorityNumber(corner.y) ?? 0,
  }))
  const quad = corners.length === 4 ? corners : []
  const controller = state._documentController
  const local = controller.document.layers.find((layer) => layer.id === id)
  if (local?.hasRasterImage && local.assetId === assetId) {
    const placed = local.copyWith({
      name: asText(map.name) ?? local.name,
      visible: map.visible !== false,
      locked: map.locked === true,
      opacity: authorityNumber(map.opacity) ?? local.opacity,
      parentLayerId: textOf(map.parentLayerId),
      rasterX: authorityNumber(image.x) ?? local.rasterX,
      rasterY: authorityNumber(image.y) ?? local.rasterY,
      rasterWidth: authorityNumber(image.width) ?? local.rasterWidth,
      rasterHeight: authorityNumber(image.height) ?? local.rasterHeight,
      rasterRotation: authorityNumber(image.rotation) ?? local.rasterRotation,
      rasterFlipX: image.flipX === true,
      rasterFlipY: image.flipY === true,
      rasterQuad: quad,
      clearRasterQuad: quad.length === 0,
      rasterFilter: rasterFilterOf(image.filter),
    })
    // Every snapshot names the image again: an unchanged one adds no undo step and no save.
    if (!sameImagePlacement(local, placed)) controller.replaceRemoteLayer(placed)
    return
  }
  let layer: AtelioLayer
  try {
    const bytes = await state.args.api.downloadLayerImage(assetId)
    if (!state.mounted) return
    // The backend may hand back any picture it accepted; the bytes say which.
    const { sniffMediaType } = await import('../../core/media_sniff')
    const mimeType = sniffMediaType(bytes) ?? ''
    if (!mimeType.startsWith('image/')) throw new Error('not an image')
    layer = emptyAtelioLayer(id, asText(map.name) ?? 'Imagen').copyWith({
      visible: map.visible !== false,
      locked: map.locked === true,
      opacity: authorityNumber(map.opacity) ?? 1,
      parentLayerId: textOf(map.parentLayerId),
      assetId,
      rasterImageBase64: bytesToBase64(bytes),
      rasterMimeType: mimeType,
      rasterX: authorityNumber(image.x) ?? 0,
      rasterY: authorityNumber(image.y) ?? 0,
      rasterWidth: authorityNumber(image.width) ?? 1,
      rasterHeight: authorityNumber(image.height) ?? 1,
      rasterRotation: authorityNumber(image.rotation) ?? 0,
      rasterFlipX: image.flipX === true,
      rasterFlipY: image.flipY === true,
      rasterQuad: quad,
      rasterFilter: rasterFilterOf(image.filter),
    })
  } catch (error) {
    debugLog('AtelioEditor', { layerImage: error instanceof Error ? error.name : 'error' })
    state._showSnackBar(ATELIO_TEXT_IMAGE_DOWNLOAD_FAILED, FIXED_NOTICE_MS)
    return
  }
  if (!state.mounted || !_isInProjectRoom(state)) return
  if (controller.document.layers.some((each) => each.id === id)) {
    state._dropRasterImage(id)
    controller.replaceRemoteLayer(layer)
  } else {
    controller.addRemoteLayer(layer)
  }
}

const PLACEMENT_FIELDS = [
  'name',
  'visible',
  'locked',
  'opacity',
  'parentLayerId',
  'rasterX',
  'rasterY',
  'rasterWidth',
  'rasterHeight',
  'rasterRotation',
  'rasterFlipX',
  'rasterFlipY',
  'rasterFilter',
] as const

function sameImagePlacement(a: AtelioLayer, b: AtelioLayer): boolean {
  if (PLACEMENT_FIELDS.some((field) => a[field] !== b[field])) return false
  if (a.rasterQuad.length !== b.rasterQuad.length) return false
  return a.rasterQuad.every(
    (corner, index) => corner.x === b.rasterQuad[index]?.x && corner.y === b.rasterQuad[index]?.y,
  )
}

function rasterFilterOf(value: unknown): AtelioLayer['rasterFilter'] {
  const filter = textOf(value)
  return filter === 'grayscale' || filter === 'sepia' || filter === 'contrast' ? filter : 'none'
}

/** Another user's stroke patch: removed ids out, added strokes in (each id once), without an undo step. */
export function _applyAuthoritativeStrokePatch(state: _AtelioEditorScreenState, result: JsonMap): void {
  const controller = state._documentController
  const layerId = textOf(result.layerId)
  const layer = controller.document.layers.find((each) => each.id === layerId)
  const patch = result.patch
  if (layer === undefined || !isJsonObject(patch)) return
  const removed = new Set(
    (Array.isArray(patch.stroke_ids_removed) ? patch.stroke_ids_removed : []).map(textOf),
  )
  const strokes = layer.strokes.filter((stroke) => !removed.has(stroke.id))
  const ids = new Set(strokes.map((stroke) => stroke.id))
  for (const map of mapItems(patch.strokes_added)) {
    const stroke = AtelioStroke.fromJson(map)
    if (ids.has(stroke.id)) continue
    ids.add(stroke.id)
    strokes.push(stroke)
  }
  controller.applyRemoteLayer(layer.copyWith({ strokes }))
}

/** Another user's committed content of a layer: its attributes, strokes and texts; the parent and image stay. */
export function _applyAuthoritativeLayer(state: _AtelioEditorScreenState, remote: AtelioLayer): void {
  if (!state.mounted || !_isInProjectRoom(state)) return
  if (state._authoritativeSession.hasPendingContent(remote.id)) return
  const controller = state._documentController
  const local = controller.document.layers.find((layer) => layer.id === remote.id)
  if (local === undefined || local.hasRasterImage) return
  controller.applyRemoteLayer(
    local.copyWith({
      name: remote.name,
      visible: remote.visible,
      locked: remote.locked,
      opacity: remote.opacity,
      strokes: remote.strokes,
      textElements: remote.textElements,
    }),
  )
}

/** Layers of the old shared overlay ("shared_…") are dropped at opening, leaving at least a fresh one. */
export function _removeLegacySharedLayers(state: _AtelioEditorScreenState): void {
  const controller = state._documentController
  const legacy = controller.document.layers.filter((layer) => layer.id.startsWith(LEGACY_SHARED_PREFIX))
  if (legacy.length === 0) return
  if (legacy.length === controller.document.layers.length) {
    controller.addLayer(emptyAtelioLayer(`layer_${state.clock.micros()}`, 'Capa 1'))
  }
  for (const layer of legacy) controller.deleteLayer(layer.id)
}

// ---- the room ----

/** Announces everyone who came since the last relay state, and refreshes the collaborators for each. */
export function _handlePresenceState(state: _AtelioEditorScreenState, relay: AtelioRelayState): void {
  const present = new Set(
    relay.participants.map((participant) => participant.userId).filter((id) => id !== ''),
  )
  for (const participant of relay.participants) {
    if (participant.userId === relay.userId || state._presentParticipantIds.has(participant.userId)) continue
    _recordActivity(state, `@${participant.nickname} entró al proyecto.`)
    void _refreshCollaborators(state)
  }
  const isSame =
    present.size === state._presentParticipantIds.size &&
    [...present].every((id) => state._presentParticipantIds.has(id))
  state._presentParticipantIds = present
  // Every state reaches the controls, whose strip shows the relay's status and pending work and
  // draws again only when those change; the canvas shows only who is present.
  if (isSame) state._controlsChanged()
  else state._changed()
}

/**
 * Reads the workspace's collaborators again and saves them with the project, through the editor's
 * save chain so that no save queued earlier writes the old list over them. Failures are ignored.
 */
export async function _refreshCollaborators(state: _AtelioEditorScreenState): Promise<void> {
  const workspaceId = state._project.workspaceId
  if (workspaceId === '') return
  try {
    const collaborators = await state.args.api.workspaceCollaborators(workspaceId)
    if (!state.mounted) return
    await state._queueProjectChange((project) =>
      project.copyWith({ collaborators, updatedAt: state.clock.micros() }),
    )
  } catch (error) {
    debugLog('AtelioEditor', { collaborators: error instanceof Error ? error.name : 'error' })
  }
}

export function _handleCollaborationEvent(
  state: _AtelioEditorScreenState,
  event: AtelioCollaborationEvent,
): void {
  const { nickname } = event
  const actor = nickname === '' ? ATELIO_TEXT_SOMEONE : `@${nickname}`
  const left = `${actor} salió del lienzo. Puede regresar.`
  const abandoned = `${actor} abandonó el proyecto y perdió el acceso.`
  // The relay tells of an abandoning member's leaving first: the abandon takes that entry's place,
  // so the log never says the member may come back.
  const latest = state._activityEntries.find((entry) => entry.text.startsWith(`${actor} `))
  if (event.type === 'canvas:member:abandoned') {
    if (latest?.text === left) _forgetActivity(state, latest)
    _recordActivity(state, abandoned)
  } else if (event.type === 'canvas:peer:left' && latest?.text !== abandoned) {
    _recordActivity(state, left)
  }
}

/**
 * Turns each new failure reason of the session into one notice; a version conflict is handled by
 * the session. The session changes on every commit, and what it holds (leases, known layers) shows
 * only in the controls around the canvas: they are told, the canvas is not.
 */
export function _onAuthoritativeSessionChanged(state: _AtelioEditorScreenState): void {
  if (!state.mounted) return
  state._controlsChanged()
  const reason = state._authoritativeSession.lastReason
  if (reason === '') {
    state._lastAuthoritativeReason = ''
    return
  }
  if (reason === ATELIO_REASON_VERSION_CONFLICT || reason === state._lastAuthoritativeReason) return
  state._lastAuthoritativeReason = reason
  const notice = atelioReasonNotice(reason)
  _recordActivity(state, notice)
  void state._afterFrame().then(() => state._showSnackBar(notice))
}
