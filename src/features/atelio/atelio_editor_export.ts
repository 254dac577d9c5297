import type { FilePicker } from '../../platform/file_picker'
import type { FileSystem } from '../../platform/file_system'
import { splitPath } from '../../platform/file_system_steps'
import type { PageDownloads } from '../../platform/web_gallery_download'
import { debugLog } from '../../ui/debug_log'
import type { AtelioImportMode } from './atelio_editor_import'
import { _showImageImportOptions } from './atelio_editor_import'
import { _mergeFloatingCutBack } from './atelio_editor_selection'
import type { _AtelioEditorScreenState } from './atelio_editor_state'
import { type AtelioExportedFile, AtelioExportService } from './atelio_export_service'
import type { AtelioProject } from './atelio_models'

// The project as a whole, from the app bar's options: a copy kept as a PNG or an editable project
// file in atelio/exports of the documents folder, an imported picture, or the drawing published.
// One busy flag (`_isPublishing`) covers the exports and publishing: while it is set none starts.

/** What the project options sheet gives back, in its order. */
export type AtelioProjectOption = 'save' | 'importImage' | 'publishPng'
/** The save choice's answers. */
export type AtelioSaveFormat = 'png' | 'project'

/** What the editor takes from the device and its view for importing and exporting. */
export interface AtelioEditorFiles {
  readonly files: FileSystem
  readonly filePicker: FilePicker
  /**
   * A plain browser's downloads: its documents folder is out of the user's reach, so an export is
   * also offered there. Null on the phone.
   */
  readonly downloads: PageDownloads | null
  chooseProjectOption(canImportImage: boolean): Promise<AtelioProjectOption | null>
  chooseSaveFormat(): Promise<AtelioSaveFormat | null>
  chooseImportMode(): Promise<AtelioImportMode | null>
}

export const ATELIO_TEXT_PNG_SAVED = 'PNG guardado: '
export const ATELIO_TEXT_PROJECT_COPY_SAVED = 'Copia editable guardada: '
export const ATELIO_TEXT_PNG_EXPORT_FAILED = 'No se pudo exportar el PNG.'
export const ATELIO_TEXT_PROJECT_EXPORT_FAILED = 'No se pudo exportar el proyecto.'
export const ATELIO_TEXT_PUBLISHED = 'Creación publicada desde Atelio.'
export const ATELIO_TEXT_PUBLISH_FAILED = 'No se pudo preparar la publicación.'

const NOTICE_MS = 4000

/** The project options sheet; each choice runs to its end before this resolves. */
export async function _showProjectOptions(state: _AtelioEditorScreenState): Promise<void> {
  if (state._isPublishing) return
  const option = await state._editorFiles.chooseProjectOption(!state._isMergingLayers)
  if (!state.mounted || option === null) return
  if (option === 'save') await _showSaveOptions(state)
  else if (option === 'importImage') await _showImageImportOptions(state)
  else await _publishPng(state)
}

/** "Guardar como": a PNG or an editable copy; dismissing exports nothing. */
export async function _showSaveOptions(state: _AtelioEditorScreenState): Promise<void> {
  if (state._isPublishing) return
  const format = await state._editorFiles.chooseSaveFormat()
  if (!state.mounted || format === null) return
  if (format === 'png') await _exportPng(state)
  else await _exportProjectJson(state)
}

export function _exportPng(state: _AtelioEditorScreenState): Promise<void> {
  return exportCopy(state, {
    write: (service, project, folder) => service.exportPng(project, folder),
    savedText: ATELIO_TEXT_PNG_SAVED,
    failedText: ATELIO_TEXT_PNG_EXPORT_FAILED,
    contentType: 'image/png',
  })
}

export function _exportProjectJson(state: _AtelioEditorScreenState): Promise<void> {
  return exportCopy(state, {
    write: (service, project, folder) => service.exportProjectJson(project, folder),
    savedText: ATELIO_TEXT_PROJECT_COPY_SAVED,
    failedText: ATELIO_TEXT_PROJECT_EXPORT_FAILED,
    contentType: 'application/json',
  })
}

/**
 * Hands the drawing to the studio's publishing as a PNG with its credits; the document version is
 * the shared document's as the session last learned it. A PNG already written stays in the
 * exports folder when publishing fails.
 */
export async function _publishPng(state: _AtelioEditorScreenState): Promise<void> {
  if (!beginBusy(state)) return
  try {
    const { project, folder } = await exportedProject(state)
    const asset = await new AtelioExportService(state._editorFiles.files).preparePublication(
      project,
      folder,
      {
        authoritativeVersion: state._authoritativeSession.version,
      },
    )
    // The editor is gone: nothing is left to publish from or to tell.
    if (!state.mounted) return
    const published = await state.args.onPublishAsset(asset)
    if (published) state._showSnackBar(ATELIO_TEXT_PUBLISHED, NOTICE_MS)
  } catch (error) {
    debugLog('AtelioExport', { publish: error instanceof Error ? error.name : 'error' })
    state._showSnackBar(ATELIO_TEXT_PUBLISH_FAILED, NOTICE_MS)
  }
  endBusy(state)
}

interface ExportKind {
  readonly write: (
    service: AtelioExportService,
    project: AtelioProject,
    folder: string,
  ) => Promise<AtelioExportedFile>
  readonly savedText: string
  readonly failedText: string
  readonly contentType: string
}

async function exportCopy(state: _AtelioEditorScreenState, kind: ExportKind): Promise<void> {
  if (!beginBusy(state)) return
  try {
    const { project, folder } = await exportedProject(state)
    const { files, downloads } = state._editorFiles
    const file = await kind.write(new AtelioExportService(files), project, folder)
    if (state.mounted) {
      state._showSnackBar(`${kind.savedText}${file.path}`)
      if (downloads) await offerDownload(files, downloads, file, kind.contentType)
    }
  } catch (error) {
    debugLog('AtelioExport', { export: error instanceof Error ? error.name : 'error' })
    state._showSnackBar(kind.failedText, NOTICE_MS)
  }
  endBusy(state)
}

/** The written file offered as a download too; the export itself is done whatever happens here. */
async function offerDownload(
  files: FileSystem,
  downloads: PageDownloads,
  file: AtelioExportedFile,
  contentType: string,
): Promise<void> {
  try {
    downloads.offer(await files.readBytes(file.path), splitPath(file.path).name, contentType)
  } catch (error) {
    debugLog('AtelioExport', { download: error instanceof Error ? error.name : 'error' })
  }
}

function beginBusy(state: _AtelioEditorScreenState): boolean {
  if (state._isPublishing) return false
  state._isPublishing = true
  state._changed()
  return true
}

function endBusy(state: _AtelioEditorScreenState): void {
  if (!state.mounted) return
  state._isPublishing = false
  state._changed()
}

/**
 * The project as the user sees it, once every queued save is written: a floating cut goes back
 * into its layer first, so the export holds what was lifted.
 */
async function exportedProject(
  state: _AtelioEditorScreenState,
): Promise<{ project: AtelioProject; folder: string }> {
  _mergeFloatingCutBack(state)
  await state._saveChain
  const project = state._project.copyWith({ document: state._documentController.document })
  const folder = await state._editorFiles.files.documentsDirectory()
  return { project, folder }
}
