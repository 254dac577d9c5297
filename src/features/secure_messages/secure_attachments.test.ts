/*
 * Exercises encrypted attachments from end to end: ana's module picks, captures or records
 * content, seals it and uploads it, and bruno's module finds the items in the decrypted message,
 * then downloads, opens and saves them. One backend and one pair of phones serve the whole run, so
 * threads, messages and stored blobs pile up from test to test, while ana's module and its
 * recording api are built anew before each test. A conversation is usually opened first, then
 * content is made pending, then sent. The pickers, camera, recorder and viewers are fakes whose
 * answers must be queued before the module asks for them. Cleanup of temporary files is mostly
 * polled, as it may finish after the call that started it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { secureMessagesOf } from '../../../backend/secure_message_store'
import { ApiResult, type MultipartUploadItem } from '../../core/api_result'
import type { AuthApi } from '../../core/auth_api'
import { type SignedInAuthApi, TINY_GIF, TINY_PNG } from '../../core/auth_api_test_kit'
import type { MultipartFileSource } from '../../core/multipart_body'
import { RecorderPermissionError } from '../../platform/audio_recorder'
import type { SecureEngineHost } from '../../platform/secure_engine_host'
import { FakeVexoCameraBridge } from '../../platform/vexo_camera_bridge'
import type { SecureFileSheetRequest } from './secure_attachment_prompts'
import { ATTACHMENT_MAX_BYTES } from './secure_attachment_rules'
import { sealedAttachmentBucket } from './secure_messages_crypto'
import type { _SecureMessagesModuleState } from './secure_messages_module_state'
import { type Harness, makeModuleHarness, startSecurePair } from './secure_messages_module_test_kit'
import { _secureMessagesError } from './secure_module_errors'
import {
  _tryDecodeSignalRemoteAttachmentPayload,
  type SignalRemoteAttachmentItem,
} from './secure_payload_kinds'
import { SecureSignalApi } from './signal_v1/secure_signal_api'
import type { SecureTestPhone } from './signal_v1/secure_signal_test_phone'

// Ana's module sends files to bruno over the local backend with the real engine; bruno's module,
// on bruno's phone, downloads, decrypts, opens and saves them.

let kit: SignedInAuthApi
/**
 * Both ids stay empty until the suite's setup has run, so read them inside hooks and tests, not
 * while the tests are being declared.
 */
let anaId = ''
let brunoId = ''
let bruno: SecureTestPhone
let brunoApi: AuthApi
let host: SecureEngineHost
let ana: Harness
/**
 * Modules a test builds besides `ana`. Push a state here as soon as it exists, so that it is
 * disposed even when a later step of the test fails.
 */
const extraStates: _SecureMessagesModuleState[] = []

/** Ana's uploads, recorded; `failNext` refuses the upload of that position once. */
class RecordingApi extends SecureSignalApi {
  /**
   * Holds the form fields of each attempt in call order, refused attempts included. The file bytes
   * are not recorded.
   */
  readonly uploads: Record<string, string>[] = []
  /**
   * `index` is compared with the `attachment_index` inside the upload's metadata, so it counts
   * from 0 within one message and not across uploads.
   */
  failNext: { index: number; status: number } | null = null
  /**
   * Stands between the module and the real api: it notes the fields first, then either answers
   * with the planned failure or passes the call on unchanged, so that successful uploads do reach
   * the backend.
   */
  override sendAttachment(
    fields: Readonly<Record<string, string>>,
    files: readonly MultipartUploadItem[],
    onSendProgress?: (sent: number, total: number) => void,
    source?: MultipartFileSource,
  ): Promise<ApiResult> {
    // Copied, so a later change to the caller's object can't alter what was recorded.
    this.uploads.push({ ...fields })
    // Fields without metadata parse as an empty object, which gives an undefined index that no
    // planned failure matches.
    const index = JSON.parse(fields.metadata ?? '{}').attachment_index
    if (this.failNext && this.failNext.index === index) {
      const status = this.failNext.status
      // Cleared before answering, so a retry of the same position goes through to the backend.
      this.failNext = null
      return Promise.resolve(new ApiResult(status, { error: 'fallo de prueba' }, 'fallo de prueba'))
    }
    return super.sendAttachment(fields, files, onSendProgress, source)
  }
}

let api: RecordingApi

beforeAll(async () => {
  ;({ kit, anaId, brunoId, bruno, host } = await startSecurePair())
  brunoApi = await kit.signIn('bruno')
})

afterAll(async () => {
  // The optional call covers a setup that failed before `kit` was assigned; without it the
  // teardown would add an error of its own.
  await kit?.close()
})

beforeEach(() => {
  // The client is looked up through a function rather than captured, so the api asks for `kit.api`
  // when it needs it.
  api = new RecordingApi(() => kit.api)
  ana = makeModuleHarness(
    kit,
    { id: anaId, nickname: 'ana' },
    host,
    { friends: [{ id: brunoId, nickname: 'bruno' }] },
    async () => true,
    { api },
  )
})

afterEach(() => {
  ana.state.dispose()
  // `splice(0)` empties the list while handing over its content, so no state is disposed a second
  // time after the next test.
  for (const state of extraStates.splice(0)) state.dispose()
})

/**
 * Starts the module, selects the thread with bruno and returns its id. Tests that send need this
 * first, because the send goes to the selected thread.
 */
async function openWithBruno(harness = ana): Promise<string> {
  await harness.state.start()
  await harness.state._openThreadWithFriend(brunoId)
  const id = harness.state.values._selectedThreadDetail?.thread.id ?? ''
  // The module's notice is passed as the assertion message, so a thread that failed to open
  // reports the module's own reason instead of just an empty id.
  expect(id, harness.state.values._moduleNotice ?? '').not.toBe('')
  return id
}

