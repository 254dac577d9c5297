/*
 * Exercises the collaboration client in two settings. The first group talks to a local backend
 * through three signed-in clients and compares both the records they return and the requests the
 * backend logged. They share one store, so members, invites and answers left by one test are still
 * there for the next. The second group swaps the backend for a stub with a fixed reply, which
 * makes it possible to check argument refusals, path encoding and failure texts that a working
 * backend would not produce on demand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  canvasWorkspacesOf,
  SEEDED_CANVAS_REQUEST_ID,
  SEEDED_CANVAS_WORKSPACE_ID,
} from '../../../backend/canvas_workspaces'
import { ApiResult } from '../../core/api_result'
import { AtelioProjectionContext } from '../../core/atelio_publication'
import type { AuthApi } from '../../core/auth_api'
import { type SignedInAuthApi, startSignedInAuthApi, TINY_PNG } from '../../core/auth_api_test_kit'
import type { JsonMap } from '../../core/json_read'
import { AtelioApi, AtelioApiException } from './atelio_api'
import { AtelioInvite } from './atelio_collaboration_records'
import { atelioDocument, project } from './atelio_model_test_kit'

/**
 * Filled in by `beforeAll`, so these are still undefined while the tests are being collected; read
 * them inside a test or a deferred callback, not directly in an `it.each` table.
 */
let kit: SignedInAuthApi
let bruno: AtelioApi
let ana: AtelioApi
let carla: AtelioApi

beforeAll(async () => {
  kit = await startSignedInAuthApi({ nickname: 'bruno' })
  bruno = new AtelioApi(kit.api)
  ana = new AtelioApi(await kit.signIn('ana'))
  carla = new AtelioApi(await kit.signIn('carla'))
})

afterAll(async () => {
  await kit.close()
})

/**
 * Looks the id up in the backend's own store at call time. An unknown nickname gives an empty
 * string, which `sendInvite` then refuses as an invalid friend instead of sending it.
 */
function idOf(nickname: string): string {
  return kit.store.findUser(nickname)?.id ?? ''
}

/** A client whose every request gets the given reply, and which notes the paths it was asked for. */
function replying(result: ApiResult): { api: AtelioApi; paths: string[]; bodies: JsonMap[] } {
  // Both arrays are handed out by reference, so a test can destructure them first and still see
  // what later calls push.
  const paths: string[] = []
  const bodies: JsonMap[] = []
  // Covers the four transport methods `AtelioApi` calls. The cast at the end hides the rest of
  // `AuthApi`, so a client method that starts using another one fails here with a TypeError until
  // the stub gains it.
  const authApi = {
    getJson: async (path: string) => {
      paths.push(path)
      return result
    },
    postJson: async (path: string, body: JsonMap) => {
      paths.push(path)
      bodies.push(body)
      return result
    },
    // Notes the path alone: the upload's items and fields are dropped, so their content has to be
    // checked against the local backend.
    postMultipart: async (path: string) => {
      paths.push(path)
      return result
    },
    // Ignores the given reply and answers with empty bytes, so a failed download cannot be played
    // through this stub.
    getBytes: async (path: string) => {
      paths.push(path)
      return new Uint8Array()
    },
  } as unknown as AuthApi
  return { api: new AtelioApi(authApi), paths, bodies }
}

