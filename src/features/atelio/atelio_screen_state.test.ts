/*
 * Drives _AtelioScreenState through launching, opening projects, its lifecycle, importing and the
 * library actions, and reads the effects from what the fakes recorded. beforeEach puts new fakes
 * and a new folder in shared variables, openState builds and starts a state from them, and
 * afterEach disposes that state before the folder goes. Much of the state's work runs on without a
 * promise the test could await, so tests poll with `until` for a visible result before they
 * assert. The fakes read their switches, such as canOpen or connectError, at the moment of the
 * call, which lets a test change the outcome halfway.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppLifecycle } from '../../platform/app_lifecycle'
import type { FilePicker } from '../../platform/file_picker'
import { NodeFileSystem } from '../../platform/file_system_node'
import { type AtelioApi, AtelioApiException } from './atelio_api'
import { AtelioCollaborationAccess, type AtelioInvite } from './atelio_collaboration_records'
import { type AtelioCollaborationTransport, AtelioRelayState } from './atelio_collaboration_transport'
import {
  AtelioLaunchContext,
  type AtelioLaunchContextFields,
  atelioHomeLaunchContext,
} from './atelio_launch_context'
import { collaborator, project as projectOf } from './atelio_model_test_kit'
import type { AtelioCollaborator, AtelioProject } from './atelio_models'
import { AtelioBroadcast } from './atelio_relay_streams'
import {
  _AtelioScreenState,
  ATELIO_IMPORT_LIMIT_BYTES,
  type AtelioEditorArguments,
  type AtelioScreenViews,
} from './atelio_screen_state'

// The studio's state against fakes of the collaboration client, the relay transport, the picker
// and the lifecycle, over real files in a temporary folder; only the intervals are fake, so the
// 10-second refresh ticks when the test says.

class FakeApi {
  /**
   * One entry per call in order, with the workspace id after a colon where there is one; count()
   * compares the whole string, as in 'access:ws_mural'.
   */
  readonly calls: string[] = []
  invites: AtelioInvite[] = []
  collaborators: AtelioCollaborator[] = []
  collaboratorsError: Error | null = null
  canOpen = true

  async pendingInvites(): Promise<AtelioInvite[]> {
    this.calls.push('invites')
    return this.invites
  }
  async collaborationRequests() {
    this.calls.push('requests')
    return []
  }
  /**
   * canOpen is read on each call, so flipping it between two refreshes plays the part of an
   * approval. The room id repeats the workspace id, which is why a join through the access shows
   * up as 'ws_mural' in the transport's connects.
   */
  async collaborationAccess(workspaceId: string) {
    this.calls.push(`access:${workspaceId}`)
    return new AtelioCollaborationAccess({
      workspaceId,
      title: 'Mural',
      roomId: workspaceId,
      viewerCanOpen: this.canOpen,
      viewerCanRequest: !this.canOpen,
      requiresReferrer: false,
      eligibleReferrers: [],
      reason: '',
      latestRequest: null,
    })
  }
  /**
   * Logged before the throw, so a failed call counts as made.
   */
  async workspaceCollaborators(workspaceId: string): Promise<AtelioCollaborator[]> {
    this.calls.push(`collaborators:${workspaceId}`)
    if (this.collaboratorsError) throw this.collaboratorsError
    return this.collaborators
  }
  count(call: string): number {
    return this.calls.filter((made) => made === call).length
  }
}

class FakeTransport {
  /**
   * The real broadcast class, so that tests can push states to the subscriber and check through
   * listenerCount that it has gone.
   */
  readonly states = new AtelioBroadcast<AtelioRelayState>()
  readonly connects: string[] = []
  connectError: Error | null = null
  disposeCount = 0
  leaveCount = 0

  /**
   * The attempt is recorded even when it fails. A success is only returned and not sent through
   * `states`, so a test about the relay panel has to add the states itself.
   */
  async connectAndWait(roomId: string): Promise<AtelioRelayState> {
    this.connects.push(roomId)
    if (this.connectError) throw this.connectError
    return AtelioRelayState.initial.copyWith({ status: 'joined', roomId })
  }
  async leave(): Promise<void> {
    this.leaveCount += 1
  }
  async dispose(): Promise<void> {
    this.disposeCount += 1
    this.states.close()
  }
}

