/*
 * Drives the canvas HTTP routes end to end against one seeded backend, started once and shared, so
 * what a case creates stays in the store for the cases after it. Signed-in clients act over HTTP,
 * while the backend's own store is reached directly to prepare a work or to check membership. In
 * the request cases bruno owns the work and ana is a member, with carla, dario and elena coming
 * from outside. Cases that need a work nobody has touched make one through publishedWork, which
 * keeps earlier requests and blocks out of their results.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  canvasWorkspacesOf,
  SEEDED_CANVAS_REQUEST_ID,
  SEEDED_CANVAS_WORKSPACE_ID,
} from '../canvas_workspaces'
import { SEEDED_IDS } from '../content_seed'
import type { JsonMap } from '../content_store'
import type { RunningBackend } from '../start_backend'
import { anonymous, type RouteTestClient, signIn, startSeededBackend } from './route_test_client'

let backend: RunningBackend
let ana: RouteTestClient
let bruno: RouteTestClient
let carla: RouteTestClient
let elena: RouteTestClient
let dario: RouteTestClient

beforeAll(async () => {
  // The semicolon that opens the next statement is needed: without it the bracket would be read as
  // an index into this call's result. The names there must also stay in the order of the sign-ins,
  // or a client would carry another user's session.
  backend = await startSeededBackend()
  ;[ana, bruno, carla, elena, dario] = await Promise.all([
    signIn(backend, 'ana'),
    signIn(backend, 'bruno'),
    signIn(backend, 'carla'),
    signIn(backend, 'elena'),
    signIn(backend, 'dario'),
  ])
})

afterAll(async () => {
  await backend.close()
})

/**
 * Throws on an unknown nickname, so a typo fails by name instead of sending an undefined id. It
 * reads the running backend, so it can be called only once beforeAll has finished.
 */
function idOf(nickname: string): string {
  const user = backend.store.findUser(nickname)
  if (user === undefined) throw new Error(nickname)
  return user.id
}

/** A published work of bruno's with ana as a member, apart from the seeded one. */
function publishedWork(requiresReferrer = true): string {
  const workspaces = canvasWorkspacesOf(backend.store)
  // The flags are set straight on the returned record, which is the one the routes read, so no
  // save step follows. With ana as the only member besides the owner, she is also the only
  // eligible referrer.
  const work = workspaces.createWorkspace(idOf('bruno'), 'Obra de prueba')
  work.published = true
  work.requiresReferrer = requiresReferrer
  work.memberIds.add(idOf('ana'))
  return work.id
}

/**
 * The body is spread last, so a case can add fields or replace the friend. Each call makes another
 * room and leaves an invite pending until ana answers it.
 */
async function inviteAna(body: JsonMap = {}): Promise<JsonMap> {
  const reply = await bruno.send('POST', '/canvas/invites', { friend_id: idOf('ana'), ...body })
  expect(reply.status).toBe(201)
  return reply.body.invite as JsonMap
}

