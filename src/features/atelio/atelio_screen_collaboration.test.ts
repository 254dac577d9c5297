/*
 * Exercises the studio's collaboration flows as plain functions over a fake host, without
 * rendering a screen. The host records snack bars, room entries, opened projects and change
 * notifications, while its client, picker and dialogs are mocks that a test can reprogram before
 * or during a flow. Tests that care about the waiting state start a flow without awaiting it,
 * inspect its flag or try a competing action, and only then let it finish. The clock is faked for
 * the relay timeout alone, where a transport over a fake connector replaces the stubbed one. Spies
 * live on a new host per test, except the shared error reporter, which is cleared before each.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest'
import { type AtelioApi, AtelioApiException } from './atelio_api'
import {
  AtelioCollaborationAccess,
  type AtelioCollaborationAccessFields,
  AtelioCollaborationIdentity,
  AtelioCollaborationRequest,
  type AtelioCollaborationRequestFields,
  AtelioInvite,
} from './atelio_collaboration_records'
import { AtelioCollaborationTransport, AtelioRelayTimeoutError } from './atelio_collaboration_transport'
import { atelioDocument, collaborator, launchContext, layer, project } from './atelio_model_test_kit'
import type { AtelioProject } from './atelio_models'
import type { AtelioProjectLibraryController } from './atelio_project_library_controller'
import { FakeRelayConnector, fakeRelayBackend } from './atelio_relay_test_kit'
import {
  _approveRequest,
  _cancelCollaborationAccessRequest,
  _inviteFromProject,
  _loadCollaborationAccess,
  _loadPendingInvites,
  _loadPendingRequests,
  _promoteProjectForInvite,
  _rejectRequest,
  _requestCollaborationAccess,
  _respondToInvite,
  _selectCollaborationReferrer,
  _sendInvite,
  _toggleInvitesPanel,
  type AtelioScreenCollaborationHost,
} from './atelio_screen_collaboration'

// Vitest hoists this call above the static imports, so the flows get the spy when they import the
// reporter. The dynamic import below then returns that same spy, which is what lets the assertions
// see calls made inside the flows.
vi.mock('../../platform/report_error', () => ({ reportError: vi.fn() }))
const { reportError } = await import('../../platform/report_error')

const ANA = new AtelioCollaborationIdentity('u_ana', 'ana', 'Ana Torres')
/**
 * Carla has a nickname but no full name, so her label comes out as "carla". The reject dialog and
 * the approval snack bar are both checked against that text.
 */
const CARLA = AtelioCollaborationIdentity.fromJson({ id: 'u_carla', nickname: 'carla' })

/**
 * Builds an invite whose room and workspace ids both derive from its id: invite('new') gives
 * "ws_new" for each. The non-empty room matters, because accepting an invite with an empty room id
 * opens nothing.
 */
function invite(id: string, overrides: Partial<AtelioInvite> = {}): AtelioInvite {
  return new AtelioInvite({
    ...AtelioInvite.placeholder(id),
    workspaceId: `ws_${id}`,
    collaborativeRoomId: `ws_${id}`,
    projectName: 'Mural',
    ...overrides,
  })
}

/**
 * The defaults describe somebody else's request waiting for this user, so it passes the
 * approve-or-reject filter of the requests load. Tests about the user's own request turn on
 * canCancel instead.
 */
function request(
  id: string,
  overrides: Partial<AtelioCollaborationRequestFields> = {},
): AtelioCollaborationRequest {
  return new AtelioCollaborationRequest({
    id,
    title: 'Mural',
    status: 'pending',
    requester: CARLA,
    referredBy: null,
    canApprove: true,
    canReject: true,
    canCancel: false,
    ...overrides,
  })
}

/**
 * By default the viewer may ask and needs no referrer, so a request goes to the client without a
 * dialog. Overrides switch on one obstacle at a time.
 */
function access(overrides: Partial<AtelioCollaborationAccessFields> = {}): AtelioCollaborationAccess {
  return new AtelioCollaborationAccess({
    workspaceId: 'ws_mural',
    title: 'Mural',
    roomId: 'ws_mural',
    viewerCanOpen: false,
    viewerCanRequest: true,
    requiresReferrer: false,
    eligibleReferrers: [],
    reason: '',
    latestRequest: null,
    ...overrides,
  })
}