describe('AtelioApi against the local backend', () => {
  it('sends a project invite that the friend sees, accepts and finds the collaborators of', async () => {
    // Taken before the call, so that `requestsSince(mark)` leaves out the traffic of earlier tests
    // and `at(-1)` is the request this call sent.
    const mark = kit.mark()
    const drawing = project({
      id: 'p7',
      name: 'Bosque',
      document: atelioDocument({ width: 1200, height: 900 }),
    })
    // The id is padded on purpose: the body expected below holds it bare, which shows that
    // `sendInvite` trims it.
    const sent = await bruno.sendInvite(` ${idOf('ana')} `, {
      project: drawing,
      source: 'atelio_project_invite',
    })
    expect(kit.requestsSince(mark).at(-1)?.body).toEqual({
      friend_id: idOf('ana'),
      source: 'atelio_project_invite',
      start_mode: 'new',
      seed_mode: 'owner_document',
      project_context: { project_id: 'p7', name: 'Bosque', width: 1200, height: 900 },
    })
    // The wire value `owner_document` comes back as `ownerDocument` in the record, so the two
    // spellings in this test are not interchangeable.
    expect(sent).toMatchObject({ projectName: 'Bosque', seedMode: 'ownerDocument', label: 'Bruno Díaz' })
    expect(sent.collaborativeRoomId).toBe(sent.workspaceId)

    const pending = await ana.pendingInvites()
    // Checks for containment, not equality, so other invites pending for the same user do not
    // matter.
    expect(pending.map((invite) => invite.id)).toContain(sent.id)
    const accepted = await ana.acceptInvite(sent.id)
    // A size of 1200 by 900 shows the record was read from the reply: the placeholder used when
    // the reply has no invite is 1080 wide.
    expect(accepted).toMatchObject({ id: sent.id, projectWidth: 1200, projectHeight: 900 })
    // Has to follow the acceptance, because the backend refuses this route to someone who is not a
    // member of the work.
    const collaborators = await ana.workspaceCollaborators(sent.workspaceId)
    expect(collaborators.map((person) => [person.nickname, person.role])).toEqual([
      ['bruno', 'owner'],
      ['ana', 'editor'],
    ])
    // The invite was accepted above, so a second answer is refused, and the backend's own message
    // reaches the caller in place of the client's fallback text.
    await expect(ana.rejectInvite(sent.id)).rejects.toThrow('Esta invitación ya fue respondida.')
  })

  it('sends a blank invite with the default source and no project', async () => {
    const mark = kit.mark()
    await bruno.sendInvite(idOf('ana'))
    expect(kit.requestsSince(mark).at(-1)?.body).toEqual({
      friend_id: idOf('ana'),
      source: 'atelio_native',
      start_mode: 'new',
      seed_mode: 'blank_project',
    })
  })

  it('asks to join with a referrer, reads the access state, and the owner sees the request', async () => {
    const access = await carla.collaborationAccess(` ${SEEDED_CANVAS_WORKSPACE_ID} `)
    // `latestRequest` is null just because this user has not asked yet; a test that requests
    // access to the seeded work as the same user must not run before this one.
    expect(access).toMatchObject({
      workspaceId: SEEDED_CANVAS_WORKSPACE_ID,
      title: 'Mural de la plaza',
      viewerCanOpen: false,
      viewerCanRequest: true,
      requiresReferrer: true,
      latestRequest: null,
    })
    expect(access.eligibleReferrers.map((identity) => identity.label)).toEqual(['Ana Torres'])
    const mark = kit.mark()
    // The blank project id is left out of the body, which is why `project_id` is missing from the
    // exact match below.
    const request = await carla.requestCollaboration(
      ' ',
      idOf('ana'),
      'atelio_studio',
      SEEDED_CANVAS_WORKSPACE_ID,
    )
    expect(kit.requestsSince(mark).at(-1)?.body).toEqual({
      workspace_id: SEEDED_CANVAS_WORKSPACE_ID,
      referred_by: idOf('ana'),
      source: 'atelio_studio',
      request_context: { source: 'atelio_studio', origin: 'atelio_native' },
    })
    expect(request).toMatchObject({ status: 'pending', canCancel: true, canApprove: false })
    expect(request.referredBy?.label).toBe('Ana Torres')

    const incoming = await bruno.collaborationRequests()
    // Compares the whole list in order, so it depends on the seeded request still being pending
    // and on no other test leaving an open request for this owner.
    expect(incoming.map((item) => [item.id, item.requester.nickname, item.canApprove])).toEqual([
      [SEEDED_CANVAS_REQUEST_ID, 'elena', true],
      [request.id, 'carla', true],
    ])
    const rejected = await bruno.rejectCollaborationRequest(SEEDED_CANVAS_REQUEST_ID, true)
    expect(rejected.status).toBe('rejected')
    await carla.cancelCollaborationRequest(request.id)
    // Cancelling does not clear the request: the access state still reports it as the latest one,
    // now with the status `cancelled`.
    expect((await carla.collaborationAccess(SEEDED_CANVAS_WORKSPACE_ID)).latestRequest?.status).toBe(
      'cancelled',
    )
  })

  it.each([
    [
      'a request the user may not answer',
      () => carla.approveCollaborationRequest(SEEDED_CANVAS_REQUEST_ID),
      'La solicitud ya no existe.',
    ],
    [
      'an unknown work',
      () => carla.collaborationAccess('ws_nada'),
      'La obra colaborativa no está disponible.',
    ],
    [
      'an invite to someone who is not a friend',
      () => carla.sendInvite(idOf('ana')),
      'Solo puedes invitar a tus amistades.',
    ],
  ])("raises the backend's message for %s", async (_, call, message) => {
    // The rows hold functions because the clients do not exist when the table is built. Calling
    // once and keeping the promise lets both expectations look at the same failure without sending
    // a second request.
    const failure = call()
    await expect(failure).rejects.toBeInstanceOf(AtelioApiException)
    await expect(failure).rejects.toThrow(message)
  })

  it('abandons a work for good: the member is out, the owner and outsiders are refused', async () => {
    // Creates the work directly in the backend's store and adds the member by hand, skipping the
    // invite flow. `work` is the backend's live object, so the membership check further down sees
    // the removal.
    const work = canvasWorkspacesOf(kit.store).createWorkspace(idOf('bruno'), 'Para dejar')
    work.memberIds.add(idOf('ana'))
    const mark = kit.mark()
    await ana.abandonWorkspace(` ${work.id} `)
    expect(kit.requestsSince(mark).at(-1)).toMatchObject({
      method: 'POST',
      url: `/canvas/workspaces/${work.id}/abandon`,
      body: {},
    })
    expect(work.memberIds.has(idOf('ana'))).toBe(false)
    // Once out, the former member gets the same message as for a work that does not exist, while
    // the owner gets a different one.
    await expect(ana.abandonWorkspace(work.id)).rejects.toThrow('La obra colaborativa no está disponible.')
    await expect(bruno.abandonWorkspace(work.id)).rejects.toThrow('Quien creó la obra no puede abandonarla.')
  })

  it("uploads a layer image of the room and downloads it once, then from the client's cache", async () => {
    const file = await kit.writeFile('capa.png', TINY_PNG, 'image/png')
    const mark = kit.mark()
    const id = await ana.uploadLayerImage('capa.png', file.path, 'image/png', SEEDED_CANVAS_WORKSPACE_ID)
    expect(id).toMatch(/^asset_/)
    expect(kit.requestsSince(mark).at(-1)).toMatchObject({
      url: '/canvas/layer-assets',
      body: {
        fields: { room_id: SEEDED_CANVAS_WORKSPACE_ID },
        files: [{ field: 'image', file_name: 'capa.png', content_type: 'image/png', size: TINY_PNG.length }],
      },
    })
    // A fresh mark keeps the upload out of the count. The padded and the bare id trim to the same
    // path, so the second download is a cache hit and one request is logged for the two calls.
    const afterUpload = kit.mark()
    expect(await bruno.downloadLayerImage(` ${id} `)).toEqual(TINY_PNG)
    expect(await bruno.downloadLayerImage(id)).toEqual(TINY_PNG)
    expect(kit.requestsSince(afterUpload).map((request) => request.url)).toEqual([
      `/canvas/layer-assets/${id}/content`,
    ])
    // The download's own error passes through: a non-member is told the asset is not there.
    await expect(carla.downloadLayerImage(id)).rejects.toMatchObject({ status: 404 })
    // Unlike the download, a refused upload goes through `ensureSuccess` and so carries the
    // backend's message.
    await expect(
      carla.uploadLayerImage('capa.png', file.path, 'image/png', SEEDED_CANVAS_WORKSPACE_ID),
    ).rejects.toThrow('La obra colaborativa no está disponible.')
  })

  it('sends a valid projection context with the invite', async () => {
    const mark = kit.mark()
    const wall = new AtelioProjectionContext('plaza', 'room_1', 'wall-north', 'shared_layer_wall')
    await bruno.sendInvite(idOf('ana'), { projectionContext: wall })
    expect(kit.requestsSince(mark).at(-1)?.body).toMatchObject({ projection_context: wall.toJson() })
  })

  it('keeps the work of the metadata route out of reach of a non-member', async () => {
    const work = canvasWorkspacesOf(kit.store).createWorkspace(idOf('bruno'), 'Privada')
    await expect(carla.workspaceCollaborators(work.id)).rejects.toThrow(
      'La obra colaborativa no está disponible.',
    )
  })
})