/** Picked files, written where the picker copies them. */
async function pickFiles(harness: Harness, files: { name: string; bytes: Uint8Array }[]) {
  // The files go into the same temporary directory the harness's module uses, since the module is
  // expected to read these copies and then delete them.
  const folder = await harness.attachments.files.temporaryDirectory()
  const picked = []
  for (const [index, file] of files.entries()) {
    // Keeps the last extension of the name: the third file, `informe.pdf`, is written as
    // `picked-2.pdf`. A name without a dot gets no extension.
    const extension = file.name.includes('.') ? `.${file.name.split('.').pop()}` : ''
    const path = harness.attachments.files.joinPath(folder, `picked-${index}${extension}`)
    await harness.attachments.files.writeBytes(path, file.bytes)
    picked.push({ path, name: file.name })
  }
  // The answer has to be queued before the pick starts, because the fake picker takes its result
  // from this queue.
  harness.attachments.filePicker.multipleQueue.push(picked)
  await harness.state._pickSecureAttachmentFiles()
  // Returns the paths too, including those of files the module turned down, so a test can check
  // that the copies are gone.
  return picked
}

const PDF = new TextEncoder().encode('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n')
/**
 * Active content under a web extension. The tests expect it to be sent as
 * `application/octet-stream` and to be offered to the receiver for saving, not for opening.
 */
const HTML = new TextEncoder().encode('<!doctype html><script>alert(1)</script>')
// An MPEG audio frame header, then silence.
const MP3 = Uint8Array.from([0xff, 0xfb, 0x90, 0x64, ...new Array(400).fill(0)])

/** Bruno's module on bruno's phone, with ana's thread open; the remote items of the last message. */
async function brunoOpensLastMessage(): Promise<{
  harness: Harness
  messageId: string
  items: readonly SignalRemoteAttachmentItem[]
}> {
  // Takes bruno's signed-in client and bruno's own engine host. With ana's host the module would
  // hold the wrong keys to read the message.
  const harness = makeModuleHarness(
    { ...kit, api: brunoApi },
    { id: brunoId, nickname: 'bruno' },
    bruno.host,
    { friends: [{ id: anaId, nickname: 'ana' }] },
  )
  extraStates.push(harness.state)
  await harness.state.start()
  await harness.state._openThreadWithFriend(anaId)
  const detail = harness.state.values._selectedThreadDetail
  // Filters by author before taking the last one, so a message of bruno's own in the thread would
  // not be picked.
  const last = detail?.messages.filter((message) => message.authorUserId === anaId).at(-1)
  const plaintext = last ? harness.state.values._selectedPlaintexts.get(last.id) : undefined
  // The items come out of the decrypted message text, not from the backend's records. A missing
  // message or plaintext becomes an empty string and ends as an empty list, which the next check
  // reports.
  const items = _tryDecodeSignalRemoteAttachmentPayload(plaintext ?? '')?.attachments ?? []
  expect(items.length, harness.state.values._moduleNotice ?? '').toBeGreaterThan(0)
  return { harness, messageId: last?.id ?? '', items }
}

function recordLabels(state: _SecureMessagesModuleState): string[] {
  const labels: string[] = []
  state.addListener(() => {
    const { _sendProgressLabel: label, _sendProgressPercent: percent } = state.values
    const entry = `${label} @${percent}`
    // Skips the null label that ends a send, and repeats of the previous entry, since listeners
    // also fire for changes that have nothing to do with progress. The same entry may still return
    // later in the list.
    if (label !== null && labels.at(-1) !== entry) labels.push(entry)
  })
  return labels
}

