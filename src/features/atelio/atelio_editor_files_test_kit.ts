// Test support only: an editor opened on real files in a temporary folder, with a queued file
// picker, the sheets' answers given by the test, and the notices and downloads it shows recorded.
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import type { AtelioPublicationAsset } from '../../core/atelio_publication'
import { QueuedFilePicker } from '../../platform/file_picker'
import { NodeFileSystem } from '../../platform/file_system_node'
import type { PageDownloads } from '../../platform/web_gallery_download'
import { AtelioApi } from './atelio_api'
import { AtelioCollaborationTransport } from './atelio_collaboration_transport'
import type { AtelioEditorFiles, AtelioProjectOption, AtelioSaveFormat } from './atelio_editor_export'
import type { AtelioImportMode } from './atelio_editor_import'
import { _AtelioEditorScreenState, type AtelioEditorClock } from './atelio_editor_state'
import type { AtelioProject } from './atelio_models'
import { AtelioLocalProjectStore } from './atelio_project_store'
import { fakeRelayBackend } from './atelio_relay_test_kit'

export class ManualEditorClock implements AtelioEditorClock {
  us = 1_800_000_000_000_000n
  micros(): bigint {
    this.us += 1n
    return this.us
  }
  millis(): number {
    return 1000
  }
}

export interface EditorOnFiles {
  readonly state: _AtelioEditorScreenState
  readonly files: NodeFileSystem
  readonly picker: QueuedFilePicker
  readonly notices: { text: string; durationMs?: number }[]
  readonly downloads: { fileName: string; contentType: string; bytes: Uint8Array }[]
  /** What the sheets answer next, in order: a project option, a save format or an import mode. */
  readonly answers: (AtelioProjectOption | AtelioSaveFormat | AtelioImportMode | null)[]
  /** The `canImportImage` flag of every opened options sheet. */
  readonly optionSheets: boolean[]
  readonly published: AtelioPublicationAsset[]
  /** Writes a picked file into the temporary folder and queues it for the picker. */
  queuePick(name: string, bytes: Uint8Array): Promise<string>
  close(): Promise<void>
}

export async function openEditorOnFiles(
  opening: AtelioProject,
  options: { publish?: (asset: AtelioPublicationAsset) => Promise<boolean>; inBrowser?: boolean } = {},
): Promise<EditorOnFiles> {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'atelio-editor-files-'))
  const files = new NodeFileSystem(root)
  const store = new AtelioLocalProjectStore(files, await files.documentsDirectory())
  const picker = new QueuedFilePicker()
  const notices: EditorOnFiles['notices'] = []
  const downloads: EditorOnFiles['downloads'] = []
  const answers: EditorOnFiles['answers'] = []
  const optionSheets: boolean[] = []
  const published: AtelioPublicationAsset[] = []
  const pageDownloads: PageDownloads = {
    offer: (bytes, fileName, contentType) => downloads.push({ bytes, fileName, contentType }),
  }
  const next = <T>() => Promise.resolve((answers.shift() ?? null) as T | null)
  const editorFiles: AtelioEditorFiles = {
    files,
    filePicker: picker,
    downloads: options.inBrowser === false ? null : pageDownloads,
    chooseProjectOption: (canImportImage) => {
      optionSheets.push(canImportImage)
      return next<AtelioProjectOption>()
    },
    chooseSaveFormat: () => next<AtelioSaveFormat>(),
    chooseImportMode: () => next<AtelioImportMode>(),
  }
  const state = new _AtelioEditorScreenState(
    {
      project: opening,
      store,
      transport: new AtelioCollaborationTransport(fakeRelayBackend()),
      api: new AtelioApi({} as never),
      onPublishAsset: async (asset) => {
        published.push(asset)
        return options.publish ? options.publish(asset) : true
      },
      onInvite: null,
    },
    {
      pop: () => undefined,
      showSnackBar: (text, durationMs) => notices.push({ text, durationMs }),
      files: editorFiles,
    },
    new ManualEditorClock(),
  )
  state.initState()
  let picks = 0
  return {
    state,
    files,
    picker,
    notices,
    downloads,
    answers,
    optionSheets,
    published,
    async queuePick(name, bytes) {
      const folder = files.joinPath(await files.temporaryDirectory(), 'picked_files')
      await files.makeDirectory(folder, { recursive: true })
      picks += 1
      const pickedPath = files.joinPath(folder, `pick_${picks}`)
      await files.writeBytes(pickedPath, bytes)
      picker.queue.push({ path: pickedPath, name })
      return pickedPath
    },
    async close() {
      await state._saveChain
      state.dispose()
      await fs.rm(root, { recursive: true, force: true })
    },
  }
}