describe('canvas routes: invites', () => {
  it('makes a room for a friend, named by the invite, which only the invitee sees and answers', async () => {
    const invite = await inviteAna({
      source: 'atelio_project_invite',
      seed_mode: 'owner_document',
      project_context: { project_id: 'p1', name: 'Bosque', width: 1200, height: 900 },
    })
    // Both room fields carry the same id, because a work is its own relay room. The project_id
    // that was sent is left out of this expectation, since the view returns only a name and a
    // size.
    expect(invite).toMatchObject({
      workspace_id: invite.collaborative_room_id,
      inviter: { id: idOf('bruno'), nickname: 'bruno', display_name: 'Bruno Díaz' },
      launch_context: {
        seed_mode: 'owner_document',
        project_context: { name: 'Bosque', width: 1200, height: 900 },
      },
    })
    const workspaceId = String(invite.workspace_id)
    expect(canvasWorkspacesOf(backend.store).isMember(workspaceId, idOf('bruno'))).toBe(true)
    const pending = await ana.send('GET', '/canvas/invites/pending')
    // Checked by containment, since other invites to ana may be waiting too. The empty list for
    // carla on the next line holds only while neither the seed nor an earlier case invites her.
    expect((pending.body.items as JsonMap[]).map((item) => item.id)).toContain(invite.id)
    expect((await carla.send('GET', '/canvas/invites/pending')).body.items).toEqual([])

    // The inviter is refused with the same 404 as a stranger, because the route compares only the
    // invitee's id.
    expect((await carla.send('POST', `/canvas/invites/${String(invite.id)}/accept`, {})).status).toBe(404)
    expect((await bruno.send('POST', `/canvas/invites/${String(invite.id)}/accept`, {})).status).toBe(404)
    const accepted = await ana.send('POST', `/canvas/invites/${String(invite.id)}/accept`, {})
    expect(accepted.status).toBe(200)
    expect(accepted.body.invite).toMatchObject({ id: invite.id, status: 'accepted' })
    expect(canvasWorkspacesOf(backend.store).isMember(workspaceId, idOf('ana'))).toBe(true)
    // An answer is final: rejecting after accepting gets 409 and does not undo the membership.
    expect((await ana.send('POST', `/canvas/invites/${String(invite.id)}/reject`, {})).status).toBe(409)
  })

  it('starts a blank project without a context, with a bounded size', async () => {
    // The width 99999 is brought down to 8192 and the height -3 up to 1, while the absent name
    // becomes an empty one. Bad sizes are corrected, not refused.
    const invite = await inviteAna({
      seed_mode: 'owner_document',
      project_context: { width: 99999, height: -3 },
    })
    expect(invite.launch_context).toEqual({
      seed_mode: 'owner_document',
      project_context: { name: '', width: 8192, height: 1 },
    })
    // With no seed_mode the route falls back to a blank project, and both missing sizes take the
    // default of 1080.
    const blank = await inviteAna()
    expect(blank.launch_context).toEqual({
      seed_mode: 'blank_project',
      project_context: { name: '', width: 1080, height: 1080 },
    })
  })

  // Ids and clients are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has assigned the backend and the clients.
  it.each([
    ['a user who is not a friend', () => idOf('ana'), () => carla, 403],
    ['oneself', () => idOf('bruno'), () => bruno, 404],
    ['an unknown id', () => 'nadie', () => bruno, 404],
    ['an id that is not one segment', () => '../x', () => bruno, 404],
  ])('refuses an invite to %s', async (_, friendId, client, status) => {
    // Three rows share 404 for different reasons: bruno's own id is found but refused, "nadie" has
    // a valid form but no account, and "../x" fails the id pattern before any lookup. Only a real
    // account that is not a friend gets 403.
    const reply = await client().send('POST', '/canvas/invites', { friend_id: friendId() })
    expect(reply.status).toBe(status)
    expect(typeof reply.body.message).toBe('string')
  })

  it('refuses a 51st invite waiting for an answer', async () => {
    // Counts what carla already has waiting, so that the loop tops her up to exactly 50. With 3
    // pending it would send 47 more.
    const sent = [...canvasWorkspacesOf(backend.store).invites.values()].filter(
      (invite) => invite.inviterId === idOf('carla') && invite.status === 'pending',
    ).length
    for (let count = sent; count < 50; count++) {
      // Inviting the same friend again is allowed, so one friend is enough. Every invite also
      // makes a work of carla's, so the bound on works must leave room for these and for the
      // requests she sends in later cases.
      expect((await carla.send('POST', '/canvas/invites', { friend_id: idOf('bruno') })).status).toBe(201)
    }
    const refused = await carla.send('POST', '/canvas/invites', { friend_id: idOf('bruno') })
    expect(refused).toMatchObject({
      status: 429,
      body: {
        error: 'too_many_invites',
        message: 'Has alcanzado el límite de 50 invitaciones sin responder.',
      },
    })
  })

  it('refuses every route without a session', async () => {
    const send = anonymous(backend)
    expect((await send('GET', '/canvas/invites/pending')).status).toBe(401)
    // The body names a real work, so the 401 can only come from the absent session.
    expect(
      (await send('POST', '/canvas/collaboration-requests', { workspace_id: SEEDED_CANVAS_WORKSPACE_ID }))
        .status,
    ).toBe(401)
  })
})

