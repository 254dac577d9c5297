import { sniffMediaType } from '../../core/media_sniff'
import { bytesToBase64 } from '../../platform/base64'
import { type PictureSize, pictureHeaderSize } from '../../platform/picture_header'
import { debugLog } from '../../ui/debug_log'
import { AtelioApiException } from './atelio_api'
import type { _AtelioEditorScreenState } from './atelio_editor_state'
import {
  _commitCollaborativeRasterResult,
  _syncLayerCreate,
  _usesCollaborativeRasterCommit,
} from './atelio_editor_sync'
import { AtelioLayer } from './atelio_models'
import { atelioRasterEditService } from './atelio_raster_edit_service'

// A picture from the device brought into the drawing: as a raster layer of its own, centred and
// fitted, or merged into the pixels of the active layer. The picture's bytes are kept as they are;
// only its type, read from the bytes, and its size decide how it is stored and placed.

export const ATELIO_IMPORT_EXTENSIONS: readonly string[] = ['png', 'jpg', 'jpeg', 'webp']
/** 20 MiB: the largest picture taken. */
export const ATELIO_IMPORT_MAX_BYTES = 20_971_520
/** The share of the canvas a fitted picture fills at most, in each direction. */
export const ATELIO_IMPORT_FIT = 0.9

export const ATELIO_TEXT_IMPORT_LAYER_LOCKED = 'La capa actual no se puede modificar.'
export const ATELIO_TEXT_IMPORT_TOO_LARGE = 'La imagen supera el límite de 20 MB.'
export const ATELIO_TEXT_IMPORTED_AS_LAYER = 'Imagen importada como capa.'
export const ATELIO_TEXT_IMPORT_MERGED = 'Imagen fusionada con la capa actual.'
export const ATELIO_TEXT_IMPORT_MERGE_FAILED = 'No se pudo fusionar la imagen.'
export const ATELIO_IMPORTED_LAYER_NAME = 'Imagen importada'

const NOTICE_MS = 4000

/** The import choice's answers. */
export type AtelioImportMode = 'new_layer' | 'merge_current'

/** The picture types a layer takes, with the extension a copy of each is named with. */
const IMPORTED_TYPES: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
}

/** The layer's name: the file name without its last extension, trimmed; "Imagen importada" when that is empty. */
export function _importedLayerName(fileName: string): string {
  const dot = fileName.lastIndexOf('.')
  const stem = (dot >= 0 ? fileName.slice(0, dot) : fileName).trim()
  return stem === '' ? ATELIO_IMPORTED_LAYER_NAME : stem
}

/**
 * The picture's content type by its bytes, whatever its name says: PNG, JPEG or WebP; null for
 * anything else, which counts as unreadable.
 */
export function _importedContentType(bytes: Uint8Array): string | null {
  const type = sniffMediaType(bytes)
  return type !== null && type in IMPORTED_TYPES ? type : null
}

/** The extension a copy of a picture of that type is named with. */
export function _importedExtension(contentType: string): string {
  return IMPORTED_TYPES[contentType] ?? 'png'
}

/**
 * The picture's width and height as fractions of the canvas: 0.9 of the canvas in its longer
 * direction relative to the canvas's shape, keeping the picture's proportions; 0.9 by 0.9 when its
 * size is unknown.
 */
export function _importFit(
  picture: PictureSize | null,
  canvas: { readonly width: number; readonly height: number },
): { width: number; height: number } {
  if (
    picture === null ||
    !(picture.width > 0 && picture.height > 0) ||
    !(canvas.width > 0 && canvas.height > 0)
  )
    return { width: ATELIO_IMPORT_FIT, height: ATELIO_IMPORT_FIT }
  const imageAspect = picture.width / picture.height
  const canvasAspect = canvas.width / canvas.height
  if (imageAspect > canvasAspect)
    return { width: ATELIO_IMPORT_FIT, height: (ATELIO_IMPORT_FIT * canvasAspect) / imageAspect }
  return { width: (ATELIO_IMPORT_FIT * imageAspect) / canvasAspect, height: ATELIO_IMPORT_FIT }
}

