import {
  ATELIO_CANVAS_OPEN_POLICY,
  ATELIO_PUBLIC_COLLABORATION_MODE,
  ATELIO_PUBLICATION_CONTRACT_VERSION,
  AtelioPublicationAsset,
  AtelioPublicationContext,
} from '../../core/atelio_publication'
import { type FileSystem, joinPath } from '../../platform/file_system'
import { splitPath } from '../../platform/file_system_steps'
import type { AtelioSize } from './atelio_drawing_surface'
import { atelioJsonText } from './atelio_json_writer'
import type { AtelioCollaborator, AtelioDocument, AtelioProject } from './atelio_models'
import { type AtelioRasterEngine, atelioRasterEngine } from './atelio_raster_engine'
import { type AtelioImageBand, atelioImageSize } from './atelio_raster_jobs'

// A drawing project as files: its whole document as one PNG at the document's size, an editable
// copy that imports again, and the publication asset the composer receives. Files go to
// <documents>/atelio/exports. A document may be 8192 × 8192, far beyond one canvas of a WebView,
// so the image is rendered in bands into a PNG written as it streams.

/** A written export: where it is and how many bytes it holds. */
export interface AtelioExportedFile {
  readonly path: string
  readonly sizeBytes: number
}

/** A rendered document: its size, and its pixels band by band (straight RGBA, top first). */
export interface AtelioDocumentImage extends AtelioSize {
  bands(): AsyncIterable<AtelioImageBand>
}

export const ATELIO_PNG_ENCODE_ERROR = 'Could not encode Atelio PNG'

// The paths of exports being written, so two in the same millisecond never take the same name.
const reservedPaths = new Set<string>()

export class AtelioExportService {
  constructor(
    readonly files: FileSystem,
    private readonly engine: () => AtelioRasterEngine = atelioRasterEngine,
  ) {}

  /** The document drawn by the export's rules, at its width and height rounded to whole pixels. */
  renderDocumentImage(document: AtelioDocument): AtelioDocumentImage {
    const size = atelioImageSize(document)
    const json = document.toJson()
    return { ...size, bands: () => this.engine().documentBands(json) }
  }

  /** The project's document as <safe name>_<ms>.png in the export folder. */
  async exportPng(project: AtelioProject, baseDirectory: string): Promise<AtelioExportedFile> {
    const pieces = this.engine().documentPng(project.document.toJson())
    return this.writeExport(project, baseDirectory, '.png', pieces, ATELIO_PNG_ENCODE_ERROR)
  }

  /** The project's file text, as the project store writes it, as <safe name>_<ms>.atelio.json. */
  async exportProjectJson(project: AtelioProject, baseDirectory: string): Promise<AtelioExportedFile> {
    return this.writeExport(project, baseDirectory, '.atelio.json', atelioJsonText(project), null)
  }

  /**
   * The PNG exported, with the context of its publication. The document version is the project's
   * revision, or for a collaborative project the given authoritative version.
   */
  async preparePublication(
    project: AtelioProject,
    baseDirectory: string,
    options: { readonly authoritativeVersion?: number } = {},
  ): Promise<AtelioPublicationAsset> {
    const file = await this.exportPng(project, baseDirectory)
    const collaborative = project.mode === 'collaborative'
    const { authoritativeVersion } = options
    const people = atelioPublicationPeople(project.collaborators)
    const context = new AtelioPublicationContext({
      contractVersion: ATELIO_PUBLICATION_CONTRACT_VERSION,
      localProjectId: project.id,
      documentId: project.document.id,
      documentVersion:
        collaborative && authoritativeVersion !== undefined ? authoritativeVersion : project.revision,
      workspaceId: project.workspaceId,
      ownerUserId: people.ownerUserId,
      parentPublicationId: project.parentPublicationId,
      rootPublicationId: project.rootPublicationId,
      collaborative,
      participantUserIds: people.participantUserIds,
      participantHandles: people.participantHandles,
      publicCollaborationMode: ATELIO_PUBLIC_COLLABORATION_MODE,
      canvasOpenPolicy: ATELIO_CANVAS_OPEN_POLICY,
    })
    return new AtelioPublicationAsset({
      filePath: file.path,
      fileName: splitPath(file.path).name,
      sizeBytes: file.sizeBytes,
      mimeType: 'image/png',
      context,
      participantHandles: people.creditedHandles,
    })
  }

  /** <base>/atelio/exports, created with any missing parents. */
  async _exportDirectory(baseDirectory: string): Promise<string> {
    const directory = joinPath(baseDirectory, 'atelio', 'exports')
    await this.files.makeDirectory(directory, { recursive: true })
    return directory
  }

  /**
   * Writes the data, flushed, under <safe name>_<ms><extension>, or "_2", "_3" … after the time
   * when that name is taken. A failed write leaves no file behind.
   */
  private async writeExport(
    project: AtelioProject,
    baseDirectory: string,
    extension: string,
    data: string | AsyncIterable<Uint8Array>,
    emptyFailure: string | null,
  ): Promise<AtelioExportedFile> {
    const directory = await this._exportDirectory(baseDirectory)
    const path = await this.freePath(directory, `${_safeName(project.name)}_${Date.now()}`, extension)
    try {
      let written = 0
      const counted =
        typeof data === 'string'
          ? data
          : (async function* () {
              for await (const piece of data) {
                written += piece.length
                yield piece
              }
            })()
      await this.files.writeFlushed(path, counted)
      if (emptyFailure !== null && written === 0) throw new Error(emptyFailure)
      return { path, sizeBytes: await this.files.size(path) }
    } catch (error) {
      await this.files.delete(path).catch(() => undefined)
      throw error
    } finally {
      reservedPaths.delete(path)
    }
  }

  private async freePath(directory: string, stem: string, extension: string): Promise<string> {
    for (let copy = 1; ; copy++) {
      const path = joinPath(directory, `${stem}${copy === 1 ? '' : `_${copy}`}${extension}`)
      if (reservedPaths.has(path)) continue
      // Reserved before the wait, so an export started meanwhile looks further.
      reservedPaths.add(path)
      if (!(await this.files.exists(path))) return path
      reservedPaths.delete(path)
    }
  }
}

/**
 * The file-name stem of a project name: trimmed, every run of characters other than ASCII letters,
 * digits, "_" and "-" made one "_", underscores at both ends removed; "atelio" when nothing is left.
 */
export function _safeName(name: string): string {
  const safe = name
    .trim()
    .replace(/[^A-Za-z0-9_-]+/g, '_')
    .replace(/^_+|_+$/g, '')
  return safe === '' ? 'atelio' : safe
}

/** Who a publication names, from the project's collaborators (trimmed, never blank or repeated). */
export function atelioPublicationPeople(collaborators: readonly AtelioCollaborator[]): {
  ownerUserId: string
  participantUserIds: string[]
  participantHandles: string[]
  creditedHandles: string[]
} {
  const owner = collaborators.find((collaborator) => collaborator.role === 'owner')
  const others = collaborators.filter((collaborator) => collaborator.role !== 'owner')
  return {
    ownerUserId: owner?.userId.trim() ?? '',
    participantUserIds: distinctTexts(others.map((collaborator) => collaborator.userId)),
    participantHandles: distinctTexts(others.map((collaborator) => collaborator.nickname)),
    creditedHandles: distinctTexts(collaborators.map((collaborator) => collaborator.nickname)),
  }
}

function distinctTexts(texts: readonly string[]): string[] {
  const kept = new Set<string>()
  for (const text of texts) {
    const trimmed = text.trim()
    if (trimmed !== '') kept.add(trimmed)
  }
  return [...kept]
}