describe('canvas routes: collaboration requests', () => {
  it('lists the seeded request to its owner only, with the owner allowed to answer it', async () => {
    // Looked up by containment, because requests to bruno's other works may also be in the list.
    // ana's list below is empty although she is a member of works: incoming means works the viewer
    // owns.
    const incoming = await bruno.send('GET', '/canvas/collaboration-requests?scope=incoming&status=pending')
    expect(incoming.body.items).toContainEqual(
      expect.objectContaining({
        id: SEEDED_CANVAS_REQUEST_ID,
        requester: expect.objectContaining({ nickname: 'elena' }),
        permissions: { can_approve: true, can_reject: true, can_cancel: false },
      }),
    )
    const forAna = await ana.send('GET', '/canvas/collaboration-requests?scope=incoming&status=pending')
    expect(forAna.body.items).toEqual([])
  })

  it('takes a request with an eligible referrer, which the requester sees as pending and may withdraw', async () => {
    const work = publishedWork()
    const access = await carla.send('GET', `/canvas/workspaces/${work}/collaboration-access`)
    expect(access.body).toMatchObject({
      workspace: { id: work, room_id: work },
      permissions: { can_open: false, can_request: true },
      request_requirements: {
        requires_referrer: true,
        eligible_referrers: [expect.objectContaining({ nickname: 'ana' })],
      },
      reason: '',
      latest_request: {},
    })
    // Names the referrer that the access answer has just offered. The two routes build that list
    // in the same way, so an offered id is accepted here.
    const asked = await carla.send('POST', '/canvas/collaboration-requests', {
      workspace_id: work,
      referred_by: idOf('ana'),
      source: 'atelio_studio',
    })
    expect(asked.status).toBe(201)
    const request = asked.body.request as JsonMap
    expect(request).toMatchObject({
      status: 'pending',
      referred_by: expect.objectContaining({ nickname: 'ana' }),
      permissions: { can_approve: false, can_reject: false, can_cancel: true },
    })
    // Repeats the request while the first still waits. The referrer is valid again, so the 409
    // comes from the pending request alone.
    const again = await carla.send('POST', '/canvas/collaboration-requests', {
      workspace_id: work,
      referred_by: idOf('ana'),
    })
    expect(again.status).toBe(409)
    const pending = await carla.send('GET', `/canvas/workspaces/${work}/collaboration-access`)
    expect(pending.body).toMatchObject({
      permissions: { can_request: false },
      latest_request: { id: request.id },
    })

    const id = String(request.id)
    // Three callers get three answers: bruno owns the work and can see the request, so he gets
    // 403; ana is neither owner nor requester, so for her it does not exist; carla sent it and may
    // withdraw it once.
    expect((await bruno.send('POST', `/canvas/collaboration-requests/${id}/cancel`, {})).status).toBe(403)
    expect((await ana.send('POST', `/canvas/collaboration-requests/${id}/cancel`, {})).status).toBe(404)
    const cancelled = await carla.send('POST', `/canvas/collaboration-requests/${id}/cancel`, {})
    expect(cancelled.body.request).toMatchObject({ status: 'cancelled' })
    expect((await carla.send('POST', `/canvas/collaboration-requests/${id}/cancel`, {})).status).toBe(409)
  })

  it('lets only the owner approve, which makes the requester a member', async () => {
    // This work needs no referrer, so the request can carry the work's id alone.
    const work = publishedWork(false)
    const asked = await carla.send('POST', '/canvas/collaboration-requests', { workspace_id: work })
    expect(asked.status).toBe(201)
    const id = String((asked.body.request as JsonMap).id)
    // The requester can see the record, hence 403, while a plain member such as ana gets 404. Both
    // refusals must leave the request pending, or bruno's approval below would meet 409.
    expect((await carla.send('POST', `/canvas/collaboration-requests/${id}/approve`, {})).status).toBe(403)
    expect((await ana.send('POST', `/canvas/collaboration-requests/${id}/approve`, {})).status).toBe(404)
    expect((await bruno.send('POST', `/canvas/collaboration-requests/${id}/approve`, {})).status).toBe(200)
    expect((await bruno.send('POST', `/canvas/collaboration-requests/${id}/reject`, {})).status).toBe(409)
    const access = await carla.send('GET', `/canvas/workspaces/${work}/collaboration-access`)
    expect(access.body).toMatchObject({ permissions: { can_open: true, can_request: false } })
    // This 409 has another cause than the one for a repeated request: carla is now a member, which
    // is checked before any earlier request is looked at.
    expect((await carla.send('POST', '/canvas/collaboration-requests', { workspace_id: work })).status).toBe(
      409,
    )
    const metadata = await carla.send('GET', `/canvas/workspaces/${work}/metadata`)
    // Containment again, as ana is also in the work and the order of members is not part of the
    // contract.
    expect(metadata.body.collaborators).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ nickname: 'bruno', role: 'owner' }),
        expect.objectContaining({ nickname: 'carla', role: 'editor' }),
      ]),
    )
  })

  it('blocks further requests after a rejection that asks for it', async () => {
    const work = publishedWork(false)
    const asked = await dario.send('POST', '/canvas/collaboration-requests', { workspace_id: work })
    const id = String((asked.body.request as JsonMap).id)
    // The flag puts dario in this one work's blocked set, so his requests to other works are not
    // touched by it.
    const rejected = await bruno.send('POST', `/canvas/collaboration-requests/${id}/reject`, {
      block_future_requests: true,
    })
    expect(rejected.body.request).toMatchObject({ status: 'rejected' })
    const again = await dario.send('POST', '/canvas/collaboration-requests', { workspace_id: work })
    expect(again).toMatchObject({ status: 403, body: { error: 'blocked' } })
    const access = await dario.send('GET', `/canvas/workspaces/${work}/collaboration-access`)
    expect(access.body).toMatchObject({
      reason: 'blocked',
      permissions: { can_open: false, can_request: false },
    })
  })

  it.each([
    ['no referrer where one is required', () => ({})],
    ['the owner as referrer', () => ({ referred_by: idOf('bruno') })],
    ['oneself as referrer', () => ({ referred_by: idOf('elena') })],
    ['someone who is not in the work', () => ({ referred_by: idOf('carla') })],
  ])('refuses a request with %s', async (_, referrer) => {
    // A new work for each row, with a referrer required, so the refusal cannot come from an
    // earlier request of elena's. A missing referrer is compared as an empty id, which is not
    // among the eligible ones.
    const work = publishedWork()
    const reply = await elena.send('POST', '/canvas/collaboration-requests', {
      workspace_id: work,
      ...referrer(),
    })
    expect(reply).toMatchObject({ status: 403, body: { error: 'not_eligible' } })
  })

  it.each([
    ['an unknown work', 'ws_nada'],
    ['a work that is not published', 'unpublished'],
    ['an id that is not one segment', '../ws'],
  ])('answers 404 for %s', async (_, id) => {
    // "unpublished" is only a marker in the table: the real work has to be made here, once the
    // backend is running. createWorkspace alone leaves a work unpublished.
    const workspaceId =
      id === 'unpublished'
        ? canvasWorkspacesOf(backend.store).createWorkspace(idOf('bruno'), 'Privada').id
        : id
    expect(
      (await carla.send('POST', '/canvas/collaboration-requests', { workspace_id: workspaceId })).status,
    ).toBe(404)
    // Encoding turns "../ws" into "..%2Fws", which stays one path segment. Sent bare, it would
    // change the path and miss the route under test.
    const path = `/canvas/workspaces/${encodeURIComponent(workspaceId)}`
    expect((await carla.send('GET', `${path}/collaboration-access`)).status).toBe(404)
    expect((await carla.send('GET', `${path}/metadata`)).status).toBe(404)
  })

  it("keeps a published work's collaborators from anyone outside it", async () => {
    // The work is published, so carla may know that it exists and gets 403 here, not the 404 of a
    // hidden work.
    const reply = await carla.send('GET', `/canvas/workspaces/${SEEDED_CANVAS_WORKSPACE_ID}/metadata`)
    expect(reply.status).toBe(403)
  })
})