class FakeLifecycle implements AppLifecycle {
  readonly isForeground = true
  /**
   * Left readable so that its size shows whether a listener outlived the state.
   */
  readonly listeners = new Set<(isForeground: boolean) => void>()
  onStateChange(callback: (isForeground: boolean) => void): () => void {
    this.listeners.add(callback)
    return () => this.listeners.delete(callback)
  }
  onBackButton(): () => void {
    return () => undefined
  }
  emit(isForeground: boolean): void {
    for (const listener of this.listeners) listener(isForeground)
  }
}

class FakeViews implements AtelioScreenViews {
  readonly snackBars: string[] = []
  readonly editors: AtelioEditorArguments[] = []
  /**
   * Resolvers of the frames asked for and not yet run; a length of 1 tells that the state is
   * waiting for a frame.
   */
  frames: (() => void)[] = []
  confirmAnswer = true
  async confirmRejectRequest() {
    return null
  }
  async chooseReferrer() {
    return null
  }
  async requestNewProject() {
    return null
  }
  async requestProjectName() {
    return null
  }
  async confirm() {
    return this.confirmAnswer
  }
  /** While set, an opened editor stays open until it is released. */
  editorClosed: Promise<void> | null = null
  /**
   * The promise is picked up when the editor opens. Setting editorClosed back to null later does
   * not release an editor already waiting on the old one; it only lets the next editor close at
   * once.
   */
  async openEditor(editor: AtelioEditorArguments): Promise<void> {
    this.editors.push(editor)
    await this.editorClosed
  }
  showSnackBar(text: string): void {
    this.snackBars.push(text)
  }
  afterFrame(): Promise<void> {
    return new Promise((resolve) => this.frames.push(resolve))
  }
  runFrame(): void {
    // splice(0) empties the queue before the resolvers run, so a frame asked for afterwards shows
    // up as a new entry.
    for (const frame of this.frames.splice(0)) frame()
  }
}

let rootDir: string
let files: NodeFileSystem
let api: FakeApi
let transport: FakeTransport
let lifecycle: FakeLifecycle
let views: FakeViews
let picked: string | null
/**
 * Only the latest state is kept here for afterEach to dispose; a test that opens several disposes
 * the earlier ones itself.
 */
let state: _AtelioScreenState | null

function launch(fields: Partial<AtelioLaunchContextFields> = {}): AtelioLaunchContext {
  const base = atelioHomeLaunchContext()
  return new AtelioLaunchContext({ ...base, ...fields })
}

/**
 * Builds the state from the current fakes and starts it. It returns without waiting for the
 * loading that initState sets off; readyState is the variant that waits.
 */
function openState(
  context: AtelioLaunchContext = launch(),
  onPickInviteContact: (() => Promise<string | null>) | null = null,
): _AtelioScreenState {
  // `picked` is read when the picker is called, not here, so a test may choose its file after the
  // state is open.
  const picker: FilePicker = { pickFile: async () => (picked ? { path: picked, name: 'copia.json' } : null) }
  state = new _AtelioScreenState(
    {
      launchContext: context,
      api: api as unknown as AtelioApi,
      transport: transport as unknown as AtelioCollaborationTransport,
      onPublishAsset: async () => false,
      onPickInviteContact,
    },
    views,
    { files, filePicker: picker, lifecycle },
  )
  state.initState()
  return state
}

/** Waits for `condition`, checking between real event-loop turns (the files answer in their own time). */
async function until(condition: () => boolean): Promise<void> {
  // Date and setTimeout stay real, so this limit is ten real seconds. Once it passes the loop just
  // ends, and the final expect is what fails the test.
  const deadline = Date.now() + 10_000
  while (!condition() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 2))
  expect(condition()).toBe(true)
}

/**
 * Waits for the library and the invitations, but not for the requests or the access; tests with a
 * workspace wait for the access on their own.
 */
async function readyState(context?: AtelioLaunchContext): Promise<_AtelioScreenState> {
  const opened = openState(context)
  await until(() => opened._library !== null && !opened._library.isBusy && !opened._loadingInvites)
  return opened
}

