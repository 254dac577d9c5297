import { nowMicros } from '../../core/file_names'
import { isJsonObject } from '../../core/json_read'
import { AtelioFormatError, parseAtelioJson } from './atelio_json_reader'
import { ATELIO_SCHEMA_VERSION, AtelioDocument, AtelioProject } from './atelio_models'

/**
 * Turns a project file chosen by the user (an editable copy the studio exported, or any file of the
 * format) into a new local project with ids of its own, not yet saved.
 */
export const AtelioProjectImporter = {
  /**
   * The new project's ids end in `idSuffix`; `updatedAt` is `now` (UTC microseconds). Fails with an
   * `AtelioFormatError` on text that is not a project.
   */
  fromJson(source: string, idSuffix: string, now: bigint = BigInt(nowMicros())): AtelioProject {
    const json = parseAtelioJson(source)
    if (!isJsonObject(json)) throw new AtelioFormatError('El proyecto Atelio debe ser un objeto JSON.')
    if (!isJsonObject(json.document)) throw new AtelioFormatError('El respaldo no es un proyecto Atelio.')
    const read = AtelioProject.fromJson(json)
    const document = read.document
    return new AtelioProject({
      id: `project_import_${idSuffix}`,
      name: read.name,
      mode: read.mode,
      workspaceId: read.workspaceId,
      collaborators: [],
      document: new AtelioDocument({
        id: `document_import_${idSuffix}`,
        schemaVersion: ATELIO_SCHEMA_VERSION,
        width: document.width,
        height: document.height,
        backgroundColorValue: document.backgroundColorValue,
        activeLayerId: document.activeLayerId,
        layers: document.layers,
      }),
      createdAt: read.createdAt,
      updatedAt: now,
      revision: 0,
      parentPublicationId: '',
      rootPublicationId: '',
    })
  },
} as const
