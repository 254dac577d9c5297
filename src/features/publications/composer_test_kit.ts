/*
 * Builds a real composer state around a fake host, so tests can drive the state and inspect its
 * effects. Tests fill the answer queues beforehand; the host takes from them and appends what it
 * was asked to the kit's lists. Files are really written, under a new temporary folder for each
 * kit. The host's functions close over the kit object, and the state is attached to that same
 * object last.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { AccountUiLanguage } from '../../core/account_ui_language'
import { ApiResult } from '../../core/api_result'
import type { JsonMap } from '../../core/json_read'
import { PublicationLocalFile } from '../../core/publication_local_file'
import { QueuedFilePicker } from '../../platform/file_picker'
import { NodeFileSystem } from '../../platform/file_system_node'
import { FakeVexoCameraBridge } from '../../platform/vexo_camera_bridge'
import type { ConfirmDialogOptions } from '../../ui/dialogs'
import type { NavigatorController } from '../../ui/navigation/route_stack'
import type { OfficialAdRequestDraft } from './official_ad_request_draft'
import { _PublicationComposerScreenState, type PublicationComposerHost } from './publication_composer_state'

// A composer state over real files in a temporary folder, with a scripted backend, picker, camera
// and dialogs, for the tests of the state and its sibling modules.

export interface ComposerTestKit {
  state: _PublicationComposerScreenState
  files: NodeFileSystem
  picker: QueuedFilePicker
  camera: FakeVexoCameraBridge
  confirms: ConfirmDialogOptions[]
  /** What the next confirm dialogs answer, in order (false when none is left). */
  confirmAnswers: boolean[]
  /**
   * Taken from the front in order; once the queue is empty the sheet answers undefined.
   */
  adSheetAnswers: (OfficialAdRequestDraft | undefined)[]
  /**
   * One entry per close call, holding the result it was given, so its length also shows how often
   * the composer closed.
   */
  closed: (string | undefined)[]
  snackBars: string[]
  opened: string[]
  restrictionDialogs: number
  /** Writes `bytes` under `name` in the temporary folder and returns its path. */
  write(name: string, bytes: Uint8Array): Promise<string>
}

export const PNG_HEAD = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
export const MP4_HEAD = Uint8Array.from([0, 0, 0, 24, ...new TextEncoder().encode('ftypisom'), 0, 0, 2, 0])

/** `head` padded with zeros to `size` bytes. */
export function bytesOf(head: Uint8Array, size: number): Uint8Array {
  const bytes = new Uint8Array(size)
  // The head is cut to fit because set throws a RangeError when the source is longer than the
  // target. With the 8-byte PNG_HEAD, size 100 gives 92 trailing zeros and size 4 keeps only the
  // first four bytes.
  bytes.set(head.subarray(0, Math.min(head.length, size)))
  return bytes
}

/**
 * Only describes a file: nothing is written to that path here. A test that needs readable bytes
 * should use the kit's write and the path it returns.
 */
export function localFile(name: string, contentType = 'image/png', size = 100): PublicationLocalFile {
  return new PublicationLocalFile(`/tmp/${name}`, name, size, contentType)
}

export function createComposerTestKit(
  options: {
    user?: JsonMap
    categories?: ApiResult
    videoStatus?: ApiResult
    acceptTerms?: () => Promise<ApiResult>
    language?: AccountUiLanguage
    initialImage?: PublicationLocalFile
    initialDescription?: string
    initialCanvas?: JsonMap
    start?: boolean
  } = {},
): ComposerTestKit {
  // A unique folder per kit keeps files of one test from showing up in another. Nothing here
  // deletes it afterwards.
  const root = mkdtempSync(path.join(tmpdir(), 'composer-'))
  const files = new NodeFileSystem(root)
  const picker = new QueuedFilePicker()
  const camera = new FakeVexoCameraBridge()
  // The cast is needed because state is absent until the end of this function; the host must exist
  // before the state can be built.
  const kit = {
    files,
    picker,
    camera,
    confirms: [] as ConfirmDialogOptions[],
    confirmAnswers: [] as boolean[],
    adSheetAnswers: [] as (OfficialAdRequestDraft | undefined)[],
    closed: [] as (string | undefined)[],
    snackBars: [] as string[],
    opened: [] as string[],
    restrictionDialogs: 0,
    async write(name: string, bytes: Uint8Array) {
      const filePath = files.joinPath(await files.temporaryDirectory(), name)
      await files.writeBytes(filePath, bytes)
      return filePath
    },
  } as ComposerTestKit
  const host: PublicationComposerHost = {
    // No sheet opens in these tests: the text sheets are tested in the browser.
    navigator: {} as NavigatorController,
    api: {
      // Without scripted replies, categories and video status answer with a 500, so a test that
      // needs either must pass it in. Accepting the terms defaults to a 200 with no user in its
      // body.
      categories: async () => options.categories ?? new ApiResult(500),
      videoPostsStatus: async () => options.videoStatus ?? new ApiResult(500),
      acceptPublishTerms: options.acceptTerms ?? (async () => new ApiResult(200, {})),
    },
    files,
    filePicker: picker,
    camera,
    selectionClick: () => undefined,
    // Records the question before answering, so a test can inspect the dialog even when no answer
    // was queued and the result is false.
    confirm: async (dialog) => {
      kit.confirms.push(dialog)
      return kit.confirmAnswers.shift() ?? false
    },
    // Resolves immediately, as if the dialog were dismissed at once. A test that needs it to stay
    // open has to replace this function.
    showRestrictionDialog: async () => {
      kit.restrictionDialogs++
    },
    openAdRequestSheet: async () => kit.adSheetAnswers.shift(),
    showSnackBar: (message) => kit.snackBars.push(message),
    // Reports success for every address; the messages for a link that failed to open need an
    // override.
    openExternal: async (url) => {
      kit.opened.push(url)
      return true
    },
    publishTermsUrl: () => 'https://vexo.app/terms.html',
    close: (result) => kit.closed.push(result),
    // There are no frames here, so the callback runs once the current synchronous code has
    // finished, and never inside the call that scheduled it.
    afterNextFrame: (callback) => queueMicrotask(callback),
  }
  kit.state = new _PublicationComposerScreenState(
    {
      currentUser: options.user ?? { id: 'u1', publish_terms_accepted: true },
      initialImage: options.initialImage ?? null,
      initialDescription: options.initialDescription ?? '',
      initialCanvas: options.initialCanvas ?? null,
      language: options.language ?? AccountUiLanguage.es,
    },
    host,
  )
  // Passing start as false leaves the state built but not started, so a test can prepare it and
  // call start itself.
  if (options.start ?? true) kit.state.start()
  return kit
}