/** A promise the test settles by hand, to look at the flags while a flow waits. */
function deferred<T>() {
  // The "!" tells the compiler that the variable is assigned before use. That holds because a
  // Promise runs its executor synchronously, so both functions are set before the return below.
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

/**
 * Types every client method as a mock so that tests can call mockResolvedValue and similar on it.
 * The object built in fakeHost is cast to this type, so the compiler does not check that it has
 * every method: one it lacks is undefined at runtime.
 */
type FakeApi = { [K in keyof AtelioApi]: ReturnType<typeof vi.fn> }

interface FakeHost extends AtelioScreenCollaborationHost {
  /**
   * Redeclared as writable, since the host interface has it readonly. A test sets it to false in
   * the middle of a flow to act out the screen going away.
   */
  mounted: boolean
  changes: number
  snackBars: string[]
  apiCalls: FakeApi
  entered: unknown[][]
  opened: { project: AtelioProject; collaborationReady: boolean | undefined }[]
  picks: ReturnType<typeof vi.fn>
  rejectAnswer: Mock<(label: string) => Promise<boolean | null>>
  referrerAnswer: Mock<(identities: readonly AtelioCollaborationIdentity[]) => Promise<string | null>>
  promote: ReturnType<typeof vi.fn>
  enterResult: boolean
  followed: number
}

/**
 * Builds an idle host whose client calls all succeed, so a test arranges only what differs.
 * Without a workspaceId option the launch workspace is empty and the access load returns early;
 * canInvite: false removes the picker altogether.
 */
function fakeHost(
  options: { workspaceId?: string; canInvite?: boolean; transport?: AtelioCollaborationTransport } = {},
): FakeHost {
  const apiCalls = {
    pendingInvites: vi.fn(async () => [invite('i1')]),
    collaborationRequests: vi.fn(async () => [request('r1')]),
    collaborationAccess: vi.fn(async () => access()),
    sendInvite: vi.fn(async () => invite('new')),
    acceptInvite: vi.fn(async (id: string) => invite(id)),
    rejectInvite: vi.fn(async () => undefined),
    approveCollaborationRequest: vi.fn(async (id: string) => request(id)),
    rejectCollaborationRequest: vi.fn(async (id: string) => request(id)),
    cancelCollaborationRequest: vi.fn(async (id: string) => request(id)),
    requestCollaboration: vi.fn(async () => request('mine')),
    workspaceCollaborators: vi.fn(async () => [collaborator()]),
  } as unknown as FakeApi
  const picks = vi.fn(async () => 'u_ana')
  // Returns a copy marked collaborative with the given workspace id, so a test can tell the
  // promoted project from the local one and see which workspace was passed on.
  const promote = vi.fn(async (given: AtelioProject, _people: unknown, workspaceId: string) =>
    given.copyWith({ mode: 'collaborative', workspaceId }),
  )
  // The methods below refer to this constant inside its own initializer. That works because they
  // run only after the assignment, and it means they read fields such as enterResult at call time,
  // so later changes by a test take effect.
  const host: FakeHost = {
    launchContext: launchContext({
      source: 'atelio_studio',
      projectId: 'p_local',
      workspaceId: options.workspaceId ?? '',
    }),
    api: apiCalls as unknown as AtelioApi,
    transport:
      options.transport ??
      ({ connectAndWait: vi.fn(async () => undefined) } as unknown as AtelioCollaborationTransport),
    onPickInviteContact: options.canInvite === false ? null : picks,
    _library: { promoteToCollaborative: promote } as unknown as AtelioProjectLibraryController,
    _invites: [],
    _requests: [],
    _loadingInvites: false,
    _loadingRequests: false,
    _activityOpen: false,
    _inviteMessage: '',
    _requestMessage: '',
    _respondingInviteId: '',
    _processingRequestId: '',
    _access: null,
    _loadingAccess: false,
    _accessBusy: false,
    _accessMessage: '',
    _sendingInvite: false,
    mounted: true,
    changes: 0,
    snackBars: [],
    apiCalls,
    entered: [],
    opened: [],
    picks,
    promote,
    enterResult: true,
    rejectAnswer: vi.fn(async (_label: string): Promise<boolean | null> => false),
    referrerAnswer: vi.fn(
      async (_identities: readonly AtelioCollaborationIdentity[]): Promise<string | null> => 'u_ana',
    ),
    _changed() {
      host.changes++
    },
    followed: 0,
    _followLaunchContext() {
      host.followed++
    },
    _showSnackBar(text) {
      host.snackBars.push(text)
    },
    async _openProject(opened, openOptions) {
      host.opened.push({ project: opened, collaborationReady: openOptions?.collaborationReady })
    },
    async _enterCollaborativeContext(...args) {
      // Keeps the raw argument list, so assertions compare by position: initial layer, project
      // name, room, workspace, width, height. Room and workspace are both strings, and swapping
      // them would show only where a test gives them different values.
      host.entered.push(args)
      return host.enterResult
    },
    prompts: {
      // Goes through the host field on each call rather than passing the mock itself, so both
      // reprogramming the mock and replacing the field work.
      confirmRejectRequest: (label) => host.rejectAnswer(label),
      chooseReferrer: (identities) => host.referrerAnswer(identities),
    },
  }
  return host
}

beforeEach(() => {
  // The spy belongs to the module and outlives each host. Without this, a call logged by an
  // earlier test could satisfy a later toHaveBeenCalledWith.
  vi.mocked(reportError).mockClear()
})

describe('the three loads', () => {
  // Each row names the load, its flag, its message field and the client method behind it. "as
  // const" keeps those names as literal types, which lets host[flag] and host[message] type-check
  // below.
  it.each([
    ['invites', _loadPendingInvites, '_loadingInvites', '_inviteMessage', 'pendingInvites'],
    ['requests', _loadPendingRequests, '_loadingRequests', '_requestMessage', 'collaborationRequests'],
    ['access', _loadCollaborationAccess, '_loadingAccess', '_accessMessage', 'collaborationAccess'],
  ] as const)(
    '%s: a non-silent failure shows the client message, a silent one keeps everything as it was',
    async (_, load, flag, message, call) => {
      // The padded workspace id gets the access load past its blank check; the other two loads
      // ignore it.
      const host = fakeHost({ workspaceId: ' ws_mural ' })
      host.apiCalls[call].mockRejectedValue(new AtelioApiException('Sin conexión.'))
      await load(host)
      expect(host[message]).toBe('Sin conexión.')
      expect(host[flag]).toBe(false)

      // Gives the silent run something to lose: a failure that emptied a list or overwrote the
      // message would now be visible.
      host._invites = [invite('old')]
      host._requests = [request('old')]
      host._access = access({ title: 'Antes' })
      host[message] = 'Antes'
      const before = { invites: host._invites, requests: host._requests, access: host._access }
      host.changes = 0
      const running = load(host, { silent: true })
      // Can be checked without a wait because the load sets its flag synchronously, before its
      // first await. The flag is set even in a silent load, since it is what keeps a second load
      // from starting.
      expect(host[flag]).toBe(true)
      await running
      // A silent failure skips the notification at the start, in the error branch and in the final
      // step, so the count stays at exactly 0 although the flag went up and down.
      expect(host.changes).toBe(0)
      expect(host[message]).toBe('Antes')
      expect({ invites: host._invites, requests: host._requests, access: host._access }).toEqual(before)
      expect(host[flag]).toBe(false)
    },
  )

  it('a silent load that succeeds stores the result and clears the old message; a non-silent one clears it at once', async () => {
    const host = fakeHost()
    host._inviteMessage = 'Antes'
    const gate = deferred<AtelioInvite[]>()
    host.apiCalls.pendingInvites.mockReturnValue(gate.promise)
    const running = _loadPendingInvites(host, { silent: true })
    // While a silent load waits, the old message stays on screen; it is cleared only together with
    // storing the result. A background refresh that may yet fail therefore does not wipe a message
    // early.
    expect(host._inviteMessage).toBe('Antes')
    expect(host.changes).toBe(0)
    gate.resolve([invite('i9')])
    await running
    expect(host._invites.map((item) => item.id)).toEqual(['i9'])
    expect(host._inviteMessage).toBe('')

    host._inviteMessage = 'Antes'
    // This promise never settles, which freezes the load in its waiting state. The load can start
    // only because the silent one above has already cleared the shared flag.
    host.apiCalls.pendingInvites.mockReturnValue(new Promise(() => undefined))
    void _loadPendingInvites(host)
    expect(host._inviteMessage).toBe('')
    expect(host._loadingInvites).toBe(true)
  })

  it('skips a load whose flag is set, and the access load without a workspace', async () => {
    const host = fakeHost()
    host._loadingRequests = true
    // Being silent does not bypass the flag. The access load on the next line stops for another
    // reason: the default launch workspace is empty, so no request is made.
    await _loadPendingRequests(host, { silent: true })
    await _loadCollaborationAccess(host)
    expect(host.apiCalls.collaborationRequests).not.toHaveBeenCalled()
    expect(host.apiCalls.collaborationAccess).not.toHaveBeenCalled()
  })

  it('asks for the trimmed launch workspace and clears the access message on success', async () => {
    const host = fakeHost({ workspaceId: ' ws_mural ' })
    host._accessMessage = 'Antes'
    await _loadCollaborationAccess(host, { silent: true })
    expect(host.apiCalls.collaborationAccess).toHaveBeenCalledWith('ws_mural')
    expect(host._access?.workspaceId).toBe('ws_mural')
    expect(host._accessMessage).toBe('')
  })

  it('keeps only the requests the user may approve or reject', async () => {
    const host = fakeHost()
    // Covers all four combinations of the two rights. The last entry can be cancelled, yet it is
    // dropped, because only the right to approve or reject counts for this list.
    host.apiCalls.collaborationRequests.mockResolvedValue([
      request('both'),
      request('approve', { canReject: false }),
      request('reject', { canApprove: false }),
      request('neither', { canApprove: false, canReject: false, canCancel: true }),
    ])
    await _loadPendingRequests(host)
    expect(host._requests.map((item) => item.id)).toEqual(['both', 'approve', 'reject'])
  })

  it('logs an error that is not the client own and shows nothing', async () => {
    const host = fakeHost()
    const failure = new TypeError('boom')
    host.apiCalls.pendingInvites.mockRejectedValue(failure)
    // The load must resolve rather than reject, because callers such as the panel toggle start it
    // with "void" and would leave a rejection unhandled.
    await expect(_loadPendingInvites(host)).resolves.toBeUndefined()
    expect(reportError).toHaveBeenCalledWith(failure)
    expect(host._inviteMessage).toBe('')
    expect(host._loadingInvites).toBe(false)
  })

  it('touches nothing once the screen is gone', async () => {
    const host = fakeHost()
    const gate = deferred<AtelioInvite[]>()
    host.apiCalls.pendingInvites.mockReturnValue(gate.promise)
    const running = _loadPendingInvites(host)
    host.mounted = false
    // Taken after the start, which has already notified once. The late result must add nothing:
    // the flow checks mounted before storing, and its final step checks it again.
    const changes = host.changes
    gate.resolve([invite('late')])
    await running
    expect(host._invites).toEqual([])
    expect(host.changes).toBe(changes)
  })

  it('the toggle opens the panel and loads both lists, and closes it without loading', async () => {
    const host = fakeHost()
    _toggleInvitesPanel(host)
    expect(host._activityOpen).toBe(true)
    // The toggle returns nothing to await, but each load calls its client method synchronously, so
    // the calls are already recorded here.
    expect(host.apiCalls.pendingInvites).toHaveBeenCalledTimes(1)
    expect(host.apiCalls.collaborationRequests).toHaveBeenCalledTimes(1)
    _toggleInvitesPanel(host)
    expect(host._activityOpen).toBe(false)
    expect(host.apiCalls.pendingInvites).toHaveBeenCalledTimes(1)
  })
})

describe('invites', () => {
  it('sends a blank invite to the picked friend and enters its room', async () => {
    const host = fakeHost()
    host.picks.mockResolvedValue(' u_ana ')
    await _sendInvite(host)
    expect(host.apiCalls.sendInvite).toHaveBeenCalledWith('u_ana')
    // The first value is true because the invite's seed mode is "blankProject", and 1080 by 1080
    // is the size the placeholder invite carries.
    expect(host.entered).toEqual([[true, 'Mural', 'ws_new', 'ws_new', 1080, 1080]])
    expect(host._sendingInvite).toBe(false)
  })

  it.each([
    ['a blank id', '  '],
    ['no friend', null],
  ])('ends with %s from the picker without a request or the flag', async (_, picked) => {
    const host = fakeHost()
    host.picks.mockResolvedValue(picked)
    await _sendInvite(host)
    expect(host.apiCalls.sendInvite).not.toHaveBeenCalled()
    // Zero notifications show that the flow ended before raising its flag, so the screen never
    // flickers into a sending state for a picker that was dismissed.
    expect(host.changes).toBe(0)
  })

  it('does nothing while an invite is being sent, or without a picker', async () => {
    const host = fakeHost()
    const gate = deferred<AtelioInvite>()
    host.apiCalls.sendInvite.mockReturnValue(gate.promise)
    const first = _sendInvite(host)
    // The flag goes up only after the picker has answered, so the test has to wait for it. Calling
    // again at once would meet the check that runs before the picker while the flag is still down.
    await vi.waitFor(() => expect(host._sendingInvite).toBe(true))
    await _sendInvite(host)
    // Promotion shares _sendingInvite with the plain invite, so either one blocks the other. The
    // picker count of 1 below covers both refused attempts.
    await _promoteProjectForInvite(host, project())
    expect(host.picks).toHaveBeenCalledTimes(1)
    gate.resolve(invite('new'))
    await first
    const without = fakeHost({ canInvite: false })
    await _sendInvite(without)
    expect(await _promoteProjectForInvite(without, project())).toBeNull()
    expect(without.apiCalls.sendInvite).not.toHaveBeenCalled()
  })

  it.each([
    [
      'the project cannot be opened',
      () => undefined,
      false,
      'La invitación fue enviada, pero no se pudo abrir el proyecto.',
    ],
    [
      'the client fails',
      (host: FakeHost) =>
        host.apiCalls.sendInvite.mockRejectedValue(
          new AtelioApiException('No se pudo enviar la invitación.'),
        ),
      true,
      'No se pudo enviar la invitación.',
    ],
    [
      'the relay does not confirm',
      (host: FakeHost) => {
        // A relay timeout is not a client exception, so its own message is not shown; the flow
        // falls back to its fixed text. The client's message in the row above is shown word for
        // word.
        host._enterCollaborativeContext = async () => {
          throw new AtelioRelayTimeoutError('La sala colaborativa no confirmó la conexión.')
        }
      },
      true,
      'No se pudo preparar el proyecto colaborativo. Intenta de nuevo.',
    ],
  ])('sending shows its text when %s', async (_, arrange, enterResult, text) => {
    const host = fakeHost()
    host.enterResult = enterResult
    arrange(host)
    await _sendInvite(host)
    expect(host._inviteMessage).toBe(text)
    expect(host._sendingInvite).toBe(false)
  })

  it('accepting removes the invite and enters the room the server named, with its seed mode', async () => {
    const host = fakeHost()
    host._invites = [invite('i1'), invite('i2')]
    // The answer differs from the listed invite on purpose: room "room_i1" against "ws_i1", and
    // width 1200 against 1080. Entering must use the returned record, and seed mode
    // "ownerDocument" turns the initial-layer argument to false.
    host.apiCalls.acceptInvite.mockResolvedValue(
      invite('i1', { collaborativeRoomId: 'room_i1', seedMode: 'ownerDocument', projectWidth: 1200 }),
    )
    const running = _respondToInvite(host, host._invites[0] as AtelioInvite, true)
    expect(host._respondingInviteId).toBe('i1')
    // Another invite is refused too, because the flag holds one id for the whole list. The call
    // returns at once and is not queued, hence no reject request below.
    await _respondToInvite(host, host._invites[1] as AtelioInvite, false)
    await running
    expect(host.apiCalls.rejectInvite).not.toHaveBeenCalled()
    expect(host._invites.map((item) => item.id)).toEqual(['i2'])
    expect(host.entered).toEqual([[false, 'Mural', 'room_i1', 'ws_i1', 1200, 1080]])
    expect(host._respondingInviteId).toBe('')
  })

  it.each([
    [
      'cannot be opened',
      (host: FakeHost) => {
        host.enterResult = false
      },
      'La invitación fue aceptada, pero no se pudo abrir el proyecto.',
    ],
    [
      'has a room the relay refuses',
      (host: FakeHost) => {
        host._enterCollaborativeContext = async () => {
          throw new Error('No tienes permiso para entrar en esta sala.')
        }
      },
      'No se pudo preparar el proyecto colaborativo. Intenta de nuevo.',
    ],
  ])('an accepted invite that %s has still left the list', async (_, arrange, text) => {
    const host = fakeHost()
    host._invites = [invite('i1')]
    arrange(host)
    // This is a new object with the same id as the listed one; removal compares ids, not
    // references. It happens before the room is entered, so a failure there cannot bring the
    // answered invite back.
    await _respondToInvite(host, invite('i1'), true)
    expect(host._invites).toEqual([])
    expect(host._inviteMessage).toBe(text)
  })

  it('an accepted invite without a room opens nothing; a rejected one shows "Invitación rechazada."', async () => {
    const host = fakeHost()
    host._invites = [invite('i1'), invite('i2')]
    host.apiCalls.acceptInvite.mockResolvedValue(AtelioInvite.placeholder('i1'))
    await _respondToInvite(host, invite('i1'), true)
    expect(host.entered).toEqual([])
    expect(host.snackBars).toEqual([])
    await _respondToInvite(host, invite('i2'), false)
    expect(host.apiCalls.rejectInvite).toHaveBeenCalledWith('i2')
    expect(host._invites).toEqual([])
    expect(host.snackBars).toEqual(['Invitación rechazada.'])
  })

  it('an answer the client refuses shows its message and keeps the invite', async () => {
    const host = fakeHost()
    host._invites = [invite('i1')]
    // The refusal is thrown before the list is filtered, so the invite stays and can be answered
    // again.
    host.apiCalls.rejectInvite.mockRejectedValue(new AtelioApiException('Esta invitación ya fue respondida.'))
    await _respondToInvite(host, invite('i1'), false)
    expect(host._inviteMessage).toBe('Esta invitación ya fue respondida.')
    expect(host._invites).toHaveLength(1)
    expect(host.snackBars).toEqual([])
  })
})

describe('promoting a project for an invite', () => {
  it('invites with the project, joins the room, and promotes it with the collaborators', async () => {
    const host = fakeHost()
    const local = project({ id: 'p1', name: 'Bosque' })
    const promoted = await _promoteProjectForInvite(host, local)
    expect(host.apiCalls.sendInvite).toHaveBeenCalledWith('u_ana', {
      project: local,
      source: 'atelio_project_invite',
    })
    // The relay has to confirm the room before collaborators are fetched and the library converts
    // the project. If it fails, the local project is left as it was.
    expect(host.transport.connectAndWait).toHaveBeenCalledWith('ws_new')
    expect(host.apiCalls.workspaceCollaborators).toHaveBeenCalledWith('ws_new')
    expect(host.promote).toHaveBeenCalledWith(local, [collaborator()], 'ws_new')
    expect(promoted).toMatchObject({ mode: 'collaborative', workspaceId: 'ws_new' })
    expect(host._sendingInvite).toBe(false)
  })

  it.each([
    [
      'a collaborative project',
      project({ mode: 'collaborative', workspaceId: 'ws_1' }),
      'Este proyecto ya pertenece a una colaboración.',
    ],
    [
      'a project with a raster layer',
      project({
        document: atelioDocument({
          layers: [layer(), layer({ id: 'l2', rasterImageBase64: 'iVBORw0KGgo=' })],
        }),
      }),
      'Las capas raster locales deben convertirse en assets seguros antes de invitar.',
    ],
  ])('refuses %s with its snack bar, without the picker', async (_, refused, text) => {
    const host = fakeHost()
    expect(await _promoteProjectForInvite(host, refused)).toBeNull()
    expect(host.snackBars).toEqual([text])
    expect(host.picks).not.toHaveBeenCalled()
  })

  it('from the library, opens the promoted project on the joined room', async () => {
    const host = fakeHost()
    await _inviteFromProject(host, project())
    expect(host.opened).toEqual([
      { project: expect.objectContaining({ mode: 'collaborative' }), collaborationReady: true },
    ])
  })

  it('shows "No se pudo compartir este proyecto." when the relay never confirms the room within 12 s', async () => {
    // Set before the transport starts its wait, so that its timeout is scheduled on the fake clock
    // and 12 seconds pass instantly.
    vi.useFakeTimers()
    try {
      const connector = new FakeRelayConnector()
      const transport = new AtelioCollaborationTransport(fakeRelayBackend(), { connector })
      const host = fakeHost({ transport })
      const promoting = _inviteFromProject(host, project())
      await vi.waitFor(() => expect(connector.sockets).toHaveLength(1))
      // The socket opens but the room is never confirmed. An open connection alone must not count
      // as joined: after 11,999 ms the flow still waits, and 1 ms later, at 12,000, it gives up.
      connector.last.open()
      await vi.advanceTimersByTimeAsync(11_999)
      expect(host._sendingInvite).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      await promoting
      expect(host._inviteMessage).toBe('No se pudo compartir este proyecto.')
      expect(host._sendingInvite).toBe(false)
      expect(host.promote).not.toHaveBeenCalled()
      expect(host.opened).toEqual([])
      await transport.dispose()
    } finally {
      // Runs even when an assertion above throws, so a failure here does not leave later code on a
      // fake clock.
      vi.useRealTimers()
    }
  })

  it('puts the client message in the invites panel when the invite fails', async () => {
    const host = fakeHost()
    host.apiCalls.sendInvite.mockRejectedValue(new AtelioApiException('Solo puedes invitar a tus amistades.'))
    expect(await _promoteProjectForInvite(host, project())).toBeNull()
    expect(host._inviteMessage).toBe('Solo puedes invitar a tus amistades.')
  })
})

describe('answering requests', () => {
  it('approving removes the request and names the requester', async () => {
    const host = fakeHost()
    host._requests = [request('r1'), request('r2')]
    const running = _approveRequest(host, request('r1'))
    expect(host._processingRequestId).toBe('r1')
    // Ignored because the first approval is still in progress, so "r2" stays in the list and only
    // one approval is sent.
    await _approveRequest(host, request('r2'))
    await running
    expect(host.apiCalls.approveCollaborationRequest).toHaveBeenCalledTimes(1)
    expect(host._requests.map((item) => item.id)).toEqual(['r2'])
    expect(host.snackBars).toEqual(['carla ya puede colaborar.'])
    expect(host._processingRequestId).toBe('')
  })

  it.each([
    ['cancelled', null, undefined],
    ['"SOLO RECHAZAR"', false, false],
    ['"RECHAZAR Y BLOQUEAR"', true, true],
  ])('rejecting with %s', async (_, answer, block) => {
    const host = fakeHost()
    host._requests = [request('r1')]
    host.rejectAnswer.mockResolvedValue(answer)
    await _rejectRequest(host, request('r1'))
    expect(host.rejectAnswer).toHaveBeenCalledWith('carla')
    // An undefined expectation marks the cancelled row: null from the dialog means no request at
    // all. It must stay distinct from false, which does reject, only without blocking.
    if (block === undefined) {
      expect(host.apiCalls.rejectCollaborationRequest).not.toHaveBeenCalled()
      expect(host._requests).toHaveLength(1)
      return
    }
    expect(host.apiCalls.rejectCollaborationRequest).toHaveBeenCalledWith('r1', block)
    expect(host._requests).toEqual([])
    expect(host.snackBars).toEqual(['Solicitud rechazada.'])
  })

  it('does nothing with a request whose flag is not set', async () => {
    const host = fakeHost()
    await _approveRequest(host, request('r1', { canApprove: false }))
    await _rejectRequest(host, request('r1', { canReject: false }))
    expect(host.rejectAnswer).not.toHaveBeenCalled()
    expect(host.changes).toBe(0)
  })

  it('shows the client message, and logs any other error', async () => {
    const host = fakeHost()
    host._requests = [request('r1')]
    host.apiCalls.approveCollaborationRequest.mockRejectedValue(
      new AtelioApiException('Esta solicitud ya fue respondida.'),
    )
    await _approveRequest(host, request('r1'))
    expect(host._requestMessage).toBe('Esta solicitud ya fue respondida.')
    const failure = new TypeError('boom')
    host.apiCalls.rejectCollaborationRequest.mockRejectedValue(failure)
    await expect(_rejectRequest(host, request('r1'))).resolves.toBeUndefined()
    expect(reportError).toHaveBeenCalledWith(failure)
    // The empty text shows two things: the second flow cleared the earlier refusal when it
    // started, and the TypeError went to the log without reaching the screen.
    expect(host._requestMessage).toBe('')
    expect(host._processingRequestId).toBe('')
    expect(host._requests).toHaveLength(1)
  })
})

describe('access to a published work', () => {
  it('asks without a referrer when none is required, then reloads the access silently', async () => {
    const host = fakeHost({ workspaceId: 'ws_mural' })
    host._access = access()
    // This is what the reload after the request will return. Finding "mine" in the access later
    // proves the reload ran, since the flow discards the result of the request call itself.
    host.apiCalls.collaborationAccess.mockResolvedValue(
      access({ viewerCanRequest: false, latestRequest: request('mine', { canCancel: true }) }),
    )
    await _requestCollaborationAccess(host)
    expect(host.referrerAnswer).not.toHaveBeenCalled()
    expect(host.apiCalls.requestCollaboration).toHaveBeenCalledWith(
      'p_local',
      '',
      'atelio_studio',
      'ws_mural',
    )
    expect(host._access?.latestRequest?.id).toBe('mine')
    expect(host.snackBars).toEqual(['Solicitud enviada al owner.'])
    expect(host._accessBusy).toBe(false)
  })

  it('asks with the chosen referrer, and not at all when the dialog gives none', async () => {
    const host = fakeHost({ workspaceId: 'ws_mural' })
    host._access = access({ requiresReferrer: true, eligibleReferrers: [ANA] })
    // Applies to one call only. The second attempt gets the default answer "u_ana", so the same
    // host covers both the dismissed dialog and the chosen referrer.
    host.referrerAnswer.mockResolvedValueOnce(null)
    await _requestCollaborationAccess(host)
    expect(host.apiCalls.requestCollaboration).not.toHaveBeenCalled()
    await _requestCollaborationAccess(host)
    expect(host.referrerAnswer).toHaveBeenLastCalledWith([ANA])
    expect(host.apiCalls.requestCollaboration).toHaveBeenCalledWith(
      'p_local',
      'u_ana',
      'atelio_studio',
      'ws_mural',
    )
  })

  it('does nothing when a referrer is required and none is eligible: no dialog, no request', async () => {
    const host = fakeHost({ workspaceId: 'ws_mural' })
    host._access = access({ requiresReferrer: true })
    await _requestCollaborationAccess(host)
    // Calls the selection directly as well, since the flow's own early return would look the same
    // from outside whether the dialog was skipped or had answered null.
    expect(await _selectCollaborationReferrer(host, [])).toBeNull()
    expect(host.referrerAnswer).not.toHaveBeenCalled()
    expect(host.apiCalls.requestCollaboration).not.toHaveBeenCalled()
  })

  it('does nothing while busy, without access, or when asking is not allowed', async () => {
    const host = fakeHost({ workspaceId: 'ws_mural' })
    await _requestCollaborationAccess(host)
    host._access = access({ viewerCanRequest: false })
    await _requestCollaborationAccess(host)
    host._access = access({ latestRequest: request('mine', { canCancel: true }) })
    const gate = deferred<AtelioCollaborationRequest>()
    host.apiCalls.requestCollaboration.mockReturnValue(gate.promise)
    const first = _requestCollaborationAccess(host)
    // No wait is needed here: without a required referrer there is no dialog, so the flag is
    // raised synchronously. Asking and withdrawing share it, which is why the cancel below is
    // refused although canCancel is true.
    expect(host._accessBusy).toBe(true)
    await _requestCollaborationAccess(host)
    await _cancelCollaborationAccessRequest(host)
    expect(host.apiCalls.requestCollaboration).toHaveBeenCalledTimes(1)
    expect(host.apiCalls.cancelCollaborationRequest).not.toHaveBeenCalled()
    gate.resolve(request('mine'))
    await first
  })

  it('withdraws the pending request and reloads silently', async () => {
    const host = fakeHost({ workspaceId: 'ws_mural' })
    host._access = access({ latestRequest: request('mine', { canCancel: true }) })
    await _cancelCollaborationAccessRequest(host)
    expect(host.apiCalls.cancelCollaborationRequest).toHaveBeenCalledWith('mine')
    expect(host.apiCalls.collaborationAccess).toHaveBeenCalledTimes(1)
    expect(host.snackBars).toEqual(['Solicitud cancelada.'])
    // Set again because the reload replaced the access with the default one, which has no latest
    // request. With canCancel false the count must stay at 1.
    host._access = access({ latestRequest: request('mine', { canCancel: false }) })
    await _cancelCollaborationAccessRequest(host)
    expect(host.apiCalls.cancelCollaborationRequest).toHaveBeenCalledTimes(1)
  })

  it('shows the client message of a refused request, and logs any other error', async () => {
    const host = fakeHost({ workspaceId: 'ws_mural' })
    host._access = access()
    host.apiCalls.requestCollaboration.mockRejectedValue(
      new AtelioApiException('Esta obra no está disponible para tu cuenta.'),
    )
    await _requestCollaborationAccess(host)
    expect(host._accessMessage).toBe('Esta obra no está disponible para tu cuenta.')
    // The snack bar comes after both the request and the reload, so a refused request skips it and
    // never announces success.
    expect(host.snackBars).toEqual([])
    const failure = new RangeError('boom')
    host.apiCalls.requestCollaboration.mockRejectedValue(failure)
    await expect(_requestCollaborationAccess(host)).resolves.toBeUndefined()
    expect(reportError).toHaveBeenCalledWith(failure)
    expect(host._accessMessage).toBe('')
    expect(host._accessBusy).toBe(false)
  })
})

afterEach(() => {
  // Registered at the top level, so it applies to every test here despite its place at the end. It
  // does nothing when the real clock is already in use.
  vi.useRealTimers()
})