/** The imported layer: the bytes as picked, centred at the fitted size. */
export function _importedLayer(fields: {
  readonly id: string
  readonly fileName: string
  readonly bytes: Uint8Array
  readonly contentType: string
  readonly assetId: string
  readonly canvas: { readonly width: number; readonly height: number }
}): AtelioLayer {
  const fit = _importFit(pictureHeaderSize(fields.bytes), fields.canvas)
  const placed = new AtelioLayer({
    id: fields.id,
    name: _importedLayerName(fields.fileName),
    visible: true,
    locked: false,
    opacity: 1,
    parentLayerId: '',
    assetId: fields.assetId,
    strokes: [],
    textElements: [],
    rasterImageBase64: bytesToBase64(fields.bytes),
    rasterMimeType: fields.contentType,
    rasterX: 0,
    rasterY: 0,
    rasterWidth: fit.width,
    rasterHeight: fit.height,
    rasterRotation: 0,
    rasterFlipX: false,
    rasterFlipY: false,
    rasterQuad: [],
    rasterFilter: 'none',
  }).copyWith({})
  // Centred on the size the layer keeps (a sliver of a picture is widened to the smallest size).
  return placed.copyWith({ rasterX: (1 - placed.rasterWidth) / 2, rasterY: (1 - placed.rasterHeight) / 2 })
}

/** "Importar imagen": as a new layer or merged into the current one; dismissing does nothing. */
export async function _showImageImportOptions(state: _AtelioEditorScreenState): Promise<void> {
  const mode = await state._editorFiles.chooseImportMode()
  if (!state.mounted || mode === null) return
  await _importImageLayer(state, { mergeIntoCurrent: mode === 'merge_current' })
}

/**
 * Lets the user pick a PNG, JPEG or WebP picture of at most 20 MiB and adds it as a new layer on
 * top (the active one), or merges it into the active layer. Cancelling, an empty file and a file
 * that is not such a picture change nothing and say nothing.
 */
export async function _importImageLayer(
  state: _AtelioEditorScreenState,
  { mergeIntoCurrent = false }: { mergeIntoCurrent?: boolean } = {},
): Promise<void> {
  if (mergeIntoCurrent) {
    // One raster job at a time.
    if (state._isMergingLayers) return
    const active = state.document.activeLayer
    if (active === undefined || active.locked) {
      state._showSnackBar(ATELIO_TEXT_IMPORT_LAYER_LOCKED, NOTICE_MS)
      return
    }
  }
  const picture = await pickPicture(state)
  if (picture === null || !state.mounted) return
  if (mergeIntoCurrent) {
    await mergeIntoActiveLayer(state, picture)
    return
  }
  const assetId = await uploadedAssetId(state, picture)
  if (assetId === null || !state.mounted) return
  const layer = _importedLayer({
    ...picture,
    id: `layer_${state.clock.micros()}`,
    assetId,
    canvas: state.document,
  })
  if (!state._documentController.addLayer(layer)) return
  if (layer.assetId !== '') _syncLayerCreate(state, layer, 'image')
  state._showSnackBar(ATELIO_TEXT_IMPORTED_AS_LAYER, NOTICE_MS)
}

interface PickedPicture {
  readonly fileName: string
  readonly bytes: Uint8Array
  readonly contentType: string
}