beforeEach(async () => {
  // Has to come before openState, or the state's refresh would run on a real interval. setTimeout
  // is left out because `until` polls with it.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  rootDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vexo-studio-'))
  files = new NodeFileSystem(rootDir)
  api = new FakeApi()
  transport = new FakeTransport()
  lifecycle = new FakeLifecycle()
  views = new FakeViews()
  picked = null
  state = null
})

afterEach(async () => {
  // Some tests have disposed the state already, so dispose has to bear a second call.
  state?.dispose()
  vi.useRealTimers()
  // A write the disposed state still had in flight may land while the folder goes: retry.
  await fs.rm(rootDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 })
})

describe('launch context', () => {
  it('with a workspace and a room joins, opens or creates the project and opens it without a second connection', async () => {
    api.collaborators = [collaborator({ userId: 'u_bruno', nickname: 'bruno' })]
    const studio = openState(launch({ workspaceId: 'ws_mural', roomId: 'ws_mural', projectName: 'Mural' }))
    // The opened editor comes last in this chain, so once it is there the join and the snack bar
    // can be checked without further waiting.
    await until(() => views.editors.length === 1)
    expect(transport.connects).toEqual(['ws_mural'])
    expect(views.snackBars).toEqual(['Proyecto colaborativo preparado y sincronizado.'])
    const opened = views.editors[0]?.project as AtelioProject
    expect([opened.mode, opened.workspaceId, opened.name]).toEqual(['collaborative', 'ws_mural', 'Mural'])
    expect(opened.collaborators.map((person) => person.nickname)).toEqual(['bruno'])
    expect(views.editors[0]?.onInvite).toBeNull()
    expect(studio._launchHandled).toBe(true)
    // The editor closed: the library shows what it saved.
    await until(() => studio._library?.projects.length === 1 && !studio._library.isBusy)
  })

  it('with a workspace and no room shows only the access panel while the user may not open it', async () => {
    api.canOpen = false
    const studio = await readyState(launch({ workspaceId: 'ws_mural', projectId: 'project_1' }))
    await until(() => studio._access !== null)
    expect(transport.connects).toEqual([])
    expect(views.editors).toEqual([])
    expect(studio._launchHandled).toBe(false)
  })

  it('with a workspace and no room joins the room its access names once the user may open it, once', async () => {
    api.canOpen = false
    const studio = await readyState(launch({ workspaceId: 'ws_mural', projectName: 'Mural' }))
    await until(() => studio._access !== null)
    // Approved meanwhile: the next quiet refresh of the access opens the work.
    api.canOpen = true
    // Fires one refresh tick. The project is then opened through real files, which fake time does
    // not advance, hence the polling that follows.
    await vi.advanceTimersByTimeAsync(10_000)
    await until(() => views.editors.length === 1)
    expect(transport.connects).toEqual(['ws_mural'])
    expect(views.editors[0]?.project.workspaceId).toBe('ws_mural')
    expect(views.snackBars).toEqual(['Proyecto colaborativo preparado y sincronizado.'])
    await vi.advanceTimersByTimeAsync(10_000)
    // The three calls are the initial load, the tick that found the approval and this one. Waiting
    // for the third proves that another refresh did happen before checking that nothing was joined
    // or opened again.
    await until(() => api.count('access:ws_mural') === 3)
    expect(transport.connects).toEqual(['ws_mural'])
    expect(views.editors).toHaveLength(1)
  })

  it('opens a work let in meanwhile only once the editor open over the studio is closed', async () => {
    api.canOpen = false
    const studio = await readyState(launch({ workspaceId: 'ws_mural' }))
    await until(() => studio._access !== null)
    const created = (await studio._library?.createProject('Boceto', 1080, 1080)) as AtelioProject
    let close: () => void = () => undefined
    // A promise runs its executor at once, so `close` already holds the real resolver by the time
    // the test calls it.
    views.editorClosed = new Promise((resolve) => {
      close = resolve
    })
    // Not awaited, because _openProject does not finish until the editor closes; awaiting it here
    // would hang the test.
    const editing = studio._openProject(created)
    await until(() => views.editors.length === 1)
    api.canOpen = true
    await vi.advanceTimersByTimeAsync(10_000)
    // Waits until the approving answer has been taken in while the editor is still open. Without
    // this the empty list of connects could just mean that the answer had not arrived.
    await until(() => api.count('access:ws_mural') === 2 && !studio._loadingAccess)
    expect(transport.connects).toEqual([])
    // Cleared first, so that the second editor returns at once; the first one still waits on its
    // old promise until close() is called.
    views.editorClosed = null
    close()
    await editing
    await vi.advanceTimersByTimeAsync(10_000)
    // The two editors are the draft opened by hand and then the shared work, which the tick after
    // the close brought in.
    await until(() => views.editors.length === 2)
    expect(transport.connects).toEqual(['ws_mural'])
  })

  it('with a workspace the user may open, opens it whether its access or the library comes first', async () => {
    // The access answers long before the library has read its folder.
    const studio = openState(launch({ workspaceId: 'ws_mural' }))
    await until(() => studio._access !== null)
    await until(() => views.editors.length === 1)
    expect(transport.connects).toEqual(['ws_mural'])
    expect(studio._launchHandled).toBe(true)
  })

  it('a room that cannot be joined stays on the library, and the failure reaches no one', async () => {
    transport.connectError = new Error('La sala colaborativa no confirmó la conexión.')
    const studio = openState(launch({ workspaceId: 'ws_mural', roomId: 'ws_mural' }))
    await until(() => transport.connects.length === 1)
    await until(() => studio._library !== null && !studio._library.isBusy)
    expect(views.editors).toEqual([])
    // Empty although the join threw an error with a text: a failed launch does not show it, unlike
    // a failed reconnect from the library.
    expect(views.snackBars).toEqual([])
  })

  it('a project id opens that project after the first frame, once; an unknown id just shows the library', async () => {
    const first = await readyState()
    const created = (await first._library?.createProject('Boceto', 1080, 1080)) as AtelioProject
    // The second state reads the same temporary folder, so it finds the project this one created.
    first.dispose()

    const studio = openState(launch({ projectId: created.id }))
    // The state has asked for a frame but must not open anything before it runs, so the editors
    // are checked on both sides of runFrame.
    await until(() => views.frames.length === 1)
    expect(views.editors).toEqual([])
    views.runFrame()
    await until(() => views.editors.length === 1)
    expect(views.editors[0]?.project.id).toBe(created.id)
    // Initializing the library again finds the launch already handled and asks for no second
    // frame.
    await studio._initializeLibrary()
    expect(views.frames).toEqual([])
    studio.dispose()

    const other = await readyState(launch({ projectId: 'project_missing' }))
    expect(views.frames).toEqual([])
    expect(other._launchHandled).toBe(false)
  })
})

