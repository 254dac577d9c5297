/*
 * Serves the studio's collaboration API on top of the canvas workspace store. The JSON routes
 * share one wrapper that resolves the session, runs a handler and turns a thrown CanvasFailure
 * into its status and code; handlers check first, then change the live records in place and answer
 * with what CanvasViews builds. Nothing is rolled back, so a check has to come before the changes
 * it guards. Layer images have their own registration, because their body is a multipart form
 * whose room is checked before the image is read, and their download depends on current membership
 * of that room.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { AtelioProjectionContext } from '../../src/core/atelio_publication'
import { sniffMediaType } from '../../src/core/media_sniff'
import { canvasRelayOf } from '../canvas_relay'
import {
  type CanvasCollaborationRequestRecord,
  CanvasFailure,
  type CanvasInviteRecord,
  type CanvasWorkspaceRecord,
  type CanvasWorkspaceStore,
  canvasProjectionSurface,
  canvasWorkspacesOf,
  worksLimitFailure,
} from '../canvas_workspaces'
import type { JsonMap } from '../content_store'
import type { BackendStore, UserRecord } from '../store'
import {
  bodyOf,
  boolField,
  FormError,
  queryText,
  readMultipart,
  refuseUnread,
  signedIn,
  textField,
} from './route_kit'

// The drawing studio's collaboration routes under "/canvas/": invites to a new collaborative room,
// requests to take part in a published work, a work's access state and its collaborators. Only an
// invite's invitee answers it, only a work's owner answers requests to it, only the requester
// withdraws one; everyone else is told the record does not exist, or, where they can see it, 403.

const ID = /^[A-Za-z0-9_:-]{1,120}$/
/**
 * A source that does not match is replaced by the default, not refused.
 */
const SOURCE = /^[a-z0-9_]{1,64}$/
const NAME_MAX = 80
const MAX_CANVAS_SIZE = 8192
const DEFAULT_CANVAS_SIZE = 1080
const DEFAULT_SOURCE = 'atelio_studio'
const MB = 1024 * 1024
// Above the editor's import limit: a merged layer's PNG can be larger than any imported picture.
const LAYER_ASSET_MAX_BYTES = 40 * MB
// The form's few text fields and headers on top of the image.
const LAYER_ASSET_BODY_LIMIT = LAYER_ASSET_MAX_BYTES + MB
const TOO_LARGE_TEXT = 'La imagen supera los 40 MB.'
const LAYER_ASSET_TYPES = ['image/png', 'image/jpeg', 'image/webp']

/**
 * These failures are built once and thrown for many requests, so nothing may write to them.
 */
const INVITE_NOT_FOUND = new CanvasFailure(404, 'invite_not_found', 'La invitación ya no existe.')
const REQUEST_NOT_FOUND = new CanvasFailure(404, 'request_not_found', 'La solicitud ya no existe.')
const INVALID_IMAGE = new CanvasFailure(
  415,
  'invalid_image',
  'La imagen de la capa debe ser PNG, JPEG o WebP.',
)
const WORKSPACE_NOT_FOUND = new CanvasFailure(
  404,
  'workspace_unavailable',
  'La obra colaborativa no está disponible.',
)

/**
 * What a handler returns becomes the response body, and it may also return the reply after setting
 * a status itself. Handlers must stay synchronous: the wrapper does not await them inside its try,
 * so a failure from a promise would escape the translation. Running without a pause also means
 * that no other request can come between a handler's checks and its changes.
 */
type Handler = (context: {
  world: CanvasWorkspaceStore
  user: UserRecord
  body: JsonMap
  request: FastifyRequest
  reply: FastifyReply
}) => unknown