/** The picked picture's bytes, its size checked before they are read; null when there is none to take. */
async function pickPicture(state: _AtelioEditorScreenState): Promise<PickedPicture | null> {
  const { files, filePicker } = state._editorFiles
  const picked = await filePicker.pickFile({
    extensions: ATELIO_IMPORT_EXTENSIONS,
    maxBytes: ATELIO_IMPORT_MAX_BYTES,
  })
  if (picked === null) return null
  // A file past the limit is refused by its size alone: the picker does not even copy it.
  const isTooLarge = (picked.sizeBytes ?? 0) > ATELIO_IMPORT_MAX_BYTES
  if (isTooLarge || picked.path === '' || !state.mounted) {
    if (picked.path !== '') await files.delete(picked.path).catch(() => undefined)
    if (isTooLarge) state._showSnackBar(ATELIO_TEXT_IMPORT_TOO_LARGE, NOTICE_MS)
    return null
  }
  let bytes: Uint8Array
  try {
    const size = await files.size(picked.path)
    if (size === 0 || !state.mounted) return null
    if (size > ATELIO_IMPORT_MAX_BYTES) {
      state._showSnackBar(ATELIO_TEXT_IMPORT_TOO_LARGE, NOTICE_MS)
      return null
    }
    bytes = await files.readBytes(picked.path)
  } catch (error) {
    debugLog('AtelioImport', { read: error instanceof Error ? error.name : 'error' })
    return null
  } finally {
    // The picker's copy is ours to remove.
    await files.delete(picked.path).catch(() => undefined)
  }
  if (bytes.length === 0 || !state.mounted) return null
  // The file may have grown between the two reads.
  if (bytes.length > ATELIO_IMPORT_MAX_BYTES) {
    state._showSnackBar(ATELIO_TEXT_IMPORT_TOO_LARGE, NOTICE_MS)
    return null
  }
  const contentType = _importedContentType(bytes)
  if (contentType === null) return null
  return { fileName: picked.name, bytes, contentType }
}

/**
 * In a joined room the picture is stored as a layer asset first, so the others receive it: its
 * id, '' when nothing was uploaded, or null when the upload was refused (said in a notice). The
 * copy uploaded is named by its type only: the device's name is no file name here.
 */
async function uploadedAssetId(
  state: _AtelioEditorScreenState,
  picture: PickedPicture,
): Promise<string | null> {
  const relay = state.transport.state
  if (relay.status !== 'joined') return ''
  const files = state._editorFiles.files
  const fileName = `atelio_${state.clock.micros()}.${_importedExtension(picture.contentType)}`
  const path = files.joinPath(await files.temporaryDirectory(), fileName)
  try {
    await files.writeFlushed(path, picture.bytes)
    return await state.args.api.uploadLayerImage(fileName, path, picture.contentType, relay.roomId)
  } catch (error) {
    if (!(error instanceof AtelioApiException)) throw error
    state._showSnackBar(error.message)
    return null
  } finally {
    await files.delete(path).catch(() => undefined)
  }
}

async function mergeIntoActiveLayer(state: _AtelioEditorScreenState, picture: PickedPicture): Promise<void> {
  const active = state.document.activeLayer
  if (active === undefined || active.locked || state._isMergingLayers) {
    state._showSnackBar(ATELIO_TEXT_IMPORT_LAYER_LOCKED, NOTICE_MS)
    return
  }
  state._isMergingLayers = true
  state._changed()
  try {
    const document = state.document
    const imported = _importedLayer({
      ...picture,
      id: `layer_${state.clock.micros()}`,
      assetId: '',
      canvas: document,
    })
    // A hidden layer is merged with its content drawn, or the merge would drop it; the result
    // stays hidden, in the active layer's group.
    const merged = await atelioRasterEditService.mergeLayers(
      active.copyWith({ visible: true }),
      imported,
      Math.round(document.width),
      Math.round(document.height),
    )
    const result = merged.copyWith({
      name: active.name,
      visible: active.visible,
      parentLayerId: active.parentLayerId,
    })
    let isMerged: boolean
    if (_usesCollaborativeRasterCommit(state)) {
      isMerged = await _commitCollaborativeRasterResult(state, {
        apply: (committed) => state._documentController.replaceLayer(active.id, committed),
        targetIndex: document.layers.findIndex((layer) => layer.id === active.id),
        result,
        replaced: [active],
      })
    } else {
      state._dropRasterImage(active.id)
      isMerged = state._documentController.updateLayer(result)
    }
    if (!isMerged) throw new Error('The merged picture was not committed')
    state._showSnackBar(ATELIO_TEXT_IMPORT_MERGED, NOTICE_MS)
  } catch (error) {
    debugLog('AtelioImport', { merge: error instanceof Error ? error.name : 'error' })
    state._showSnackBar(ATELIO_TEXT_IMPORT_MERGE_FAILED, NOTICE_MS)
  } finally {
    if (state.mounted) {
      state._isMergingLayers = false
      state._changed()
    }
  }
}