describe('AtelioApi without a reply it can use', () => {
  it.each([
    ['the trimmed message first', { message: '  Sin permiso.  ', error: 'forbidden' }, '', 'Sin permiso.'],
    ['the error without a message', { message: ' ', error: ' forbidden ' }, 'transporte', 'forbidden'],
    ['the transport text without either', {}, ' Sin conexión. ', 'Sin conexión.'],
    ['the fallback without anything', {}, '', 'No se pudieron cargar las invitaciones.'],
  ])('reads %s', async (_, body, error, message) => {
    const { api } = replying(new ApiResult(500, body, error))
    // Passing an error object compares the whole message, where a plain string would also match a
    // part of it, so leftover spaces would fail. In the second row the blank message is skipped, `
    // forbidden ` is trimmed and taken, and `transporte` is not reached.
    await expect(api.pendingInvites()).rejects.toThrow(new AtelioApiException(message))
  })

  it.each([
    ['acceptInvite', (api: AtelioApi) => api.acceptInvite(' '), 'La invitación no es válida.'],
    ['rejectInvite', (api: AtelioApi) => api.rejectInvite('..'), 'La invitación no es válida.'],
    ['sendInvite', (api: AtelioApi) => api.sendInvite('  '), 'Selecciona una amistad válida.'],
    ['approve', (api: AtelioApi) => api.approveCollaborationRequest(''), 'La solicitud no es válida.'],
    ['reject', (api: AtelioApi) => api.rejectCollaborationRequest(' ', true), 'La solicitud no es válida.'],
    ['cancel', (api: AtelioApi) => api.cancelCollaborationRequest('.'), 'La solicitud no es válida.'],
    [
      'requestCollaboration',
      (api: AtelioApi) => api.requestCollaboration('p', 'r', 's', ' '),
      'La obra colaborativa no es válida.',
    ],
    [
      'collaborationAccess',
      (api: AtelioApi) => api.collaborationAccess(' '),
      'La obra colaborativa no es válida.',
    ],
    [
      'abandonWorkspace',
      (api: AtelioApi) => api.abandonWorkspace('  '),
      'El proyecto colaborativo no es válido.',
    ],
    ['downloadLayerImage', (api: AtelioApi) => api.downloadLayerImage(' '), 'Asset inválido.'],
  ])('%s refuses an empty id before sending anything', async (_, call, message) => {
    const { api, paths } = replying(new ApiResult(200, {}))
    // `acceptInvite` and the request answers are not async themselves but return the promise of an
    // async helper, so a bad id arrives as a rejection and not as a synchronous throw. The rows
    // with dots are not blank; they are refused because they encode to an empty segment.
    await expect(call(api)).rejects.toThrow(message)
    expect(paths).toEqual([])
  })

  it('gives no collaborators for a blank work without asking', async () => {
    const { api, paths } = replying(new ApiResult(200, {}))
    // A blank id returns early with an empty list here, while the other workspace calls throw for
    // it.
    expect(await api.workspaceCollaborators('  ')).toEqual([])
    expect(paths).toEqual([])
  })

  it('puts every id into its path as one encoded segment', async () => {
    // One reply serves four different calls, so it carries both a `request` and an `invite` with
    // an id.
    const { api, paths } = replying(new ApiResult(200, { request: { id: 'r' }, invite: { id: 'i' } }))
    await api.acceptInvite('a/b?c')
    await api.rejectCollaborationRequest('x#y', false)
    await api.collaborationAccess('ws/1')
    // The path is noted before the reply is read, so whether this body parses as collaborators is
    // irrelevant and a rejection is swallowed.
    await api.workspaceCollaborators('ws 1').catch(() => undefined)
    expect(paths).toEqual([
      '/canvas/invites/a%2Fb%3Fc/accept',
      '/canvas/collaboration-requests/x%23y/reject',
      '/canvas/workspaces/ws%2F1/collaboration-access',
      '/canvas/workspaces/ws%201/metadata',
    ])
  })

  it('stands for an accepted invite the reply leaves out by one of its id and 1080 square', async () => {
    const { api } = replying(new ApiResult(200, {}))
    // The placeholder is built from the trimmed id, not from the encoded path segment, hence
    // `inv_1` without its spaces.
    expect(await api.acceptInvite(' inv_1 ')).toEqual(AtelioInvite.placeholder('inv_1'))
    expect(AtelioInvite.placeholder('inv_1')).toMatchObject({ projectWidth: 1080, seedMode: 'blankProject' })
  })

  it.each([
    [
      'an invite without a room',
      { invite: { id: 'i', collaborative_room_id: ' ' } },
      'La sala colaborativa no pudo prepararse.',
    ],
    ['no invite', {}, 'La sala colaborativa no pudo prepararse.'],
  ])('fails a sent invite with %s, though the status is 201', async (_, body, message) => {
    // With status 201 `ensureSuccess` lets the reply through, so the failure comes from the later
    // check that the invite has both an id and a room.
    const { api } = replying(new ApiResult(201, body))
    await expect(api.sendInvite('f')).rejects.toThrow(message)
  })

  it.each([
    [
      'collaborationRequests',
      (api: AtelioApi) => api.collaborationRequests(),
      'No se pudieron cargar las solicitudes de colaboración.',
    ],
    [
      'approve',
      (api: AtelioApi) => api.approveCollaborationRequest('r'),
      'No se pudo actualizar la solicitud de colaboración.',
    ],
    [
      'reject',
      (api: AtelioApi) => api.rejectCollaborationRequest('r', false),
      'No se pudo actualizar la solicitud de colaboración.',
    ],
    [
      'cancel',
      (api: AtelioApi) => api.cancelCollaborationRequest('r'),
      'No se pudo actualizar la solicitud de colaboración.',
    ],
    [
      'requestCollaboration',
      (api: AtelioApi) => api.requestCollaboration('p', 'u', 's', 'ws'),
      'No se pudo enviar la solicitud de colaboración.',
    ],
    [
      'workspaceCollaborators',
      (api: AtelioApi) => api.workspaceCollaborators('ws'),
      'No se pudieron cargar los colaboradores.',
    ],
    [
      'collaborationAccess',
      (api: AtelioApi) => api.collaborationAccess('ws'),
      'No se pudo comprobar el acceso a la obra.',
    ],
    ['abandonWorkspace', (api: AtelioApi) => api.abandonWorkspace('ws'), 'No se pudo abandonar el proyecto.'],
    ['sendInvite', (api: AtelioApi) => api.sendInvite('f'), 'No se pudo enviar la invitación.'],
    ['pendingInvites', (api: AtelioApi) => api.pendingInvites(), 'No se pudieron cargar las invitaciones.'],
    ['acceptInvite', (api: AtelioApi) => api.acceptInvite('i'), 'No se pudo responder a la invitación.'],
    ['rejectInvite', (api: AtelioApi) => api.rejectInvite('i'), 'No se pudo responder a la invitación.'],
    [
      'uploadLayerImage',
      (api: AtelioApi) => api.uploadLayerImage('a.png', '/a.png', 'image/png', 'ws'),
      'No se pudo subir la imagen.',
    ],
  ])('%s fails with its own text when the reply says nothing', async (_, call, message) => {
    // Empty body and empty transport text leave `errorMessage` nothing to pick, so the operation's
    // own text surfaces. Approve, reject and cancel share one text because they share one helper.
    const { api } = replying(new ApiResult(503, {}, ''))
    await expect(call(api)).rejects.toThrow(new AtelioApiException(message))
  })

  it.each([
    ['no asset', {}],
    ['an asset without an id', { asset: { id: '  ' } }],
    ['an asset that is not a map', { asset: 'asset_1' }],
  ])('fails an upload answered 200 with %s', async (_, body) => {
    // The status passes, but in all three rows the asset id reads as an empty string, which is
    // reported with the same text as a refused upload.
    const { api } = replying(new ApiResult(200, body))
    await expect(api.uploadLayerImage('a.png', '/a.png', 'image/png', 'ws')).rejects.toThrow(
      new AtelioApiException('No se pudo subir la imagen.'),
    )
  })

  it.each([
    [
      'a surface of 81 characters',
      new AtelioProjectionContext('w', 'r', 's'.repeat(81), 'shared_layer_wall'),
    ],
    ['a surface with a colon', new AtelioProjectionContext('w', 'r', 'a:b', 'shared_layer_wall')],
    ['another mode', new AtelioProjectionContext('w', 'r', 's', 'wall')],
  ])('leaves an invalid projection context with %s out of the invite', async (_, projectionContext) => {
    // The reply is a complete invite, so `sendInvite` resolves: an invalid context is dropped
    // without an error and the invite still goes out.
    const { api, bodies } = replying(new ApiResult(201, { invite: { id: 'i', collaborative_room_id: 'r' } }))
    await api.sendInvite('f', { projectionContext })
    expect(bodies[0]).not.toHaveProperty('projection_context')
  })

  it('fails a request answer without a request id', async () => {
    // The fallback text is not used here, since the status is a success; the missing id has its
    // own message.
    const { api } = replying(new ApiResult(200, { request: { id: '' } }))
    await expect(api.approveCollaborationRequest('r')).rejects.toThrow(
      'El servidor no devolvió una solicitud válida.',
    )
  })
})