describe('composing and sending', () => {
  it('keeps the first four of six picked files and sends them, in order, as ciphertext only', async () => {
    const threadId = await openWithBruno()
    const files = [
      { name: 'foto.png', bytes: TINY_PNG },
      { name: 'animado.gif', bytes: TINY_GIF },
      { name: 'informe.pdf', bytes: PDF },
      { name: 'página.html', bytes: HTML },
      { name: 'quinto.txt', bytes: new Uint8Array([5]) },
      { name: 'sexto.txt', bytes: new Uint8Array([6]) },
    ]
    // Six files are picked, and the first four in picking order are kept, so `quinto.txt` and
    // `sexto.txt` are left out with a notice that does not count as an error.
    const picked = await pickFiles(ana, files)
    const values = ana.state.values
    expect(
      values._pendingAttachments.map((input) => [input.fileLabel, input.fileMime, input.fileKind]),
    ).toEqual([
      ['foto.png', 'image/png', 'image'],
      ['animado.gif', 'image/gif', 'image'],
      ['informe.pdf', 'application/pdf', 'file'],
      ['página.html', 'application/octet-stream', 'file'],
    ])
    expect(values._moduleNotice).toBe('Se prepararon 4 adjuntos; el resto quedo fuera por limite.')
    expect(values._moduleNoticeIsError).toBe(false)
    // Checks all six copies, the two left out by the limit among them. The module holds the bytes
    // it needs by now, so no plaintext copy may remain on disk.
    for (const file of picked) await expect.poll(() => ana.attachments.files.exists(file.path)).toBe(false)

    // Attached after the pick, so the list starts with the first label of the send.
    const labels = recordLabels(ana.state)
    await ana.state._sendPendingAttachments()
    expect(ana.state.values._moduleNotice).toBeNull()
    expect(ana.state.values._transientNotice).toBe('4 adjuntos cifrados enviados.')
    expect(ana.state.values._pendingAttachments).toEqual([])
    expect(labels[0]).toBe('Preparando envio cifrado... @-1')
    expect(labels[1]).toBe('Cifrando 4 adjuntos... @0')
    // Four files share the range from 0 to 88, which makes 22 points each: the first ends at 22,
    // where the second starts, and the fourth ends at 88. The last two steps then report 92 and
    // 96.
    expect(labels).toContain('Cifrando adjunto 1/4... @0')
    expect(labels).toContain('Subiendo adjunto 1/4... @2')
    expect(labels).toContain('Adjunto 1/4 listo @22')
    expect(labels).toContain('Cifrando adjunto 2/4... @22')
    expect(labels).toContain('Adjunto 4/4 listo @88')
    expect(labels.slice(-2)).toEqual(['Finalizando mensaje... @92', 'Actualizando chat... @96'])
    expect(ana.state._secureTempFilePaths.size).toBe(0)

    // The backend keeps sealed blobs of a bucket's size under neutral names and kinds, never a
    // file's bytes, name or size.
    const stored = [...secureMessagesOf(kit.store).attachments.values()].filter(
      (item) => item.threadId === threadId,
    )
    // The store is not reset between tests, so this count holds because no earlier test uploads
    // attachments. A sending test placed above this one could break it.
    expect(stored).toHaveLength(4)
    for (const [index, record] of stored.entries()) {
      const plain = files[index]?.bytes ?? new Uint8Array()
      // The stored size depends on the bucket alone, so files of different lengths that fall into
      // the same bucket can't be told apart by it.
      expect(record.bytes.byteLength).toBe(sealedAttachmentBucket(plain.byteLength))
      // A whole base-2 logarithm means the size is a power of two: 4096 gives 12 and passes, while
      // 5000 gives about 12.29 and fails.
      expect(Math.log2(record.bytes.byteLength) % 1).toBe(0)
      expect(record.bytes.byteLength).toBeGreaterThan(plain.byteLength + 16)
      // Looks for the first eight plaintext bytes anywhere in the blob, which would betray a file
      // stored unsealed.
      expect(Buffer.from(record.bytes).includes(Buffer.from(plain.subarray(0, 8)))).toBe(false)
      expect(JSON.stringify(record.metadata)).not.toContain(files[index]?.name)
      expect(record.metadata).not.toHaveProperty('plaintext_size')
      // Images are stored as `file` too. The real kind travels inside the encrypted message.
      expect(record.attachmentType).toBe('file')
    }
    const message = secureMessagesOf(kit.store).messagesOf(threadId).at(-1)
    // The message lists its attachments by backend id, in the order they were stored, which here
    // is the order they were picked.
    expect(message?.metadata.signal_attachment_ids).toEqual(stored.map((record) => record.id))

    const { harness: brunoModule, messageId, items } = await brunoOpensLastMessage()
    // The names survive the trip although the backend's metadata lacks them, because bruno reads
    // them from the decrypted payload.
    expect(items.map((item) => item.name)).toEqual(files.slice(0, 4).map((file) => file.name))
    const bytes = await brunoModule.state._loadSignalRemoteAttachmentBytes(
      items[2] as SignalRemoteAttachmentItem,
      messageId,
    )
    // Equality with the original also proves that the padding up to the bucket size has been cut
    // off.
    expect(bytes).toEqual(PDF)
  })

  // Pins both sides of the limit: a file of exactly the maximum is accepted, one byte more is
  // refused. That single byte disappears in rounding, so the notice gives 30.0 MB as both the
  // limit and the file's size.
  it.each([
    [ATTACHMENT_MAX_BYTES, null],
    [
      ATTACHMENT_MAX_BYTES + 1,
      'Cada adjunto cifrado soporta hasta 30.0 MB por archivo. Este archivo pesa 30.0 MB.',
    ],
  ])('a picked file of %i bytes: refusal %s', async (size, refusal) => {
    await openWithBruno()
    await pickFiles(ana, [{ name: 'grande.bin', bytes: new Uint8Array(size) }])
    expect(ana.state.values._pendingAttachments).toHaveLength(refusal === null ? 1 : 0)
    if (refusal !== null) expect(ana.state.values._moduleNotice).toBe(refusal)
  })

  it('refuses pending files over 48 MiB together in a signal thread and keeps the old ones', async () => {
    await openWithBruno()
    await pickFiles(ana, [{ name: 'a.png', bytes: TINY_PNG }])
    // Each part is well under the per-file limit, but four of them make 52 MiB, so the total of 48
    // MiB is what refuses them.
    const thirteen = 13 * 1024 * 1024
    await pickFiles(
      ana,
      [1, 2, 3, 4].map((n) => ({ name: `parte${n}.bin`, bytes: new Uint8Array(thirteen) })),
    )
    // The refused batch is dropped whole: none of its four files is added, and the file that was
    // pending before stays.
    expect(ana.state.values._pendingAttachments.map((input) => input.fileLabel)).toEqual(['a.png'])
    expect(ana.state.values._moduleNotice).toBe(
      'Los adjuntos seleccionados pesan 52.0 MB. Usa hasta 48.0 MB en total.',
    )
    await pickFiles(
      ana,
      [1, 2, 3, 4].map((n) => ({ name: `clip${n}.mp4`, bytes: new Uint8Array(thirteen) })),
    )
    // The same sizes under video names get the longer text, which states the per-file limit as
    // well. Both texts must keep their figures in step with the limits.
    expect(ana.state.values._moduleNotice).toBe(
      'Los adjuntos seleccionados pesan 52.0 MB. Usa hasta 30.0 MB por archivo y 48.0 MB en total.',
    )
  })

  it('retries a failed upload with the same client ids, drafts and message id', async () => {
    const threadId = await openWithBruno()
    await pickFiles(ana, [
      { name: 'uno.png', bytes: TINY_PNG },
      { name: 'dos.gif', bytes: TINY_GIF },
      { name: 'tres.pdf', bytes: PDF },
    ])
    // Position 1 is the second file: the first upload reaches the backend, the second is refused,
    // and the third is not attempted.
    api.failNext = { index: 1, status: 500 }
    await ana.state._sendPendingAttachments()
    expect(ana.state.values._moduleNotice).toBe(
      _secureMessagesError(new ApiResult(500, {}, 'fallo de prueba'), ''),
    )
    expect(ana.state.values._moduleNoticeIsError).toBe(true)
    // After a failure the module must be ready for another try: not sending, no progress label,
    // and all three files still pending.
    expect(ana.state.values._sendingSecureMessage).toBe(false)
    expect(ana.state.values._sendProgressLabel).toBeNull()
    expect(ana.state.values._pendingAttachments).toHaveLength(3)
    const firstMessageId = ana.state._attachmentClientMessageId
    expect(firstMessageId).not.toBe('')
    // Empties the record, so the positions in `api.uploads` start again at 0 for the second
    // attempt.
    const firstTry = api.uploads.splice(0)
    // Copied, because the retry is compared with these ids after a successful send, when the
    // module has finished with its own list.
    const clientIds = [...ana.state._attachmentClientIds]
    expect(firstTry.map((fields) => fields.client_attachment_id)).toEqual(clientIds.slice(0, 2))

    await ana.state._sendPendingAttachments()
    expect(ana.state.values._transientNotice).toBe('3 adjuntos cifrados enviados.')
    // The retry goes through all three files, including the one the backend already took. Its
    // unchanged client id lets the two uploads be recognised as the same attachment.
    expect(api.uploads.map((fields) => fields.client_attachment_id)).toEqual(clientIds)
    // The drafts made before the failure are sent again as they were: same nonce, same ciphertext.
    expect(api.uploads[0]?.attachment_nonce).toBe(firstTry[0]?.attachment_nonce)
    // The refused file keeps its draft as well. Encrypting again under the same client id would
    // give one attachment two different ciphertexts.
    expect(api.uploads[1]?.attachment_nonce).toBe(firstTry[1]?.attachment_nonce)
    const messages = secureMessagesOf(kit.store)
      .messagesOf(threadId)
      .filter((m) => m.senderUserId === anaId)
    // The thread may hold messages from earlier tests, so the last one is compared. It carries the
    // id chosen at the first attempt, and the module then clears that id so the next send starts
    // with a new one.
    expect(messages.at(-1)?.clientMessageId).toBe(firstMessageId)
    expect(ana.state._attachmentClientMessageId).toBe('')
  })

  it('pauses the session on a 401 and keeps the pending files for after the resume', async () => {
    // A client of its own: the pause signs it out.
    const own = await kit.signIn('ana')
    const ownApi = new RecordingApi(() => own)
    const harness = makeModuleHarness(
      { ...kit, api: own },
      { id: anaId, nickname: 'ana' },
      host,
      { friends: [{ id: brunoId, nickname: 'bruno' }] },
      async () => true,
      { api: ownApi },
    )
    extraStates.push(harness.state)
    // Passes its own harness, because the default `ana` uses the shared client that later tests
    // still need signed in.
    await openWithBruno(harness)
    await pickFiles(harness, [{ name: 'a.png', bytes: TINY_PNG }])
    ownApi.failNext = { index: 0, status: 401 }
    await harness.state._sendPendingAttachments()
    expect(harness.state.values._sessionPaused).toBe(true)
    expect(harness.state.values._sendingSecureMessage).toBe(false)
    expect(harness.state.values._pendingAttachments).toHaveLength(1)
    // The pause reaches the object the harness shares with the module, besides showing in the
    // module's own values.
    expect(harness.pause.value.paused).toBe(true)
  })

  it('drops what was pending when the conversation closes', async () => {
    await openWithBruno()
    await pickFiles(ana, [{ name: 'a.png', bytes: TINY_PNG }])
    ana.state._clearSelectedThread()
    expect(ana.state.values._pendingAttachments).toEqual([])
    // The client ids go together with the files. Ids left behind would be paired with the files of
    // the next selection.
    expect(ana.state._attachmentClientIds).toEqual([])
  })

  it('protects the screen while shown, and on its end lets go of it, of the host and of every temp file', async () => {
    await openWithBruno()
    const files = ana.attachments.secureFiles
    // Screen protection has to be the very first call to the host, before any content could be
    // shown.
    expect(files.calls[0]).toEqual({ method: 'setFlagSecure', args: { enabled: true } })
    expect(files.hasHandler).toBe(true)
    const file = await ana.state._writeSecureTempFile('nota de prueba.txt', Uint8Array.from([1]))
    // The name on disk has a numeric part in front and underscores for the spaces, so two files
    // with the same label need not collide.
    expect(file.path).toMatch(/secure_\d+_nota_de_prueba\.txt$/)
    // The hook after each test disposes this same state again, so `dispose` has to tolerate a
    // second call.
    ana.state.dispose()
    expect(files.calls.at(-1)).toEqual({ method: 'setFlagSecure', args: { enabled: false } })
    expect(files.hasHandler).toBe(false)
    // The set of tracked paths is empty at once, while the deletion on disk may still be running,
    // so the next line polls for it.
    expect(ana.state._secureTempFilePaths.size).toBe(0)
    await expect.poll(() => ana.attachments.files.exists(file.path)).toBe(false)
  })

  it('cancels the pending files', async () => {
    await openWithBruno()
    await pickFiles(ana, [{ name: 'a.png', bytes: TINY_PNG }])
    ana.state._cancelPendingAttachments()
    expect(ana.state.values._pendingAttachments).toEqual([])
    expect(ana.state._attachmentClientIds).toEqual([])
    expect(ana.state.values._transientNotice).toBe('Adjuntos cancelados.')
  })

  it('appends keyboard stickers and GIFs and refuses other types and a fifth file', async () => {
    await openWithBruno()
    await ana.state._insertKeyboardAttachment({
      mimeType: 'image/gif',
      uri: 'content://teclado/1',
      bytes: TINY_GIF,
    })
    // The second keyboard item comes without bytes, so the module must have the host copy the uri
    // into a file. This prepares the file that the fake copy will answer with.
    const copy = ana.attachments.files.joinPath(await ana.attachments.files.temporaryDirectory(), 'copia.png')
    await ana.attachments.files.writeBytes(copy, TINY_PNG)
    ana.attachments.copyAnswer = copy
    await ana.state._insertKeyboardAttachment({ mimeType: 'IMAGE/PNG', uri: 'content://teclado/2' })
    // One copy was asked for, as the first item brought its bytes along. The extension comes from
    // the type after lower-casing `IMAGE/PNG`, and the size cap is 30 × 1024 × 1024 = 31,457,280
    // bytes.
    expect(ana.attachments.copyCalls).toEqual([
      { uri: 'content://teclado/2', extension: 'png', maxBytes: 31_457_280 },
    ])
    await expect.poll(() => ana.attachments.files.exists(copy)).toBe(false)
    const pending = ana.state.values._pendingAttachments
    // Keyboard media appends to what is pending. The type decides how it is shown: a GIF as `gif`,
    // a PNG as `sticker`.
    expect(pending.map((input) => [input.fileMime, input.displayKind])).toEqual([
      ['image/gif', 'gif'],
      ['image/png', 'sticker'],
    ])
    expect(pending[0]?.fileLabel).toMatch(/^teclado-\d+\.gif$/)

    // The bytes are a valid PNG, but the declared type is refused, so a supported content does not
    // make up for an unsupported type.
    await ana.state._insertKeyboardAttachment({
      mimeType: 'image/bmp',
      uri: 'content://teclado/3',
      bytes: TINY_PNG,
    })
    expect(ana.state.values._moduleNotice).toBe('Este formato del teclado no es compatible.')
    await ana.state._insertKeyboardAttachment({ mimeType: 'image/png', uri: 'file:///etc/passwd' })
    expect(ana.state.values._moduleNotice).toBe('No se pudo leer el sticker o GIF del teclado.')
    // Two items are pending and the two refusals added nothing, so these two reach the limit of
    // four exactly.
    for (const n of [3, 4]) {
      await ana.state._insertKeyboardAttachment({
        mimeType: 'image/png',
        uri: `content://${n}`,
        bytes: TINY_PNG,
      })
    }
    await ana.state._insertKeyboardAttachment({ mimeType: 'image/png', uri: 'content://5', bytes: TINY_PNG })
    expect(ana.state.values._moduleNotice).toBe('Puedes agregar hasta 4 adjuntos.')
    // The fifth item is turned away without pushing out an earlier one.
    expect(ana.state.values._pendingAttachments).toHaveLength(4)
  })
})

