/*
 * Checks the abandon rule and the connected count as plain functions, then drives real editor
 * states against a relay backend that is started anew for each test. Each editor gets its own
 * connection, its own local store and a stub page that records pops, snack bars and sheets, so a
 * test can follow one action through the screen, the file and the room. Many steps depend on
 * order: a store is held to keep a save waiting while an abandon or a leave runs, then released.
 * What has to cross the relay or a queue is polled, since it arrives later.
 */
import type { ReactNode } from 'react'
import { renderToStaticMarkup } from 'react-dom/server'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CanvasRelay } from '../../../backend/canvas_relay'
import { CanvasWorkspaceStore } from '../../../backend/canvas_workspaces'
import { HTTP_WAIT, type SignedInAuthApi } from '../../core/auth_api_test_kit'
import { _recordActivity, _showProjectActivity } from './atelio_editor_activity'
import {
  _abandonProject,
  _canAbandonProject,
  _inviteFromOpenCanvas,
  _leaveProject,
  ATELIO_TEXT_INVITE_SENT,
} from './atelio_editor_membership'
import {
  connectToRoom,
  heldStoreOf,
  RELAY_ROOM as ROOM,
  startRelayBackend,
} from './atelio_editor_relay_test_kit'
import { _AtelioEditorScreenState } from './atelio_editor_state'
import { atelioDocument, collaborator, layer, project, stroke } from './atelio_model_test_kit'
import type { AtelioCollaborator, AtelioProject } from './atelio_models'
import { _connectedCountText } from './atelio_project_activity_sheet'
import type { AtelioLocalProjectStore } from './atelio_project_store'

describe('who may abandon a project', () => {
  // The rule is asked for `u_a` in every row, so only an owner entry with that very id blocks the
  // abandon.
  const owner = (userId: string) => collaborator({ userId, role: 'owner' })
  const editor = (userId: string) => collaborator({ userId, role: 'editor' })
  it.each<[string, Partial<Parameters<typeof project>[0]>, boolean]>([
    [
      'a member of a shared project owned by someone else',
      { collaborators: [owner('u_b'), editor('u_a')] },
      true,
    ],
    ['the owner', { collaborators: [owner('u_a'), editor('u_b')] }, false],
    ['a shared project without collaborators', { collaborators: [] }, true],
    ['an editor role with the own id is no owner', { collaborators: [editor('u_a')] }, true],
    ['a shared project without a workspace', { workspaceId: '' }, false],
    ['an individual project', { mode: 'individual' }, false],
  ])('%s', (_case, fields, expected) => {
    // The row's fields are spread last and win over the defaults: a row with `workspaceId: ''`
    // replaces ROOM and so reaches the rule's first return.
    const shared = project({ mode: 'collaborative', workspaceId: ROOM, ...fields })
    expect(_canAbandonProject(shared, 'u_a')).toBe(expected)
  })
})

describe('the activity sheet count', () => {
  // Zero has its own sentence, and one differs from two in number, so these three counts cover
  // each wording.
  it.each([
    [0, 'Nadie conectado ahora'],
    [1, '1 conectado ahora'],
    [2, '2 conectados ahora'],
  ])('%i participants', (count, text) => expect(_connectedCountText(count)).toBe(text))
})

/**
 * What the stub page saw and what it replies; each editor has its own, so one person's pops and
 * messages never mix with another's.
 */
interface Host {
  pops: number
  readonly snacks: string[]
  /** What the next dialog answers. */
  answer: boolean | undefined
  readonly sheets: ReactNode[]
}