describe('opening a project', () => {
  async function sharedProject(studio: _AtelioScreenState): Promise<AtelioProject> {
    return (await studio._library?.openOrCreateCollaborativeProject('ws_mural', 'ws_mural')) as AtelioProject
  }

  it('reconnects a shared project first; a failed reconnect shows its message and stays on the library', async () => {
    const studio = await readyState()
    const shared = await sharedProject(studio)
    // Set only after the shared project exists, so that the reconnect is the step that fails.
    transport.connectError = new Error('La sala colaborativa no es válida.')
    await studio._openProject(shared)
    expect(transport.connects).toEqual(['ws_mural'])
    expect(views.snackBars).toEqual(['No se pudo reconectar con el proyecto compartido.'])
    expect(views.editors).toEqual([])
  })

  // The last column is the number of editors expected: 1 when the error is an AtelioApiException,
  // 0 when it is anything else.
  it.each([
    ['the client error is ignored and the project opens', new AtelioApiException('Sin red'), 1],
    ['any other error ends the opening', new TypeError('boom'), 0],
  ])('collaborators step: %s', async (_case, error, editors) => {
    const studio = await readyState()
    const shared = await sharedProject(studio)
    api.collaboratorsError = error
    const opening = studio._openProject(shared)
    // toBe compares identity: the very error thrown by the client must come out, not a wrapped
    // one.
    if (editors === 0) await expect(opening).rejects.toBe(error)
    else await opening
    expect(views.editors).toHaveLength(editors)
  })

  it('hands the editor the store, transport and client, and the promotion only with an invite picker', async () => {
    const studio = openState(launch(), async () => 'u_bruno')
    await until(() => studio._library !== null && !studio._library.isBusy)
    const created = (await studio._library?.createProject('Boceto', 1080, 1080)) as AtelioProject
    await studio._openProject(created)
    const editor = views.editors[0] as AtelioEditorArguments
    expect(editor.store).toBe(studio._library?.store)
    expect(editor.transport).toBe(transport)
    expect(editor.api).toBe(api)
    expect(editor.onInvite).toBeTypeOf('function')
    // The project is a local one, so it opens without joining a room.
    expect(transport.connects).toEqual([])
  })
})