describe('opening and saving', () => {
  it('opens the image viewer, a PDF with the system, an HTML file only for saving, and saves a fresh copy', async () => {
    await openWithBruno()
    await pickFiles(ana, [
      { name: 'foto.png', bytes: TINY_PNG },
      { name: 'informe.pdf', bytes: PDF },
      { name: 'página.html', bytes: HTML },
    ])
    await ana.state._sendPendingAttachments()
    const { harness, messageId, items } = await brunoOpensLastMessage()
    const [image, pdf, html] = items as SignalRemoteAttachmentItem[]
    const shown = harness.attachments.shown
    const opening: (string | null)[] = []
    // Runs while the viewer counts as open, which lets the test look at the state in mid-opening.
    // Should the nested call get through, a second entry would appear in `shown`.
    harness.attachments.onShow = async () => {
      opening.push(harness.state.values._openingAttachmentId)
      // A second tap while the viewer is open does nothing.
      await harness.state._openSignalRemoteAttachment(messageId, 1, pdf as SignalRemoteAttachmentItem)
    }
    await harness.state._openSignalRemoteAttachment(messageId, 0, image as SignalRemoteAttachmentItem)
    expect(shown.map((entry) => entry.viewer)).toEqual(['image'])
    // The id of the item being opened is set for as long as its viewer is up and is cleared once
    // the viewer closes.
    expect(opening).toEqual([image?.id])
    expect(harness.state.values._openingAttachmentId).toBeNull()
    const imageRequest = shown[0]?.request
    expect(imageRequest?.contentType).toBe('image/png')
    expect(await harness.attachments.tempFiles.readBytes(imageRequest?.file.path ?? '')).toEqual(TINY_PNG)
    expect(imageRequest?.file.path).toMatch(/secure_attachments\/secure_\d+_foto\.png$/)

    // From here on the hook presses the sheet's open button when there is one, in place of the
    // user.
    harness.attachments.onShow = async (request) => {
      const open = (request as SecureFileSheetRequest).open
      if (open) await open()
    }
    await harness.state._openSignalRemoteAttachment(messageId, 1, pdf as SignalRemoteAttachmentItem)
    await harness.state._openSignalRemoteAttachment(messageId, 2, html as SignalRemoteAttachmentItem)
    // The first entry is the image viewer's, so it is skipped. The sheets then stand at index 0
    // for the PDF and index 1 for the HTML file.
    const sheets = shown.slice(1).map((entry) => entry.request as SecureFileSheetRequest)
    // A null `open` is how the module tells the sheet to offer no opening. The HTML file arrives
    // that way and can be saved only.
    expect(sheets.map((sheet) => [sheet.contentType, sheet.open !== null])).toEqual([
      ['application/pdf', true],
      ['application/octet-stream', false],
    ])
    // One call to the host in all: the PDF goes to the system with its exact type, and the HTML
    // file does not.
    expect(harness.attachments.secureFiles.calls.filter((call) => call.method === 'open')).toEqual([
      { method: 'open', args: { path: sheets[0]?.file.path, mimeType: 'application/pdf' } },
    ])

    await sheets[1]?.save()
    // The saved name has an underscore for the accented letter, so `página.html` becomes
    // `p_gina.html`, while the bytes stay as they were sent.
    expect(harness.attachments.saved).toEqual([{ name: 'p_gina.html', bytes: HTML }])
    expect(harness.attachments.snackBars).toEqual(['Adjunto cifrado guardado en Descargas'])

    // Closing the conversation deletes every decrypted file at once.
    const paths = shown.map((entry) => entry.request.file.path)
    harness.state._clearSelectedThread()
    expect(harness.state._secureTempFilePaths.size).toBe(0)
    await expect
      .poll(async () =>
        (await Promise.all(paths.map((p) => harness.attachments.files.exists(p)))).some(Boolean),
      )
      .toBe(false)
  })

  it('plays audio through the host, pauses it with a tap, follows its progress and reopens it at its end', async () => {
    await openWithBruno()
    await pickFiles(ana, [{ name: 'nota.mp3', bytes: MP3 }])
    await ana.state._sendPendingAttachments()
    const { harness, messageId, items } = await brunoOpensLastMessage()
    const audio = items[0] as SignalRemoteAttachmentItem
    const files = harness.attachments.secureFiles
    await harness.state._openSignalRemoteAttachment(messageId, 0, audio)
    const path = harness.state.values._secureAudioPath ?? ''
    // Playable audio goes straight to the host, and the path is kept in the state because later
    // progress calls are matched against it.
    expect(files.calls.at(-1)).toEqual({ method: 'open', args: { path, mimeType: 'audio/mpeg' } })
    expect(harness.state.values._secureAudioPlaybackId).toBe(audio.id)

    await harness.state._openSignalRemoteAttachment(messageId, 0, audio)
    // A second tap on the audio that is loaded toggles it under the same path, instead of
    // decrypting and opening the file again.
    expect(files.calls.at(-1)).toEqual({ method: 'toggleAudio', args: { path } })
    expect(harness.state.values._secureAudioPlaying).toBe(false)

    files.hostCall('audioProgress', { path: 'otro', positionMs: 10, durationMs: 20, isPlaying: true })
    // Progress for another path is ignored, so a late report about an earlier file can't move the
    // current one.
    expect(harness.state.values._secureAudioPositionMs).toBe(0)
    files.hostCall('audioProgress', { path, positionMs: '5100', durationMs: 5000, isPlaying: false })
    // The host's numbers may arrive as text and may overshoot: `'5100'` is parsed and then held to
    // the duration of 5000.
    expect(harness.state.values._secureAudioPositionMs).toBe(5000)
    expect(harness.state.values._secureAudioDurationMs).toBe(5000)

    const opens = files.calls.filter((call) => call.method === 'open').length
    await harness.state._openSignalRemoteAttachment(messageId, 0, audio)
    // The position stands at the end and nothing is playing, so the tap opens the audio again
    // rather than toggling a finished player.
    expect(files.calls.filter((call) => call.method === 'open')).toHaveLength(opens + 1)

    // Reads the path from the state again, because reopening may have written a new temporary
    // file. A report for the old path would be ignored.
    files.hostCall('audioPlaybackError', { path: harness.state.values._secureAudioPath })
    expect(harness.state.values._secureAudioPath).toBeNull()
    expect(harness.attachments.snackBars).toEqual(['No se pudo reproducir el audio seguro.'])

    // A refused open says so and offers the file for saving, never a temporary path.
    files.openAnswer = false
    // With the host now refusing to open, the same tap must end in the file sheet and leave no
    // audio path behind, or the module would go on treating the audio as loaded.
    await harness.state._openSignalRemoteAttachment(messageId, 0, audio)
    expect(harness.attachments.snackBars.at(-1)).toBe('No se pudo abrir el adjunto cifrado.')
    expect(harness.attachments.shown.at(-1)?.viewer).toBe('sheet')
    expect(harness.state.values._secureAudioPath).toBeNull()
  })

  it('opens inline files by their bytes, plays inline audio with its duration, and retires legacy ones', async () => {
    const state = ana.state
    await state._openSignalInlineAttachment('m1', 0, {
      name: 'foto.png',
      mimeType: 'image/png',
      fileKind: 'image',
      bytes: TINY_PNG,
    })
    // Opened as a plain attachment, even an MP3 goes to the file sheet. Playing it is the job of
    // the inline audio method used below.
    await state._openSignalInlineAttachment('m1', 1, {
      name: 'nota.mp3',
      mimeType: 'audio/mpeg',
      fileKind: 'file',
      bytes: MP3,
    })
    expect(ana.attachments.shown.map((entry) => [entry.viewer, entry.request.contentType])).toEqual([
      ['image', 'image/png'],
      ['sheet', 'audio/mpeg'],
    ])
    await state._openSignalInlineAudio('m2', {
      name: 'voz.mp3',
      mimeType: 'audio/mpeg',
      durationMs: 4200,
      bytes: MP3,
    })
    // Inline audio has no attachment id of its own, so the playback id is built from the message
    // id.
    expect(state.values._secureAudioPlaybackId).toBe('signal-inline-audio:m2')
    // The duration comes from the message and is known before the host has reported any progress.
    expect(state.values._secureAudioDurationMs).toBe(4200)
    expect(ana.attachments.secureFiles.calls.at(-1)?.args.mimeType).toBe('audio/mpeg')
    // The type claims MP3 but the bytes are HTML. The content wins, and the audio is refused
    // instead of being handed to the player.
    await state._openSignalInlineAudio('m3', {
      name: 'voz.txt',
      mimeType: 'audio/mpeg',
      durationMs: 1,
      bytes: HTML,
    })
    expect(ana.attachments.snackBars).toEqual(['No se pudo reproducir el audio cifrado.'])
    state._openAttachment()
    expect(ana.attachments.snackBars.at(-1)).toBe('Los adjuntos legacy fueron retirados.')
  })

  it('loads a sticker preview by itself only with a plain id and a small blob', async () => {
    await openWithBruno()
    await ana.state._insertKeyboardAttachment({ mimeType: 'image/gif', uri: 'content://1', bytes: TINY_GIF })
    await ana.state._sendPendingAttachments()
    const { harness, messageId, items } = await brunoOpensLastMessage()
    const gif = items[0] as SignalRemoteAttachmentItem
    expect(gif.presentationKind).toBe('gif')
    expect(await harness.state._loadSignalStickerPreviewBytes(gif, messageId)).toEqual(TINY_GIF)
    // An id that looks like a path yields null rather than an error, so the list simply shows no
    // preview.
    expect(await harness.state._loadSignalStickerPreviewBytes({ ...gif, id: '../x' }, messageId)).toBeNull()
    expect(
      await harness.state._loadSignalStickerPreviewBytes({ ...gif, plainLength: 3_000_000 }, messageId),
    ).toBeNull()
    // A photo's preview may be larger than a sticker's, up to 8 MiB. The claimed length keeps the
    // padding's zeros past the picture's own bytes.
    const claimed = await harness.state._loadSignalPhotoPreviewBytes(
      { ...gif, plainLength: 3_000_000 },
      messageId,
    )
    expect(claimed?.subarray(0, TINY_GIF.length)).toEqual(TINY_GIF)
    expect(claimed?.subarray(TINY_GIF.length).every((byte) => byte === 0)).toBe(true)
    // One byte more than 8 × 1024 × 1024 = 8,388,608, so the claimed length alone is enough to
    // refuse the preview.
    expect(
      await harness.state._loadSignalPhotoPreviewBytes({ ...gif, plainLength: 8_388_609 }, messageId),
    ).toBeNull()
    // An item is tied to the message that carried it. Asking for it under another message id
    // rejects, unlike the previews, which answer null.
    await expect(harness.state._loadSignalRemoteAttachmentBytes(gif, 'otro-mensaje')).rejects.toThrow(
      'El adjunto no pertenece a este mensaje seguro.',
    )
  })

  it('previews a photo of exactly 8 MiB, whose padded blob is a bucket past the cap and its tag', async () => {
    await openWithBruno()
    // A new array is filled with zeros, so this is a GIF at its start and zeros up to exactly 8
    // MiB.
    const photo = new Uint8Array(8_388_608)
    photo.set(TINY_GIF)
    await ana.state._insertKeyboardAttachment({ mimeType: 'image/gif', uri: 'content://8mib', bytes: photo })
    await ana.state._sendPendingAttachments()
    const { harness, messageId, items } = await brunoOpensLastMessage()
    const item = items[0] as SignalRemoteAttachmentItem
    expect(item.plainLength).toBe(8_388_608)
    // 8,388,608 is itself a power of two, and the sealed blob must be larger than its content, so
    // it takes the next bucket of 16,777,216 bytes. A download limit set at 8 MiB of ciphertext
    // would refuse a photo that is within the allowed length.
    expect((await harness.state._loadSignalPhotoPreviewBytes(item, messageId))?.byteLength).toBe(8_388_608)
  })
})