/**
 * Sixteen bytes, enough for the type check to take them for a PNG. The size expected after the
 * upload is this length.
 */
const PNG = Uint8Array.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
])
const HTML = new TextEncoder().encode('<!doctype html><script>alert(1)</script>')

async function uploadLayer(
  client: RouteTestClient,
  roomId: string,
  bytes: Uint8Array,
  type = 'image/png',
): Promise<{ status: number; body: JsonMap }> {
  const form = new FormData()
  // The room must go before the image: the server checks membership when the file part begins,
  // using only the fields it has read by then. In the other order even a member would get 404.
  form.append('room_id', roomId)
  form.append('image', new Blob([new Uint8Array(bytes)], { type }), 'capa.png')
  // Uses fetch directly because the body is a multipart form. No content-type is set by hand,
  // since fetch has to write it together with the form's boundary.
  const reply = await fetch(`${backend.url}/canvas/layer-assets`, {
    method: 'POST',
    headers: { cookie: client.cookie, accept: 'application/json', 'user-agent': 'route-test' },
    body: form,
  })
  return { status: reply.status, body: (await reply.json()) as JsonMap }
}

/**
 * Returns the raw response, as the cases check headers and bytes as well as the status.
 */
async function download(client: RouteTestClient, assetId: string): Promise<Response> {
  return fetch(`${backend.url}/canvas/layer-assets/${encodeURIComponent(assetId)}/content`, {
    headers: { cookie: client.cookie, 'user-agent': 'route-test' },
  })
}