describe('lifecycle', () => {
  it('shows, updates and hides the relay panel with the transport states', async () => {
    const studio = await readyState()
    const before = studio.revision
    const joined = AtelioRelayState.initial.copyWith({ status: 'joined', roomId: 'ws_mural' })
    transport.states.add(joined)
    expect(studio._relayState).toBe(joined)
    // One state gives exactly one new revision, and it is there on the very next line: the
    // broadcast delivers within add().
    expect(studio.revision).toBe(before + 1)
    transport.states.add(AtelioRelayState.initial)
    expect(studio._relayState.status).toBe('disabled')
  })

  it('refreshes quietly every 10 seconds with the activity panel closed, the access too for a workspace', async () => {
    const studio = await readyState(launch({ workspaceId: 'ws_mural' }))
    await until(() => !studio._loadingAccess)
    expect(studio._activityOpen).toBe(false)
    expect([api.count('invites'), api.count('requests'), api.count('access:ws_mural')]).toEqual([1, 1, 1])
    const revision = studio.revision
    // Stops one millisecond short of the interval, and the next step adds the missing one, which
    // pins the period to exactly 10,000 ms.
    vi.advanceTimersByTime(9_999)
    expect(api.count('invites')).toBe(1)
    vi.advanceTimersByTime(1)
    expect([api.count('invites'), api.count('requests'), api.count('access:ws_mural')]).toEqual([2, 2, 2])
    // Silent: no spinner is shown on the way.
    expect(studio._loadingInvites).toBe(true)
    // The time was advanced without awaiting, so the answers are still pending here: loading has
    // begun, yet the revision has not moved, meaning that no redraw was asked for.
    expect(studio.revision).toBe(revision)
    await until(() => !studio._loadingInvites && !studio._loadingAccess)
  })

  it('reloads invites and requests, not the access, on returning to the foreground', async () => {
    const studio = await readyState(launch({ workspaceId: 'ws_mural' }))
    await until(() => !studio._loadingAccess)
    lifecycle.emit(false)
    // Going to the background loads nothing; the reload belongs to the return.
    expect(api.count('invites')).toBe(1)
    lifecycle.emit(true)
    expect([api.count('invites'), api.count('requests'), api.count('access:ws_mural')]).toEqual([2, 2, 1])
  })

  it('opens the activity panel for a collaboration request or when asked', async () => {
    // The id has spaces around it and still opens the panel. The field is read straight after
    // openState, so it is settled without waiting for any loading.
    expect(openState(launch({ collaborationRequestId: ' req_1 ' }))._activityOpen).toBe(true)
    state?.dispose()
    expect(openState(launch({ openCollaborationActivity: true }))._activityOpen).toBe(true)
    state?.dispose()
    expect(openState(launch())._activityOpen).toBe(false)
  })

  it('leaves no timer, listener or subscription after dispose, and disposes the transport', async () => {
    const studio = await readyState()
    // Taken before the dispose, so that the check on isDisposed does not depend on what the state
    // still holds afterwards.
    const library = studio._library
    expect(studio.pendingTimerCount).toBe(1)
    expect(lifecycle.listeners.size).toBe(1)
    studio.dispose()
    expect(studio.mounted).toBe(false)
    expect(studio.pendingTimerCount).toBe(0)
    // Counts only the faked timers, here the intervals; a real timeout would not show up.
    expect(vi.getTimerCount()).toBe(0)
    expect(lifecycle.listeners.size).toBe(0)
    expect(transport.disposeCount).toBe(1)
    expect(transport.states.listenerCount).toBe(0)
    expect(library?.isDisposed).toBe(true)
    // Coming back to the foreground after the dispose must not load again: the count stays at the
    // 1 of the first load.
    lifecycle.emit(true)
    expect(api.count('invites')).toBe(1)
  })

  // The dispose follows initState directly, and the library is then asked for once more, so a
  // state that is gone must refuse to create one.
  it('a library made after dispose is never created', async () => {
    const studio = openState()
    studio.dispose()
    await studio._initializeLibrary()
    expect(studio._library).toBeNull()
  })
})