describe('project membership from the open editor', () => {
  let kit: SignedInAuthApi
  let relay: CanvasRelay
  // Shared by all editors of one test and filled in the order they open.
  const cleanups: (() => Promise<void> | void)[] = []

  beforeEach(async () => {
    ;({ kit, relay } = await startRelayBackend())
  })
  afterEach(async () => {
    // `splice(0)` empties the list, so the next test starts with none, and the reversed order
    // undoes the newest step first. The backend closes last because the steps before it may still
    // need it.
    for (const step of cleanups.splice(0).reverse()) await step()
    await kit.close()
  })

  async function openEditor(
    nickname: string,
    fields: {
      mode?: AtelioProject['mode']
      workspaceId?: string
      collaborators?: AtelioCollaborator[]
      onInvite?: (project: AtelioProject) => Promise<AtelioProject | null>
    } = {},
  ) {
    // Project and layer ids carry the nickname, so a document or a relay log shows whose layer it
    // holds.
    const { transport, api } = await connectToRoom(kit, nickname, cleanups)
    const { store } = await heldStoreOf(kit, nickname, cleanups.length)
    const opened = project({
      id: `p_${nickname}`,
      mode: fields.mode ?? 'collaborative',
      workspaceId: fields.workspaceId ?? ROOM,
      collaborators: fields.collaborators ?? [],
      document: atelioDocument({
        layers: [layer({ id: `capa_${nickname}` })],
        activeLayerId: `capa_${nickname}`,
      }),
    })
    // The file exists before the editor opens, so a later check can tell a deleted copy from one
    // that was never written.
    await store.saveProject(opened)
    const host: Host = { pops: 0, snacks: [], answer: undefined, sheets: [] }
    const state = new _AtelioEditorScreenState(
      {
        project: opened,
        store,
        transport,
        api,
        onPublishAsset: async () => false,
        onInvite: fields.onInvite ?? null,
      },
      {
        // Closing the page disposes of the state at once. The callback reads `state`, which is
        // assigned only when the constructor returns, so it must not be called during
        // construction.
        pop: () => {
          host.pops += 1
          state.dispose()
        },
        showSnackBar: (text) => host.snacks.push(text),
        afterFrame: async () => undefined,
        // `host.answer` takes precedence, and because `??` passes over only null and undefined, an
        // answer of false still counts as a refusal. When it is unset, the result is whatever the
        // dialog passed to `close` while it was being built.
        showDialog: async <T,>(build: (close: (value?: T) => void) => ReactNode) => {
          let answer: T | undefined
          build((value) => {
            answer = value
          })
          return (host.answer as T | undefined) ?? answer
        },
        // The sheet's node is kept for the test to render, and the sheet counts as closed at once.
        showSheet: async (build) => {
          host.sheets.push(build(() => undefined))
          return undefined
        },
      },
    )
    state.initState()
    // After a pop this disposes of the state a second time, so `dispose` has to tolerate that.
    // Waiting for the save chain keeps a late write from running into the next cleanup step.
    cleanups.push(async () => {
      state.dispose()
      await state._saveChain
    })
    return { state, store, transport, host }
  }

  const fileOf = (store: AtelioLocalProjectStore, id: string) => store.loadProject(id)

  it('opens the activity with the people on the canvas and the log, and marks it read', async () => {
    const ana = await openEditor('ana')
    await openEditor('bruno')
    await expect
      .poll(() => ana.state._activityEntries.map((each) => each.text), HTTP_WAIT)
      .toContain('@bruno entró al proyecto.')
    _recordActivity(ana.state, 'Resultado raster guardado en la colaboración.')
    // A lower bound, because the log may hold other entries besides bruno's arrival and the one
    // recorded here.
    expect(ana.state._unreadActivityCount).toBeGreaterThanOrEqual(2)
    await _showProjectActivity(ana.state)
    expect(ana.state._unreadActivityCount).toBe(0)
    const sheet = renderToStaticMarkup(ana.host.sheets[0])
    expect(sheet).toContain('Actividad del proyecto')
    // Ana counts herself: two editors are open.
    expect(sheet).toContain('2 conectados ahora')
    expect(sheet).toMatch(/<\/span>@bruno<\/li>/)
    const entries = [...sheet.matchAll(/atelio-activity__text">([^<]*)</g)].map((match) => match[1])
    // The newest entry comes first.
    expect(entries[0]).toBe('Resultado raster guardado en la colaboración.')
    expect(entries).toContain('@bruno entró al proyecto.')
  })

  it('abandons after the queued saves, deletes the copy for good and tells the others', async () => {
    const bruno = await openEditor('bruno')
    // Ana's copy names bruno as owner, so the local rule lets her abandon.
    const ana = await openEditor('ana', {
      collaborators: [collaborator({ userId: 'u_bruno', role: 'owner' })],
    })
    const workspace = CanvasWorkspaceStore.of(kit.store).workspaces.get(ROOM)
    const anaId = kit.store.findUser('ana')?.id ?? ''
    expect(workspace?.memberIds.has(anaId)).toBe(true)
    // Once ana's copy follows the room, a save waits on the disk while the abandon runs.
    await expect
      .poll(() => ana.state.document.layers.map((each) => each.id), HTTP_WAIT)
      .toEqual(['capa_bruno'])
    // The store is held only once it is idle, so the write that waits is the one with the new
    // stroke.
    await expect.poll(() => ana.state._isSaving, HTTP_WAIT).toBe(false)
    ana.store.held = true
    ana.state._documentController.addStroke(stroke({ id: 's_tarde' }))
    ana.host.answer = true
    // Not awaited here: the abandon waits for the save chain, which cannot finish until the store
    // is released.
    const abandoning = _abandonProject(ana.state)
    // Membership ends while the save is still held, because the backend is asked before the queued
    // saves are awaited.
    await expect.poll(() => workspace?.memberIds.has(anaId), HTTP_WAIT).toBe(false)
    // A remote change lands while the file is being deleted.
    ana.store.onDelete = () => ana.state._queueSave()
    // By the time the delete runs, `_savesStopped` is set, so the save asked for in `onDelete`
    // must write nothing.
    ana.store.release()
    await abandoning
    // Waiting for the chain once more gives a stray save the time to show up in the checks below.
    await ana.state._saveChain
    expect(await fileOf(ana.store, 'p_ana')).toBeUndefined()
    expect(ana.host.pops).toBe(1)
    // The save queued before the abandon reached the disk before the delete; nothing came after it.
    expect(ana.store.writes.at(-1)).toBe('deleted')
    expect(ana.store.writes.at(-2)).toContain('s_tarde')
    await expect
      .poll(() => bruno.state._activityEntries[0]?.text, HTTP_WAIT)
      .toBe('@ana abandonó el proyecto y perdió el acceso.')
  })

  it('cancelling the abandon, or the backend refusing it, keeps the project open and its copy', async () => {
    const ana = await openEditor('ana')
    // Anything but true returns before the backend is called, so ana stays a member.
    ana.host.answer = false
    await _abandonProject(ana.state)
    expect(
      CanvasWorkspaceStore.of(kit.store)
        .workspaces.get(ROOM)
        ?.memberIds.has(kit.store.findUser('ana')?.id ?? ''),
    ).toBe(true)
    // Bruno owns the room; his copy lists no owner, so only the backend can refuse him.
    const bruno = await openEditor('bruno')
    bruno.host.answer = true
    await _abandonProject(bruno.state)
    expect(bruno.host.snacks).toHaveLength(1)
    expect(bruno.host.snacks[0]).toMatch(/abandonar|válido/)
    expect(bruno.host.pops).toBe(0)
    // The closing flag is set only after the backend agrees, so a refused abandon leaves the
    // editor usable and still in the room.
    expect(bruno.state._isClosing).toBe(false)
    expect(bruno.transport.state.status).toBe('joined')
    expect(await fileOf(bruno.store, 'p_bruno')).toBeDefined()
    expect(ana.host.pops + bruno.host.pops).toBe(0)
  })

  it('leaves once after the saves, keeping the local copy, and the others read that one may come back', async () => {
    const bruno = await openEditor('bruno')
    const ana = await openEditor('ana')
    ana.store.held = true
    ana.state._documentController.addStroke(stroke({ id: 's_ultimo' }))
    const first = _leaveProject(ana.state)
    // The second call comes while the first still waits for the held save; together they must pop
    // one page and announce one departure.
    const second = _leaveProject(ana.state)
    // The room is left only after the save, so ana is still joined while the store holds it.
    expect(ana.transport.state.status).toBe('joined')
    ana.store.release()
    await Promise.all([first, second])
    expect(ana.host.pops).toBe(1)
    expect((await fileOf(ana.store, 'p_ana'))?.document.layers[0]?.strokes.map((each) => each.id)).toEqual([
      's_ultimo',
    ])
    // The exact list, not just its first entry, shows that the departure was announced once.
    await expect
      .poll(
        () =>
          bruno.state._activityEntries
            .filter((each) => each.text.includes('salió del lienzo'))
            .map((each) => each.text),
        HTTP_WAIT,
      )
      .toEqual(['@ana salió del lienzo. Puede regresar.'])
  })

  it('shares the open canvas once, and its layers then go to the new room', async () => {
    // The promise's resolver is kept outside, so the invite stays pending until the test answers
    // it.
    let resolveInvite: (project: AtelioProject | null) => void = () => undefined
    const invites: AtelioProject[] = []
    const ana = await openEditor('ana', {
      mode: 'individual',
      workspaceId: '',
      onInvite: (open) => {
        invites.push(open)
        return new Promise((resolve) => {
          resolveInvite = resolve
        })
      },
    })
    ana.state._documentController.addStroke(stroke({ id: 's_antes' }))
    const inviting = _inviteFromOpenCanvas(ana.state)
    // Polled because `onInvite` is called only after the save chain has been awaited.
    await expect.poll(() => invites.length, HTTP_WAIT).toBe(1)
    // Returns at the busy flag, so awaiting it does not hang on the first invite, which is still
    // open.
    await _inviteFromOpenCanvas(ana.state)
    expect(invites).toHaveLength(1)
    expect(ana.state._isInviting).toBe(true)
    expect(invites[0]?.document.layers[0]?.strokes.map((each) => each.id)).toEqual(['s_antes'])
    resolveInvite(invites[0]?.copyWith({ mode: 'collaborative', workspaceId: ROOM }) ?? null)
    await inviting
    expect(ana.state._isInviting).toBe(false)
    expect(ana.state.isCollaborative).toBe(true)
    expect(ana.host.snacks).toEqual([ATELIO_TEXT_INVITE_SENT])
    // Ana's only layer creation in the room's log is her own layer, which shows that the promoted
    // canvas was sent to the new room.
    await expect
      .poll(
        () =>
          relay
            .roomLog(ROOM)
            .operations.filter((entry) => entry.nickname === 'ana' && entry.result.type === 'layer:create')
            .map((entry) => entry.result.layerId),
        HTTP_WAIT,
      )
      .toEqual(['capa_ana'])
  })

  it('puts a floating cut back into its layer before the project is handed to the invite', async () => {
    const given: AtelioProject[] = []
    const ana = await openEditor('ana', {
      mode: 'individual',
      workspaceId: '',
      onInvite: async (open) => {
        given.push(open)
        return null
      },
    })
    // Sets up a cut by hand: one stroke lifted out of `capa_ana` into a floating layer outside the
    // document.
    ana.state._transientCutLayer = layer({ id: 'recorte', strokes: [stroke({ id: 's_alzado' })] })
    ana.state._transientCutSourceLayerId = 'capa_ana'
    await _inviteFromOpenCanvas(ana.state)
    expect(ana.state._transientCutLayer).toBeNull()
    // One layer with the stroke back inside, and no `recorte` beside it.
    expect(given[0]?.document.layers.map((each) => [each.id, each.strokes.map((one) => one.id)])).toEqual([
      ['capa_ana', ['s_alzado']],
    ])
    // The invite sent nothing, yet the merged stroke still has to reach the file.
    await ana.state._saveChain
    expect((await fileOf(ana.store, 'p_ana'))?.document.layers[0]?.strokes).toHaveLength(1)
  })

  it('an invite that sends nothing leaves the project individual and only clears the busy flag', async () => {
    const ana = await openEditor('ana', { mode: 'individual', workspaceId: '', onInvite: async () => null })
    // A null result skips both the adoption and the snack bar, while the `finally` block still
    // clears the flag.
    await _inviteFromOpenCanvas(ana.state)
    expect(ana.state._isInviting).toBe(false)
    expect(ana.state.isCollaborative).toBe(false)
    expect(ana.host.snacks).toEqual([])
  })
})