describe('canvas routes: layer assets', () => {
  it("stores a member's layer image by the type its bytes show and serves it to members only, unsniffed", async () => {
    // The upload claims a generic type on purpose; the stored image/png can then only come from
    // the bytes.
    const uploaded = await uploadLayer(ana, SEEDED_CANVAS_WORKSPACE_ID, PNG, 'application/octet-stream')
    expect(uploaded.status).toBe(201)
    const asset = uploaded.body.asset as JsonMap
    expect(asset).toMatchObject({ room_id: SEEDED_CANVAS_WORKSPACE_ID, content_type: 'image/png', size: 16 })

    const served = await download(bruno, String(asset.id))
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG)

    // carla gets the same status for a real asset as for an invented id, so an outsider cannot
    // tell which ids are in use.
    const refused = await download(carla, String(asset.id))
    expect(refused.status).toBe(404)
    expect(await refused.json()).toMatchObject({ error: 'asset_not_found' })
    expect((await download(carla, 'asset_nada')).status).toBe(404)
  })

  it("refuses a non-member's upload", async () => {
    expect(await uploadLayer(carla, SEEDED_CANVAS_WORKSPACE_ID, PNG)).toMatchObject({
      status: 404,
      body: { error: 'workspace_unavailable' },
    })
    expect((await uploadLayer(ana, 'ws_nada', PNG)).status).toBe(404)
  })

  // ana is a member, so each of these passes the room check and it is the content that gets
  // refused. uploadLayer declares image/png for all three.
  it.each([
    ['an HTML file sent as "image/png"', HTML],
    ['a GIF', new TextEncoder().encode('GIF89a\x01\x00\x01\x00')],
    ['an empty file', new Uint8Array()],
  ])('refuses %s', async (_, bytes) => {
    expect(await uploadLayer(ana, SEEDED_CANVAS_WORKSPACE_ID, bytes)).toMatchObject({
      status: 415,
      body: { error: 'invalid_image', message: 'La imagen de la capa debe ser PNG, JPEG o WebP.' },
    })
  })

  it('refuses an image above the bound', async () => {
    // One byte over 40 MB, 41943041 in all. The whole form still fits under the 41 MB body limit,
    // so it is the bound on a single file that answers, not the check of the announced length.
    const large = new Uint8Array(40 * 1024 * 1024 + 1)
    // Starts like a PNG, so the type cannot be the reason for the refusal.
    large.set(PNG)
    expect((await uploadLayer(ana, SEEDED_CANVAS_WORKSPACE_ID, large)).status).toBe(413)
  })
})