describe('import', () => {
  // Writes the file into the app's own temporary directory and makes it the picker's answer. The
  // import is expected to remove that file afterwards.
  async function pick(bytes: Uint8Array | string): Promise<void> {
    picked = path.join(await files.temporaryDirectory(), 'picked.json')
    await fs.mkdir(path.dirname(picked), { recursive: true })
    await fs.writeFile(picked, bytes)
  }

  it('imports an exported copy, says so and opens it; the picked copy is removed', async () => {
    const studio = await readyState()
    await pick(JSON.stringify(projectOf({ name: 'Copia' }).toJson()))
    await studio._importProject()
    expect(views.snackBars).toEqual(['Proyecto importado correctamente.'])
    // The imported project gets an id of its own instead of keeping the one in the file, while its
    // name is kept.
    expect(views.editors[0]?.project.id).toMatch(/^project_import_\d+$/)
    expect(views.editors[0]?.project.name).toBe('Copia')
    await until(() => !studio._library?.isBusy)
    expect(await files.exists(picked as string)).toBe(false)
  })

  it.each([
    [
      'exactly the limit goes on to parsing',
      ATELIO_IMPORT_LIMIT_BYTES,
      'No se pudo importar. Usa un proyecto Atelio con capas embebidas.',
    ],
    [
      'one byte more is refused unread',
      ATELIO_IMPORT_LIMIT_BYTES + 1,
      'El proyecto supera el límite de 30 MB.',
    ],
  ])('the 30 MiB limit: %s', async (_case, size, message) => {
    const studio = await readyState()
    // The file is filled with spaces, which JSON allows but which make no value. At the limit it
    // is therefore read and fails in parsing, which gives a different message from the size check.
    await pick(new Uint8Array(size).fill(0x20))
    // Set after the setup, so it counts only the import's own read: one at the limit, none at a
    // byte more, which shows that the size is checked without reading the content.
    const readBytes = vi.spyOn(files, 'readBytes')
    await studio._importProject()
    expect(views.snackBars).toEqual([message])
    expect(readBytes).toHaveBeenCalledTimes(size > ATELIO_IMPORT_LIMIT_BYTES ? 0 : 1)
  })

  // Each case breaks a different step: the wrong top-level type, a missing document, and a 0xff
  // byte between two braces, which cannot occur in UTF-8.
  it.each([
    ['a JSON array', '[]'],
    ['an object without a document', '{"name":"x"}'],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d])],
  ])('%s shows the import failure', async (_case, bytes) => {
    const studio = await readyState()
    await pick(bytes)
    await studio._importProject()
    expect(views.snackBars).toEqual(['No se pudo importar. Usa un proyecto Atelio con capas embebidas.'])
    expect(views.editors).toEqual([])
  })

  it.each([
    ['a cancelled picker', null],
    ['an empty file', ''],
  ])('%s does nothing', async (_case, content) => {
    const studio = await readyState()
    // For the cancelled picker nothing is written and `picked` stays null; the empty string still
    // makes a real file, of zero bytes.
    if (content !== null) await pick(content)
    await studio._importProject()
    expect(views.snackBars).toEqual([])
    expect(studio._library?.projects).toEqual([])
  })
})

describe('library actions', () => {
  it('deletes only on the confirming answer', async () => {
    const studio = await readyState()
    const created = (await studio._library?.createProject('Boceto', 1080, 1080)) as AtelioProject
    // The same project is tried twice, and only the answer differs: the refusal must leave it in
    // place.
    views.confirmAnswer = false
    await studio._deleteProject(created)
    expect(studio._library?.projects).toHaveLength(1)
    views.confirmAnswer = true
    await studio._deleteProject(created)
    expect(studio._library?.projects).toEqual([])
  })

  it('asks nothing when there is no quarantined draft', async () => {
    const studio = await readyState()
    // The spy still calls the fake's own confirm, so a question asked by mistake would be answered
    // and recorded rather than hang.
    const confirm = vi.spyOn(views, 'confirm')
    await studio._clearQuarantinedDrafts()
    expect(confirm).not.toHaveBeenCalled()
  })
})