describe('camera', () => {
  // Writes a capture and its thumbnail to disk, queues the matching camera answer and installs the
  // fake camera. `fileSize` and `mimeType` can be set apart from the real bytes, to see what the
  // module makes of incomplete metadata.
  async function capture(options: {
    mediaType: 'image' | 'video'
    bytes: Uint8Array
    fileSize?: number
    mimeType?: string
    name?: string
  }) {
    const files = ana.attachments.files
    const folder = await files.temporaryDirectory()
    const path = files.joinPath(folder, options.name ?? 'vexo_foto_1.png')
    const thumbnail = files.joinPath(folder, 'vexo_thumb_1.png')
    await files.writeBytes(path, options.bytes)
    await files.writeBytes(thumbnail, TINY_PNG)
    const camera = new FakeVexoCameraBridge()
    camera.queue.push({
      status: 'captured',
      capture: {
        path,
        chronoCelebration: false,
        mode: options.mediaType === 'video' ? 'video' : 'photo',
        result: {
          mode: options.mediaType === 'video' ? 'video' : 'photo',
          mediaType: options.mediaType,
          mimeType: options.mimeType ?? '',
          fileSize: options.fileSize ?? options.bytes.byteLength,
          thumbnailPath: thumbnail,
          faceQuality: null,
          metadata: {},
        },
      },
      message: null,
      error: null,
    })
    // Must happen before the capture button is used, since a module without a bridge just reports
    // that there is no camera.
    ana.state._cameraBridge = camera
    return { path, thumbnail, camera }
  }

  it('makes a photo the only pending file, pauses the poll meanwhile and leaves no capture file', async () => {
    await openWithBruno()
    await pickFiles(ana, [
      { name: 'a.png', bytes: TINY_PNG },
      { name: 'b.gif', bytes: TINY_GIF },
    ])
    // The reported size is 0, the type is empty and the extension means nothing, so `image/png`
    // can come only from the bytes.
    const { path, thumbnail, camera } = await capture({
      mediaType: 'image',
      bytes: TINY_PNG,
      fileSize: 0,
      name: 'foto.xyz',
    })
    expect(ana.state._isPollRunning).toBe(true)
    const pollDuringCapture: boolean[] = []
    // Bound before `open` is replaced on the next line. Calling `camera.open` inside the wrapper
    // instead would recurse without end.
    const open = camera.open.bind(camera)
    camera.open = async (request) => {
      pollDuringCapture.push(ana.state._isPollRunning, ana.state.values._capturingCameraAttachment)
      return open(request)
    }
    await ana.state._sendSelectedAttachment()
    // A single pair of values, taken while the camera is open: the poll is stopped and the
    // capturing flag is set.
    expect(pollDuringCapture).toEqual([false, true])
    expect(camera.requests[0]).toMatchObject({
      allowLocalSave: false,
      constraints: { videoMaxDurationMs: 45_000 },
    })
    // The photo replaces `a.png` and `b.gif` instead of joining them, unlike keyboard media.
    expect(ana.state.values._pendingAttachments.map((input) => [input.fileLabel, input.fileMime])).toEqual([
      ['foto.xyz', 'image/png'],
    ])
    expect(ana.state._isPollRunning).toBe(true)
    expect(ana.state.values._capturingCameraAttachment).toBe(false)
    // True while either file is left, so the poll settles only after both the capture and its
    // thumbnail are deleted.
    await expect
      .poll(async () => (await ana.attachments.files.exists(path)) || ana.attachments.files.exists(thumbnail))
      .toBe(false)
  })

  it('refuses a video over 30 MiB with the per-file text and deletes it', async () => {
    await openWithBruno()
    const { path } = await capture({
      mediaType: 'video',
      bytes: new Uint8Array(31 * 1024 * 1024),
      name: 'vexo_video_1.mp4',
    })
    await ana.state._sendSelectedAttachment()
    expect(ana.state.values._moduleNotice).toBe(
      'Cada adjunto cifrado soporta hasta 30.0 MB por archivo. Este archivo pesa 31.0 MB.',
    )
    expect(ana.state.values._pendingAttachments).toEqual([])
    await expect.poll(() => ana.attachments.files.exists(path)).toBe(false)
  })

  it('says when there is no camera to open', async () => {
    await openWithBruno()
    await ana.state._sendSelectedAttachment()
    expect(ana.state.values._moduleNotice).toBe(
      'La captura directa desde camara por ahora esta disponible en Android.',
    )
  })
})