describe('canvas routes: abandon', () => {
  it("ends a member's membership for good, refuses the owner and anyone outside", async () => {
    const work = publishedWork()
    expect((await carla.send('POST', `/canvas/workspaces/${work}/abandon`, {})).status).toBe(404)
    expect(await bruno.send('POST', `/canvas/workspaces/${work}/abandon`, {})).toMatchObject({
      status: 409,
      body: { error: 'owner_cannot_abandon' },
    })
    expect((await ana.send('POST', `/canvas/workspaces/${work}/abandon`, {})).status).toBe(200)
    expect(canvasWorkspacesOf(backend.store).isMember(work, idOf('ana'))).toBe(false)
    // The work is still published, so after leaving ana is treated as any outsider who can see it:
    // 403 for the collaborators, then 404 for leaving a second time.
    expect((await ana.send('GET', `/canvas/workspaces/${work}/metadata`)).status).toBe(403)
    expect((await ana.send('POST', `/canvas/workspaces/${work}/abandon`, {})).status).toBe(404)
  })
})

describe('canvas routes: studio publications in the feed', () => {
  // Finds a post among the first 50 feed entries and returns its canvas as that viewer receives
  // it. A post that is not there gives undefined, which fails the expectations below.
  async function canvasOf(client: RouteTestClient, postId: string): Promise<JsonMap | undefined> {
    const reply = await client.send('GET', '/feed/home?limit=50')
    const item = (reply.body.items as JsonMap[]).find((entry) => entry.id === postId)
    return item?.canvas as JsonMap | undefined
  }

  it("carries bruno's seeded mural, which its members may open and others may ask to join", async () => {
    const mural = await canvasOf(ana, SEEDED_IDS.brunoMuralPost)
    expect(mural).toMatchObject({
      source: 'canvas',
      collaborative: true,
      workspace_id: SEEDED_CANVAS_WORKSPACE_ID,
      owner_user_id: idOf('bruno'),
      viewer_can_open: true,
      viewer_can_request: false,
    })
    expect(await canvasOf(bruno, SEEDED_IDS.brunoMuralPost)).toMatchObject({ viewer_can_open: true })
    expect(await canvasOf(carla, SEEDED_IDS.brunoMuralPost)).toMatchObject({
      viewer_can_open: false,
      viewer_can_request: true,
    })
  })

  it("adds the viewer's own flags for a named work and drops those the publisher stored", async () => {
    const work = publishedWork(false)
    // Both flags true is a pair that none of the viewers below should receive, so a stored value
    // leaking through would show for each of them.
    const forged = { viewer_can_open: true, viewer_can_request: true }
    // The spaces around the work's id are deliberate: the feed must still match it to the work.
    const shared = backend.store.content.addPost({
      kind: 'post',
      authorId: idOf('bruno'),
      content: 'Mural compartido',
      canvas: { source: 'canvas', collaborative: true, workspace_id: ` ${work} `, ...forged },
    })
    const solo = backend.store.content.addPost({
      kind: 'post',
      authorId: idOf('bruno'),
      content: 'Boceto',
      canvas: { source: 'canvas', collaborative: false, ...forged },
    })
    expect(await canvasOf(ana, shared.id)).toMatchObject({ viewer_can_open: true, viewer_can_request: false })
    expect(await canvasOf(bruno, shared.id)).toMatchObject({
      viewer_can_open: true,
      viewer_can_request: false,
    })
    expect(await canvasOf(carla, shared.id)).toMatchObject({
      viewer_can_open: false,
      viewer_can_request: true,
    })
    // Exact equality shows that a canvas without a shared work has the flags removed, not set to
    // false.
    const soloCanvas = await canvasOf(carla, solo.id)
    expect(soloCanvas).toEqual({ source: 'canvas', collaborative: false })

    const asked = await carla.send('POST', '/canvas/collaboration-requests', { workspace_id: work })
    expect(asked.status).toBe(201)
    // A request that is waiting turns off the offer to ask, although carla is still outside the
    // work.
    expect(await canvasOf(carla, shared.id)).toMatchObject({
      viewer_can_open: false,
      viewer_can_request: false,
    })
  })
})