export function registerCanvasRoutes(app: FastifyInstance, store: BackendStore): void {
  const route = (method: 'GET' | 'POST', url: string, handler: Handler) => {
    app.route({
      method,
      url,
      handler: async (request: FastifyRequest, reply: FastifyReply) => {
        const user = signedIn(store, request, reply)
        // signedIn has been given the reply to answer a missing session; returning it keeps the
        // handler from running.
        if (!user) return reply
        try {
          const result = handler({
            world: canvasWorkspacesOf(store),
            user,
            body: bodyOf(request),
            request,
            reply,
          })
          // A handler that returns nothing is answered with { ok: true }.
          return result ?? { ok: true }
        } catch (error) {
          // Only refusals raised on purpose are translated. Any other error goes on to Fastify's
          // own error handling.
          if (!(error instanceof CanvasFailure)) throw error
          return reply.code(error.status).send({ error: error.code, message: error.text })
        }
      },
    })
  }
  const view = new CanvasViews(store)
  // A block between a work's owner and someone outside it hides the work from them, as if it
  // were not published; a member blocked with them cannot vouch for them.
  const hiddenFrom = (workspace: CanvasWorkspaceRecord, userId: string) =>
    !workspace.memberIds.has(userId) && store.content.isBlockedBetween(workspace.ownerId, userId)
  // Used both to list referrers in the access answer and to check the one named in a request, so
  // an id offered to a user is also accepted from them while memberships and blocks stay the same.
  const referrersOf = (world: CanvasWorkspaceStore, workspace: CanvasWorkspaceRecord, userId: string) =>
    world.eligibleReferrerIds(workspace, userId).filter((id) => !store.content.isBlockedBetween(id, userId))
  // A request waiting between accounts with a block between them is gone from both views.
  const isHiddenRequest = (world: CanvasWorkspaceStore, record: CanvasCollaborationRequestRecord) => {
    const owner = world.find(record.workspaceId)?.ownerId ?? ''
    // Only waiting requests are hidden. One that was already answered stays in both lists even if
    // a block follows.
    return record.status === 'pending' && store.content.isBlockedBetween(owner, record.requesterId)
  }

  // ---- invites ----

  route('GET', '/canvas/invites/pending', ({ world, user }) => ({
    items: [...world.invites.values()]
      .filter((invite) => invite.inviteeId === user.id && invite.status === 'pending')
      .map((invite) => view.invite(invite)),
  }))

  route('POST', '/canvas/invites', ({ world, user, body, reply }) => {
    const friendId = (textField(body, 'friend_id') ?? '').trim()
    // The pattern is tested before the lookup, and a malformed id, an unknown one and the user's
    // own all end in the same 404.
    const friend = ID.test(friendId) ? store.users.get(friendId) : undefined
    if (friend === undefined || friend.id === user.id)
      throw new CanvasFailure(404, 'friend_not_found', 'Esa cuenta no está disponible.')
    if (!store.content.areFriends(user.id, friend.id))
      throw new CanvasFailure(403, 'not_friends', 'Solo puedes invitar a tus amistades.')
    // Each invite makes a work: both are bounded per user, and nothing of anyone else makes room.
    world.checkInviteQuota(user.id)
    // Any other seed_mode counts as a blank project, and a context sent with it is dropped: a
    // width of 1200 without "owner_document" ends as 1080.
    const seedMode = textField(body, 'seed_mode') === 'owner_document' ? 'owner_document' : 'blank_project'
    const context = seedMode === 'owner_document' ? mapField(body, 'project_context') : {}
    const projectName = boundedName(textField(context, 'name'))
    // Only the work's title gets the fallback. A name of blanks gives the title "Canvas
    // colaborativo", while the invite keeps an empty project name.
    const workspace = world.createWorkspace(user.id, projectName === '' ? 'Canvas colaborativo' : projectName)
    // The friend is not yet a member; that comes with accepting. A rejected invite leaves the new
    // work with the inviter.
    const invite = world.addInvite({
      workspaceId: workspace.id,
      inviterId: user.id,
      inviteeId: friend.id,
      seedMode,
      projectName,
      projectWidth: canvasSize(context.width),
      projectHeight: canvasSize(context.height),
      source: sourceOf(body),
      projectionSurface: projectionSurfaceOf(body),
    })
    return reply.code(201).send({ invite: view.invite(invite) })
  })

  // Registers one route per answer, so accepting and rejecting cannot drift apart in who may
  // answer and when.
  const answerInvite = (answer: 'accept' | 'reject') =>
    route('POST', `/canvas/invites/:id/${answer}`, ({ world, user, request }) => {
      const invite = world.invites.get(pathId(request))
      // An invite meant for someone else gets the same failure as an unknown one, so its id
      // reveals nothing.
      if (invite === undefined || invite.inviteeId !== user.id) throw INVITE_NOT_FOUND
      if (invite.status !== 'pending')
        throw new CanvasFailure(409, 'invite_answered', 'Esta invitación ya fue respondida.')
      const workspace = world.find(invite.workspaceId)
      if (workspace === undefined) throw WORKSPACE_NOT_FOUND
      // The bound on works counts only for accepting: a user who has reached it can still reject.
      // The check comes before the status changes, so the invite stays pending and can be accepted
      // later.
      if (answer === 'accept' && !world.hasRoomForWork(user.id))
        throw worksLimitFailure('aceptar esta invitación')
      invite.status = answer === 'accept' ? 'accepted' : 'rejected'
      if (answer === 'accept') workspace.memberIds.add(user.id)
      return { invite: view.invite(invite) }
    })
  answerInvite('accept')
  answerInvite('reject')

  // ---- collaboration requests ----

  route('GET', '/canvas/collaboration-requests', ({ world, user, request }) => {
    // Any scope but "outgoing", including none, lists requests to works the viewer owns. An empty
    // status means no filter, and an unknown one matches nothing.
    const outgoing = queryText(request, 'scope') === 'outgoing'
    const status = queryText(request, 'status')
    const items = [...world.requests.values()].filter((record) => {
      if (status !== '' && record.status !== status) return false
      if (isHiddenRequest(world, record)) return false
      if (outgoing) return record.requesterId === user.id
      // A request whose work can no longer be found belongs to no owner, so it drops out of the
      // incoming list.
      return world.find(record.workspaceId)?.ownerId === user.id
    })
    return { items: items.map((record) => view.request(record, user)) }
  })

  route('POST', '/canvas/collaboration-requests', ({ world, user, body, reply }) => {
    const workspaceId = (textField(body, 'workspace_id') ?? '').trim()
    const workspace = ID.test(workspaceId) ? world.find(workspaceId) : undefined
    // An unpublished or hidden work answers just like a missing one. Members get past this even
    // when the work is unpublished, so they reach the clearer 409 below.
    if (
      workspace === undefined ||
      (!workspace.published && !workspace.memberIds.has(user.id)) ||
      hiddenFrom(workspace, user.id)
    )
      throw WORKSPACE_NOT_FOUND
    if (workspace.memberIds.has(user.id))
      throw new CanvasFailure(409, 'already_member', 'Ya colaboras en esta obra.')
    if (workspace.blockedIds.has(user.id))
      throw new CanvasFailure(403, 'blocked', 'Esta obra no está disponible para tu cuenta.')
    // Only a waiting request stands in the way. After a cancelled one, or a rejection without a
    // block, the user may ask again.
    if (world.latestRequest(workspace.id, user.id)?.status === 'pending')
      throw new CanvasFailure(409, 'request_pending', 'Ya tienes una solicitud pendiente para esta obra.')
    const referrerId = (textField(body, 'referred_by') ?? '').trim()
    // A referrer who is named is checked even where none is required. Where one is required and
    // none was sent, the empty id is not in the list, so the same check refuses it.
    if (referrerId !== '' || workspace.requiresReferrer) {
      if (!referrersOf(world, workspace, user.id).includes(referrerId))
        throw new CanvasFailure(403, 'not_eligible', 'Elige un colaborador de referencia de esta obra.')
    }
    // Checked here and again on approval, as the requester may join other works while this request
    // waits.
    if (!world.hasRoomForWork(user.id)) throw worksLimitFailure('unirte a otra')
    world.checkRequestQuota(user.id)
    // The project id is optional: a malformed one is stored as empty and does not stop the
    // request.
    const projectId = (textField(body, 'project_id') ?? '').trim()
    const record = world.addRequest({
      workspaceId: workspace.id,
      requesterId: user.id,
      referrerId,
      projectId: ID.test(projectId) ? projectId : '',
      source: sourceOf(body),
    })
    return reply.code(201).send({ request: view.request(record, user) })
  })

  // One body for the three answers. The order of checks decides what a caller learns: first
  // whether they may see the request, then whether this answer is theirs to give, and only then
  // whether it is still open.
  const answerRequest = (answer: 'approve' | 'reject' | 'cancel') =>
    route('POST', `/canvas/collaboration-requests/:id/${answer}`, ({ world, user, body, request }) => {
      const record = world.requests.get(pathId(request))
      const workspace = record === undefined ? undefined : world.find(record.workspaceId)
      // If the work is not found this is false, since a user's id is never undefined.
      const isOwner = workspace?.ownerId === user.id
      if (
        record === undefined ||
        workspace === undefined ||
        (!isOwner && record.requesterId !== user.id) ||
        isHiddenRequest(world, record)
      )
        throw REQUEST_NOT_FOUND
      // Cancelling belongs to the requester, the other two answers to the owner. A requester who
      // tries to approve gets 403 and not 404, because they can see their own request.
      if (answer === 'cancel' ? record.requesterId !== user.id : !isOwner)
        throw new CanvasFailure(
          403,
          'forbidden',
          answer === 'cancel'
            ? 'Solo quien envió la solicitud puede cancelarla.'
            : 'Solo el owner puede responder a esta solicitud.',
        )
      if (record.status !== 'pending')
        throw new CanvasFailure(409, 'request_answered', 'Esta solicitud ya fue respondida.')
      if (answer === 'approve') {
        // The bound is the requester's, not the owner's. The request stays pending, so it can be
        // approved once they have room.
        if (!world.hasRoomForWork(record.requesterId))
          throw new CanvasFailure(
            507,
            'requester_works_limit',
            'Esta persona ha alcanzado el límite de obras colaborativas y no puede unirse a más.',
          )
        record.status = 'approved'
        workspace.memberIds.add(record.requesterId)
      } else if (answer === 'reject') {
        record.status = 'rejected'
        // Only an explicit true blocks. No route here takes an id out of the set again, so the
        // block outlasts this request.
        if (boolField(body, 'block_future_requests') === true) workspace.blockedIds.add(record.requesterId)
      } else {
        record.status = 'cancelled'
      }
      return { request: view.request(record, user) }
    })
  answerRequest('approve')
  answerRequest('reject')
  answerRequest('cancel')

  // ---- workspaces ----

  route('GET', '/canvas/workspaces/:id/collaboration-access', ({ world, user, request }) => {
    const workspace = world.find(pathId(request))
    const isMember = workspace?.memberIds.has(user.id) ?? false
    if (workspace === undefined || (!workspace.published && !isMember) || hiddenFrom(workspace, user.id))
      throw WORKSPACE_NOT_FOUND
    // canRequest and isBlocked are worked out by the store for this viewer; membership is read
    // above from the work itself.
    const { canRequest, isBlocked } = world.viewerAccess(workspace, user.id)
    const latest = world.latestRequest(workspace.id, user.id)
    const hasPendingInvite = [...world.invites.values()].some(
      (invite) =>
        invite.workspaceId === workspace.id && invite.inviteeId === user.id && invite.status === 'pending',
    )
    // A block wins over a waiting invite: a blocked user who was also invited is told "blocked". A
    // member gets no invite reason, even if an invite to them is still open.
    let reason = ''
    if (isBlocked) reason = 'blocked'
    else if (!isMember && hasPendingInvite) reason = 'invite_pending'
    // Referrers are named only to someone who may send a request, and ids without an account are
    // dropped from the list. A blocked viewer gets an empty latest_request, even if they did send
    // one.
    return {
      workspace: view.workspace(workspace),
      permissions: { can_open: isMember, can_request: canRequest },
      request_requirements: {
        requires_referrer: workspace.requiresReferrer,
        eligible_referrers: canRequest
          ? referrersOf(world, workspace, user.id).flatMap((id) => view.identityOf(id) ?? [])
          : [],
      },
      reason,
      latest_request: latest === undefined || isBlocked ? {} : view.request(latest, user),
    }
  })

  route('POST', '/canvas/workspaces/:id/abandon', ({ world, user, request }) => {
    const workspace = world.find(pathId(request))
    if (workspace === undefined || !workspace.memberIds.has(user.id)) throw WORKSPACE_NOT_FOUND
    // A refusal here means the caller owns the work; anyone outside it was turned away above.
    if (!world.abandon(workspace, user.id))
      throw new CanvasFailure(409, 'owner_cannot_abandon', 'Quien creó la obra no puede abandonarla.')
    // The relay is told after the membership has ended, so it already finds the user outside the
    // work. With no relay for this store the step is skipped.
    canvasRelayOf(store)?.memberAbandoned(workspace.id, user)
    // An empty object is sent as it is; returning nothing would be turned into { ok: true }.
    return {}
  })

  route('GET', '/canvas/workspaces/:id/metadata', ({ world, user, request }) => {
    const workspace = world.find(pathId(request))
    if (workspace === undefined) throw WORKSPACE_NOT_FOUND
    if (!workspace.memberIds.has(user.id)) {
      // The 403 is kept for works the caller may know about. An unpublished or hidden one gets the
      // 404 of a missing work, so the status does not reveal it.
      if (!workspace.published || hiddenFrom(workspace, user.id)) throw WORKSPACE_NOT_FOUND
      throw new CanvasFailure(403, 'not_member', 'Solo quienes colaboran pueden ver esta obra.')
    }
    // Roles are not stored but derived: the owner's id gives "owner" and every other member is
    // "editor". Members whose account cannot be found are left out.
    return {
      workspace: view.workspace(workspace),
      collaborators: [...workspace.memberIds].flatMap((id) => {
        const member = store.users.get(id)
        if (member === undefined) return []
        return [
          {
            user_id: member.id,
            nickname: member.nickname,
            display_name: member.displayName,
            role: id === workspace.ownerId ? 'owner' : 'editor',
            avatar_url: member.avatarUrl,
          },
        ]
      }),
    }
  })
}