describe('voice notes', () => {
  // The time the module sees, in milliseconds. It moves only when a test changes it, which makes
  // durations and file names exact.
  let clock = 0

  beforeEach(() => {
    // Months count from 0, so this is 27 December 2026 at 10:00:00.250 UTC.
    clock = Date.UTC(2026, 11, 27, 10, 0, 0, 250)
    // The outer hook has already built a module without a clock. It is disposed before the
    // variable is reused, since the hook after each test would otherwise reach just the second
    // one.
    ana.state.dispose()
    ana = makeModuleHarness(
      kit,
      { id: anaId, nickname: 'ana' },
      host,
      { friends: [{ id: brunoId, nickname: 'bruno' }] },
      async () => true,
      { api, now: () => new Date(clock) },
    )
  })

  afterEach(() => {
    // Restores the timers when a test fails between faking and restoring them, so the fakes don't
    // leak into the next test.
    vi.useRealTimers()
  })

  // Records for `seconds` ticks, plus `extraMs` in which no tick fires, and then stops. It ends
  // with the note awaiting review, or refused, but not sent.
  async function recordFor(seconds: number, extraMs: number) {
    // Fakes the interval functions alone. Timeouts and promises stay real, so the awaited file and
    // engine work can still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await ana.state._toggleVoiceRecording()
    expect(ana.state.values._recordingVoice).toBe(true)
    for (let second = 0; second < seconds; second += 1) {
      // The clock moves before the tick fires, so that the tick already reads the new time.
      clock += 1000
      vi.advanceTimersByTime(1000)
    }
    clock += extraMs
    vi.useRealTimers()
    await ana.state._toggleVoiceRecording()
  }

  it('records, stops for review at the last whole second, and sends one remote attachment with its duration', async () => {
    const threadId = await openWithBruno()
    ana.attachments.nextRecording = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 7, 7, 7, 7])
    await recordFor(3, 900)
    const recorder = ana.attachments.recorders[0]
    expect(recorder?.options).toMatchObject({ fileNamePrefix: 'secure_voice_', maxBytes: 8_388_608 })
    expect(ana.state.values._recordingVoice).toBe(false)
    // 3900 ms pass on the clock, but the last tick came at 3000, and that whole second is what
    // counts.
    expect(ana.state.values._pendingVoiceDurationMs).toBe(3000)
    expect(ana.state.values._transientNotice).toBe('Audio listo para enviar.')
    // The recorder's file is deleted once its bytes are in memory, so the note under review exists
    // only there.
    await expect.poll(() => ana.attachments.files.exists(recorder?.stoppedPath ?? '')).toBe(false)

    await ana.state._sendPendingVoiceRecording()
    expect(ana.state.values._transientNotice).toBe('Audio cifrado enviado.')
    expect(ana.state.values._pendingVoiceBytes).toBeNull()
    const message = secureMessagesOf(kit.store).messagesOf(threadId).at(-1)
    // The kind and the duration stand in the message's metadata, where the backend can read them,
    // unlike the names of ordinary files.
    expect(message?.metadata).toMatchObject({ signal_attachment_kind: 'voice', duration_ms: 3000 })
    const { items } = await brunoOpensLastMessage()
    expect(items).toHaveLength(1)
    expect(items[0]).toMatchObject({ durationMs: 3000, fileKind: 'audio', mimeType: 'audio/webm' })
    // The start at 00.250 plus 3.9 seconds gives 04.150. Colons and the dot are written as
    // hyphens, which keeps the name usable as a file name.
    expect(items[0]?.name).toBe('audio-2026-12-27T10-00-04-150Z.webm')
  })

  it('stops by itself near 8 MiB and refuses a file over it at the stop', async () => {
    await openWithBruno()
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await ana.state._toggleVoiceRecording()
    vi.useRealTimers()
    // Plays the part of a recorder that has reached its size limit. The note must then become
    // pending without a second tap.
    ana.attachments.recorders[0]?.reachLimit()
    await expect.poll(() => ana.state.values._pendingVoiceBytes !== null).toBe(true)

    // One byte over 8 MiB, to be returned by the next recorder.
    ana.attachments.nextRecording = new Uint8Array(8_388_609)
    // The first note has to go before another can be recorded, as a tap with a note pending would
    // not begin a fresh recording.
    await ana.state._cancelVoiceRecording()
    expect(ana.state.values._transientNotice).toBe('Audio cancelado.')
    // No tick and half a second of clock time. The refusal comes from the size of the stopped
    // file, whatever its length in time.
    await recordFor(0, 500)
    expect(ana.state.values._pendingVoiceBytes).toBeNull()
    expect(ana.state.values._moduleNotice).toBe('El audio seguro supera el limite de 8 MB.')
  })

  it('keeps the note, its client ids and ciphertext for a retry after a failed upload', async () => {
    await openWithBruno()
    await recordFor(1, 0)
    api.failNext = { index: 0, status: 500 }
    await ana.state._sendPendingVoiceRecording()
    expect(ana.state.values._pendingVoiceBytes).not.toBeNull()
    const [first] = api.uploads.splice(0)
    // Read after the failure and before the retry, because a successful send ends the use of this
    // id.
    const attachmentId = ana.state._voiceClientAttachmentId
    await ana.state._sendPendingVoiceRecording()
    expect(ana.state.values._transientNotice).toBe('Audio cifrado enviado.')
    expect(api.uploads[0]?.client_attachment_id).toBe(attachmentId)
    // The same nonce shows that the sealed draft was kept and sent again rather than encrypted
    // anew.
    expect(api.uploads[0]?.attachment_nonce).toBe(first?.attachment_nonce)
  })

  // A refused permission has a text of its own, and any other start error gets the general one.
  // Both appear as a snack bar and leave the module not recording.
  it.each([
    [new RecorderPermissionError('refused'), 'Permiso de microfono denegado.'],
    [new Error('no device'), 'No se pudo iniciar el audio seguro.'],
  ])('a recorder that cannot start (%s) says so', async (error, text) => {
    await openWithBruno()
    ana.attachments.nextStartError = error
    await ana.state._toggleVoiceRecording()
    expect(ana.state.values._recordingVoice).toBe(false)
    expect(ana.attachments.snackBars).toEqual([text])
  })

  it('refuses the camera and keyboard media while a note awaits review', async () => {
    await openWithBruno()
    await recordFor(1, 0)
    await ana.state._sendSelectedAttachment()
    // No camera is installed here either, yet the notice is about the audio, so the pending note
    // is checked before the camera is looked for.
    expect(ana.state.values._moduleNotice).toBe('Termina el audio antes de adjuntar archivos.')
    await ana.state._insertKeyboardAttachment({ mimeType: 'image/png', uri: 'content://1', bytes: TINY_PNG })
    expect(ana.state.values._moduleNotice).toBe(
      'Termina el contenido pendiente antes de agregar un sticker o GIF.',
    )
  })
})