/**
 * Layer images of shared works: uploaded by a member of the room's work, served to its members
 * only. The type is read from the bytes; what the upload claims is not trusted.
 */
export function registerCanvasLayerAssetRoutes(app: FastifyInstance, store: BackendStore): void {
  // For refusals once the form has been taken in. Where part of the body may still be on its way,
  // refuseUnread is used instead.
  const refuse = (reply: FastifyReply, failure: CanvasFailure) =>
    reply.code(failure.status).send({ error: failure.code, message: failure.text })

  app.post(
    '/canvas/layer-assets',
    {
      bodyLimit: LAYER_ASSET_BODY_LIMIT,
      // A body announced past the limit is refused from its headers, before a byte of it is read.
      onRequest: async (request, reply) => {
        // A missing length counts as 0, and one that is not a number passes too, so this only
        // saves reading bodies that announce their size. The bounds applied while reading still
        // hold for the rest.
        const length = Number(request.headers['content-length'] ?? 0)
        if (Number.isFinite(length) && length > LAYER_ASSET_BODY_LIMIT)
          return refuseUnread(
            reply,
            413,
            { error: 'upload_too_large', message: TOO_LARGE_TEXT },
            LAYER_ASSET_BODY_LIMIT,
          )
      },
    },
    async (request, reply) => {
      const user = signedIn(store, request, reply)
      if (!user) return reply
      const world = canvasWorkspacesOf(store)
      // Set by beforeFile while the form is being read, so it stays undefined for a form that has
      // no file part.
      let workspace: CanvasWorkspaceRecord | undefined
      let form: Awaited<ReturnType<typeof readMultipart>>
      try {
        form = await readMultipart(store, request, {
          maxFileBytes: LAYER_ASSET_MAX_BYTES,
          tooLargeError: TOO_LARGE_TEXT,
          // The room's field comes before the image: a non-member, or a member whose work or own
          // images are at their bound, is answered before the image is read.
          beforeFile: (fields, field, index) => {
            // Holds only the fields that came before the image. A client that sends room_id after
            // it is refused as if the room did not exist.
            const roomId = (fields.room_id ?? '').trim()
            workspace = ID.test(roomId) ? world.find(roomId) : undefined
            if (workspace === undefined || !workspace.memberIds.has(user.id)) throw WORKSPACE_NOT_FOUND
            // Accepts a single file, in the field "image"; a second file, or one under another
            // name, ends the reading at once.
            if (field !== 'image' || index > 0) throw INVALID_IMAGE
            // The size is not known yet, so one byte stands in for it: this asks whether any room
            // is left at all. The real size reaches the store with addLayerAsset, whose refusal is
            // caught further down.
            world.checkLayerBytes(workspace.id, user.id, 1)
          },
        })
      } catch (error) {
        // Thrown by beforeFile with the image still unread, which is why the refusal goes through
        // refuseUnread.
        if (error instanceof CanvasFailure)
          return refuseUnread(
            reply,
            error.status,
            { error: error.code, message: error.text },
            LAYER_ASSET_BODY_LIMIT,
          )
        // The reader's own refusals keep their status, such as 413 for a file over the bound, but
        // share one error code.
        if (!(error instanceof FormError)) throw error
        return refuse(reply, new CanvasFailure(error.status, 'invalid_upload', 'No se pudo leer la imagen.'))
      }
      // A form without an image is answered for its room all the same.
      const roomId = (form.fields.room_id ?? '').trim()
      const room = workspace ?? (ID.test(roomId) ? world.find(roomId) : undefined)
      // Membership is checked a second time because it may have ended while the image was
      // arriving.
      if (room === undefined || !room.memberIds.has(user.id)) return refuse(reply, WORKSPACE_NOT_FOUND)
      // Anything but exactly one file counts as no image. That case, an unrecognised type and a
      // recognised one outside the list all get the same 415.
      const image = form.files.length === 1 ? form.files[0] : undefined
      const type = image === undefined ? null : sniffMediaType(image.bytes)
      if (image === undefined || type === null || !LAYER_ASSET_TYPES.includes(type))
        return refuse(reply, INVALID_IMAGE)
      try {
        const asset = world.addLayerAsset({
          workspaceId: room.id,
          uploaderId: user.id,
          contentType: type,
          bytes: image.bytes,
        })
        return reply.code(201).send({
          asset: { id: asset.id, room_id: room.id, content_type: type, size: image.bytes.byteLength },
        })
      } catch (error) {
        if (!(error instanceof CanvasFailure)) throw error
        return refuse(reply, error)
      }
    },
  )

  app.get('/canvas/layer-assets/:id/content', async (request, reply) => {
    const user = signedIn(store, request, reply)
    if (!user) return reply
    const world = canvasWorkspacesOf(store)
    const asset = world.layerAssets.get(pathId(request))
    // A non-member learns nothing, not even that the asset exists.
    if (asset === undefined || !world.isMember(asset.workspaceId, user.id))
      return refuse(reply, new CanvasFailure(404, 'asset_not_found', 'La imagen ya no está disponible.'))
    // The type was read from the bytes at upload, and nosniff holds the browser to it. With
    // no-store no copy is kept to be shown after a membership ends, so each view passes the check
    // above again.
    return reply
      .header('content-type', asset.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, no-store')
      .send(Buffer.from(asset.bytes))
  })
}

/** The records as the client reads them. */
class CanvasViews {
  constructor(private readonly store: BackendStore) {}

  /**
   * Gives undefined for an account that cannot be found, and the callers decide what that means:
   * an empty object for an inviter or requester, null for a referrer, no entry in a list.
   */
  identityOf(userId: string): JsonMap | undefined {
    const user = this.store.users.get(userId)
    if (user === undefined) return undefined
    return { id: user.id, nickname: user.nickname, display_name: user.displayName }
  }

  workspace(workspace: CanvasWorkspaceRecord): JsonMap {
    // Each work is its own relay room.
    return { id: workspace.id, title: workspace.title, room_id: workspace.id }
  }

  /**
   * The work's id goes out under two names with the same value. The source and projection surface
   * kept on the record are not shown to the client.
   */
  invite(invite: CanvasInviteRecord): JsonMap {
    return {
      id: invite.id,
      workspace_id: invite.workspaceId,
      collaborative_room_id: invite.workspaceId,
      status: invite.status,
      inviter: this.identityOf(invite.inviterId) ?? {},
      launch_context: {
        seed_mode: invite.seedMode,
        project_context: {
          name: invite.projectName,
          width: invite.projectWidth,
          height: invite.projectHeight,
        },
      },
      created_at: invite.createdAt,
    }
  }

  /**
   * The permissions depend on who is looking. For a waiting request the owner gets approve and
   * reject, the requester gets cancel, and after an answer all three are false. They mirror the
   * checks in answerRequest, so a change to one needs the same change in the other.
   */
  request(record: CanvasCollaborationRequestRecord, viewer: UserRecord): JsonMap {
    const workspace = canvasWorkspacesOf(this.store).find(record.workspaceId)
    const isPending = record.status === 'pending'
    const isOwner = workspace?.ownerId === viewer.id
    return {
      id: record.id,
      workspace: { id: record.workspaceId, title: workspace?.title ?? '' },
      status: record.status,
      requester: this.identityOf(record.requesterId) ?? {},
      referred_by: record.referrerId === '' ? null : (this.identityOf(record.referrerId) ?? null),
      permissions: {
        can_approve: isPending && isOwner,
        can_reject: isPending && isOwner,
        can_cancel: isPending && record.requesterId === viewer.id,
      },
      created_at: record.createdAt,
    }
  }
}

/** The route's id, or '' when it is not one plain id (which no record has). */
function pathId(request: FastifyRequest): string {
  const id = (request.params as { id?: unknown }).id
  return typeof id === 'string' && ID.test(id) ? id : ''
}

/**
 * The own-property test keeps inherited names such as "constructor" from being read as sent data.
 * A missing value, null, an array or a plain value all become an empty map, so callers can read
 * fields without further checks.
 */
function mapField(body: JsonMap, key: string): JsonMap {
  const value = Object.hasOwn(body, key) ? body[key] : undefined
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : {}
}

/**
 * Trims first, then cuts at 80 code points. Spreading the string splits it by code point and not
 * by UTF-16 unit, so the cut cannot leave half an emoji at the end.
 */
function boundedName(name: string | undefined): string {
  return [...(name ?? '').trim()].slice(0, NAME_MAX).join('')
}

/**
 * Rounds, then clamps to 1 through 8192: 0.4 rounds to 0 and becomes 1, and 99999 becomes 8192.
 * Anything that is not a finite number, including the text "500", gives 1080.
 */
function canvasSize(value: unknown): number {
  const size = typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : DEFAULT_CANVAS_SIZE
  return Math.min(Math.max(size, 1), MAX_CANVAS_SIZE)
}

/** The wall a room of the invite projects to, from a valid projection context; '' for none. */
function projectionSurfaceOf(body: JsonMap): string {
  // A missing context is read as an empty map, and isValid alone decides whether a surface is
  // built from it.
  const context = AtelioProjectionContext.fromJson(mapField(body, 'projection_context'))
  return context.isValid ? canvasProjectionSurface(context.worldId, context.roomId3d, context.surfaceId) : ''
}

/**
 * Trimmed but not lower-cased, so "Atelio Studio" fails the pattern on its capitals and space and
 * becomes "atelio_studio" only because that is the default.
 */
function sourceOf(body: JsonMap): string {
  const source = (textField(body, 'source') ?? '').trim()
  return SOURCE.test(source) ? source : DEFAULT_SOURCE
}
