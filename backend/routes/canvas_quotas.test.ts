/*
 * Drives the collaborative canvas of a running backend up to its limits on invites, requests,
 * works and layer images, and checks both the refusal and that existing records survive it. Limits
 * on counts are reached either by looping over the routes or by filling the store directly, with
 * the loops sized from CANVAS_QUOTAS where they must hit a bound exactly. Image uploads go through
 * a hand-written multipart client that records how much it had sent when the answer came. That
 * lets a test tell a refusal made early from one made after the whole body was read.
 */
import { request as httpRequest } from 'node:http'
import { afterEach, describe, expect, it } from 'vitest'
import {
  CANVAS_QUOTAS,
  type CanvasWorkspaceRecord,
  canvasWorkspacesOf,
  SEEDED_CANVAS_REQUEST_ID,
  SEEDED_CANVAS_WORKSPACE_ID,
} from '../canvas_workspaces'
import type { JsonMap } from '../content_store'
import { seededTestStore } from '../seed'
import { type RunningBackend, startBackend } from '../start_backend'
import { type Reply, type RouteTestClient, signIn } from './route_test_client'

// One user's many invites, requests and uploads meet that user's own bounds: nothing of anyone
// else is dropped to make room, and past the whole backend's bound new records are refused.

const running: RunningBackend[] = []

afterEach(async () => {
  // Taking the backends out of the list as they are closed leaves it empty for the next test.
  await Promise.all(running.splice(0).map((backend) => backend.close()))
})

/**
 * With a clock the store takes its time from the test, which can then move a day ahead without
 * waiting; without one the store keeps its default.
 */
async function start(now?: () => number): Promise<RunningBackend> {
  const backend = await startBackend({ store: seededTestStore(now === undefined ? {} : { now }) })
  running.push(backend)
  return backend
}

/** One more account that uploads layer images. */
function uploader(backend: RunningBackend, index: number) {
  // The index makes nickname and address unique. The password hash is a plain word because these
  // accounts own images but do not sign in.
  return backend.store.addUser({
    nickname: `dibujante${index}`,
    email: `dibujante${index}@example.test`,
    displayName: `Dibujante ${index}`,
    passwordHash: 'unused',
  })
}

function idOf(backend: RunningBackend, nickname: string): string {
  const user = backend.store.findUser(nickname)
  if (user === undefined) throw new Error(nickname)
  return user.id
}

/**
 * Runs `round` from several clients at once until one is refused (its reply) or `rounds` ran (null).
 * A round answers its refusal, or null when it went through.
 */
async function untilRefused(
  rounds: number,
  round: (index: number) => Promise<Reply | null>,
  parallel = 8,
): Promise<Reply | null> {
  // Shared by all the workers. The test of both variables and the increment run with no await
  // between them, so at most `rounds` rounds are started in total, however many workers there are.
  // Each round is given its worker's index, not its own number.
  let next = 0
  let refusal: Reply | null = null
  const worker = async (index: number) => {
    while (refusal === null && next < rounds) {
      next++
      // Another worker's refusal may arrive while this round is under way; falling back to it
      // keeps a late null from wiping it out.
      refusal = (await round(index)) ?? refusal
    }
  }
  // Resolves after rounds already under way have finished, so no request of the loop is still open
  // when the caller checks the state.
  await Promise.all(Array.from({ length: parallel }, (_, index) => worker(index)))
  return refusal
}

/** Ana's own shared work with bruno, made through an accepted invite. */
async function sharedWorkOfAna(backend: RunningBackend, ana: RouteTestClient, bruno: RouteTestClient) {
  const invited = await ana.send('POST', '/canvas/invites', { friend_id: idOf(backend, 'bruno') })
  expect(invited.status).toBe(201)
  const invite = invited.body.invite as JsonMap
  expect((await bruno.send('POST', `/canvas/invites/${String(invite.id)}/accept`, {})).status).toBe(200)
  // The invite names its work from the moment it is sent; accepting it is what makes bruno a
  // member.
  return String(invite.workspace_id)
}

/**
 * Checks the wording while leaving the number open, so changing a quota does not break it.
 */
const LIMIT_TEXT = /^Has alcanzado el límite de \d+ /

describe('canvas quotas: invites and requests', () => {
  it("stops one user's invite-and-reject loop at their own bound; ana's work and elena's request stay", async () => {
    const backend = await start()
    const [ana, bruno, carla] = await Promise.all([
      signIn(backend, 'ana'),
      signIn(backend, 'bruno'),
      signIn(backend, 'carla'),
    ])
    const anaWork = await sharedWorkOfAna(backend, ana, bruno)
    // Each worker rejects its invite before sending another, so at most eight from this loop wait
    // at once. The refusal expected is therefore the one on the day's count, not the one on
    // waiting invites. The 2100 only ends the loop if no refusal comes.
    const refusal = await untilRefused(2100, async () => {
      const sent = await carla.send('POST', '/canvas/invites', { friend_id: idOf(backend, 'bruno') })
      if (sent.status !== 201) return sent
      const id = String((sent.body.invite as JsonMap).id)
      expect((await bruno.send('POST', `/canvas/invites/${id}/reject`, {})).status).toBe(200)
      return null
    })
    expect((await ana.send('GET', `/canvas/workspaces/${anaWork}/metadata`)).status).toBe(200)
    const incoming = await bruno.send('GET', '/canvas/collaboration-requests?status=pending')
    // The seeded request is somebody else's record, so it shows whether carla's flood pushed
    // anything out.
    expect((incoming.body.items as JsonMap[]).map((item) => item.id)).toContain(SEEDED_CANVAS_REQUEST_ID)
    expect(refusal).toMatchObject({
      status: 429,
      body: {
        error: 'invite_limit',
        message: `Has alcanzado el límite de ${CANVAS_QUOTAS.invitesPerWindow} invitaciones por día. Inténtalo más tarde.`,
      },
    })
  }, 120_000)

  it("stops one user's request-and-withdraw loop at their own bound; elena's request stays", async () => {
    const backend = await start()
    const [bruno, dario] = await Promise.all([signIn(backend, 'bruno'), signIn(backend, 'dario')])
    const world = canvasWorkspacesOf(backend.store)
    // One work for each of the eight default workers. With its own work, a worker does not ask to
    // join one where another worker's request by the same user is still waiting.
    const works = Array.from({ length: 8 }, () => {
      const work = world.createWorkspace(idOf(backend, 'bruno'), 'Obra abierta')
      work.published = true
      return work.id
    })
    const refusal = await untilRefused(5100, async (worker) => {
      const asked = await dario.send('POST', '/canvas/collaboration-requests', {
        workspace_id: works[worker],
      })
      if (asked.status !== 201) return asked
      const id = String((asked.body.request as JsonMap).id)
      // Withdrawing before the next round clears the pending request, so the same work can be
      // asked for again.
      expect((await dario.send('POST', `/canvas/collaboration-requests/${id}/cancel`, {})).status).toBe(200)
      return null
    })
    expect(refusal).toMatchObject({ status: 429, body: { error: 'request_limit' } })
    expect(String(refusal?.body.message)).toMatch(LIMIT_TEXT)
    const incoming = await bruno.send('GET', '/canvas/collaboration-requests?status=pending')
    expect((incoming.body.items as JsonMap[]).map((item) => item.id)).toContain(SEEDED_CANVAS_REQUEST_ID)
  }, 180_000)

  it('counts invites and requests over a day: the next day the user may send again', async () => {
    // Read through a closure, so changing the variable later moves the running backend's time.
    let clock = Date.parse('2026-03-01T10:00:00Z')
    const backend = await start(() => clock)
    const [bruno, carla, dario] = await Promise.all([
      signIn(backend, 'bruno'),
      signIn(backend, 'carla'),
      signIn(backend, 'dario'),
    ])
    const world = canvasWorkspacesOf(backend.store)
    const open = world.createWorkspace(idOf(backend, 'bruno'), 'Obra abierta')
    open.published = true
    // Uses up the day's requests one at a time. Each is cancelled so that the next can go to the
    // same work, and the 429 that follows shows that cancelled requests still count.
    for (let index = 0; index < CANVAS_QUOTAS.requestsPerWindow; index++) {
      const asked = await dario.send('POST', '/canvas/collaboration-requests', { workspace_id: open.id })
      expect(asked.status).toBe(201)
      await dario.send(
        'POST',
        `/canvas/collaboration-requests/${String((asked.body.request as JsonMap).id)}/cancel`,
        {},
      )
    }
    const ask = () => dario.send('POST', '/canvas/collaboration-requests', { workspace_id: open.id })
    expect((await ask()).status).toBe(429)
    // These invites are left unanswered on purpose: the bound on waiting ones is met first and has
    // its own error code, too_many_invites.
    for (let index = 0; index < CANVAS_QUOTAS.pendingInvitesPerUser; index++) {
      expect(
        (await carla.send('POST', '/canvas/invites', { friend_id: idOf(backend, 'bruno') })).status,
      ).toBe(201)
    }
    const invite = () => carla.send('POST', '/canvas/invites', { friend_id: idOf(backend, 'bruno') })
    expect(await invite()).toMatchObject({ status: 429, body: { error: 'too_many_invites' } })
    // Answered invites no longer wait; the day's count still holds them.
    const rejectCarlas = async () => {
      const pending = await bruno.send('GET', '/canvas/invites/pending')
      for (const item of pending.body.items as JsonMap[]) {
        // Bruno's list may hold invites from others, and those are left alone.
        if ((item.inviter as JsonMap).nickname === 'carla')
          await bruno.send('POST', `/canvas/invites/${String(item.id)}/reject`, {})
      }
    }
    await rejectCarlas()
    // Starts at the number already sent, since rejected invites stay in the day's count while the
    // refused one did not add to it. Nothing is rejected inside this loop, so the remainder of the
    // day's quota has to fit within the bound on waiting invites.
    for (let index = CANVAS_QUOTAS.pendingInvitesPerUser; index < CANVAS_QUOTAS.invitesPerWindow; index++) {
      expect((await invite()).status).toBe(201)
    }
    // Clears the waiting invites again; otherwise the next refusal could be too_many_invites and
    // would not show the day's limit.
    await rejectCarlas()
    expect(await invite()).toMatchObject({ status: 429, body: { error: 'invite_limit' } })

    // One millisecond beyond the window, so the records made at the old time lie outside it
    // whichever way its edge is counted.
    clock += CANVAS_QUOTAS.windowMs + 1
    // A day on, the sessions are new too.
    const [carlaNextDay, darioNextDay] = await Promise.all([
      signIn(backend, 'carla'),
      signIn(backend, 'dario'),
    ])
    const asked = await darioNextDay.send('POST', '/canvas/collaboration-requests', { workspace_id: open.id })
    expect(asked.status).toBe(201)
    const invited = await carlaNextDay.send('POST', '/canvas/invites', { friend_id: idOf(backend, 'bruno') })
    expect(invited.status).toBe(201)
  }, 60_000)
})

describe('canvas quotas: works', () => {
  it('refuses a work past what the user takes part in, for the inviter and for the invitee, with 507', async () => {
    const backend = await start()
    const [ana, bruno] = await Promise.all([signIn(backend, 'ana'), signIn(backend, 'bruno')])
    const world = canvasWorkspacesOf(backend.store)
    // Sent before bruno is filled up, so that his own bound is met when he accepts.
    const invited = await ana.send('POST', '/canvas/invites', { friend_id: idOf(backend, 'bruno') })
    const inviteId = String((invited.body.invite as JsonMap).id)
    const brunoId = idOf(backend, 'bruno')
    // Fills through the store, as many times as are missing from whatever bruno takes part in
    // already. It ends because each work created for him raises worksOf by one.
    while (world.worksOf(brunoId) < CANVAS_QUOTAS.worksPerUser) world.createWorkspace(brunoId, 'Propia')

    const accepted = await bruno.send('POST', `/canvas/invites/${inviteId}/accept`, {})
    expect(accepted).toMatchObject({ status: 507, body: { error: 'works_limit' } })
    expect(String(accepted.body.message)).toMatch(LIMIT_TEXT)
    const sent = await bruno.send('POST', '/canvas/invites', { friend_id: idOf(backend, 'ana') })
    expect(sent).toMatchObject({ status: 507, body: { error: 'works_limit' } })
    expect(String(sent.body.message)).toBe(
      `Has alcanzado el límite de ${CANVAS_QUOTAS.worksPerUser} obras colaborativas. Abandona alguna para crear otra.`,
    )
    // Nothing of bruno's or anyone else's went to make room.
    expect(world.find(SEEDED_CANVAS_WORKSPACE_ID)).toBeDefined()
    expect(world.worksOf(brunoId)).toBe(CANVAS_QUOTAS.worksPerUser)
    // The invite still waits, and is accepted once bruno takes part in one work fewer.
    const own = [...world.workspaces.values()].find(
      (work) => work.ownerId === brunoId && work.title === 'Propia',
    )
    // Takes bruno out of the members on the record itself; the work stays in the store, which
    // shows that the bound follows participation and not ownership.
    own?.memberIds.delete(brunoId)
    expect((await bruno.send('POST', `/canvas/invites/${inviteId}/accept`, {})).status).toBe(200)
  })

  it('refuses new works past the whole backend bound with 507, and drops none', async () => {
    const backend = await start()
    const [ana, bruno] = await Promise.all([signIn(backend, 'ana'), signIn(backend, 'bruno')])
    const world = canvasWorkspacesOf(backend.store)
    const anaWork = await sharedWorkOfAna(backend, ana, bruno)
    const filler = world.find(anaWork) as CanvasWorkspaceRecord
    // Starting at the present size makes the map end at exactly totalWorkspaces. With 3 works held
    // and a bound of 10, indexes 3 to 9 add 7.
    for (let index = world.workspaces.size; index < CANVAS_QUOTAS.totalWorkspaces; index++) {
      // A copy of a real work under its own id, with an empty member set of its own. The fillers
      // count towards the whole backend but have no members, and sharing the set would tie them to
      // ana's work.
      world.workspaces.set(`ws_filler_${index}`, {
        ...filler,
        id: `ws_filler_${index}`,
        memberIds: new Set(),
      })
    }
    const refused = await ana.send('POST', '/canvas/invites', { friend_id: idOf(backend, 'bruno') })
    expect(refused).toMatchObject({
      status: 507,
      body: {
        error: 'server_full',
        message:
          'El servidor no tiene espacio para más obras colaborativas ahora mismo. Inténtalo más tarde.',
      },
    })
    // Neither a new work added nor an old one dropped: the size has to stay at the bound.
    expect(world.workspaces.size).toBe(CANVAS_QUOTAS.totalWorkspaces)
    expect((await ana.send('GET', `/canvas/workspaces/${anaWork}/metadata`)).status).toBe(200)
    expect(world.find(SEEDED_CANVAS_WORKSPACE_ID)).toBeDefined()
  })
})

const PNG = Uint8Array.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
])
const MB = 1024 * 1024
/**
 * The same text has to stand in the content-type header, before each part and in the closing line,
 * or the parts cannot be told apart.
 */
const BOUNDARY = 'vexo-test-boundary'

/** The form's opening: the room's field, then the head of the image part. */
function formHead(roomId: string): Buffer {
  // The room comes before the image, so a backend reading the form in order can judge the sender
  // before any image bytes arrive. The early refusal of a non-member depends on this order.
  return Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="room_id"\r\n\r\n${roomId}\r\n` +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="image"; filename="capa.png"\r\n` +
      'Content-Type: image/png\r\n\r\n',
  )
}
/**
 * The leading line break belongs to the delimiter and not to the image, so it does not add to the
 * stored size.
 */
const FORM_TAIL = Buffer.from(`\r\n--${BOUNDARY}--\r\n`)

interface StreamedUpload {
  status: number
  body: JsonMap
  /** Bytes of the body the client had written when the answer came. */
  sentWhenAnswered: number
}

/**
 * A layer upload of an image of `imageBytes`, written one MiB at a time, each after the one before
 * went out; resolves with the answer as soon as it comes, whatever is still unsent.
 */
function streamedUpload(
  backend: RunningBackend,
  cookie: string,
  roomId: string,
  imageBytes: number,
  options: { announcedLength?: number; firstPauseMs?: number } = {},
): Promise<StreamedUpload> {
  const { announcedLength, firstPauseMs = 5 } = options
  const head = formHead(roomId)
  // HTTP needs the exact length of the body, so the form's head and tail are counted along with
  // the image.
  const length = head.byteLength + imageBytes + FORM_TAIL.byteLength
  // One buffer serves for every full MiB sent: zeros, opened by the PNG bytes. A larger image
  // repeats it, so the client needs little memory of its own.
  const chunk = Buffer.alloc(MB)
  PNG.forEach((byte, index) => {
    chunk[index] = byte
  })
  return new Promise((resolve, reject) => {
    let sent = 0
    let answered = false
    // Replaced at once, because a promise runs its executor synchronously; the placeholder is
    // there for the compiler.
    let onAnswer = () => {}
    const answer = new Promise<void>((done) => {
      onAnswer = done
    })
    const request = httpRequest(`${backend.url}/canvas/layer-assets`, {
      method: 'POST',
      headers: {
        cookie,
        accept: 'application/json',
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        'content-length': String(announcedLength ?? length),
      },
    })
    request.on('response', (response) => {
      answered = true
      onAnswer()
      // Copied at the moment the response starts, because `sent` may still grow while the answer's
      // body is being read.
      const sentWhenAnswered = sent
      const parts: Buffer[] = []
      response.on('data', (part: Buffer) => parts.push(part))
      response.on('end', () => {
        resolve({
          status: response.statusCode ?? 0,
          body: JSON.parse(Buffer.concat(parts).toString('utf8')) as JsonMap,
          sentWhenAnswered,
        })
        // Part of the upload may still be unsent, and dropping the request keeps the socket from
        // waiting for it.
        request.destroy()
      })
    })
    request.on('error', (error) => {
      // Once an answer has come, a broken connection is the expected end of an upload cut short,
      // so the error counts only before that.
      if (!answered) reject(error)
    })
    if (announcedLength !== undefined) {
      // Node may hold the headers back until the first body write. No body follows here, so they
      // have to be pushed out, and `sent` stays 0.
      request.flushHeaders()
      return
    }
    const write = (bytes: Buffer) =>
      new Promise<void>((done) => {
        // Counts bytes handed to the request, the form's head included. When write returns false
        // the buffer is full, and waiting for drain keeps the count from running far ahead of what
        // the backend takes.
        sent += bytes.byteLength
        if (request.write(bytes)) done()
        else request.once('drain', done)
      })
    void (async () => {
      await write(head)
      for (let left = imageBytes; left > 0 && !answered && !request.destroyed; left -= MB) {
        // The last piece is cut to what is left: 2.5 MiB goes out as two full chunks and one of
        // half a MiB.
        await write(left >= MB ? chunk : chunk.subarray(0, left))
        // After the first MiB the answer may take `firstPauseMs` before more goes out: time enough
        // on a loaded machine, while a backend that reads the whole body first gets the rest after.
        const pause = left === imageBytes ? firstPauseMs : 5
        // An answer ends the pause at once, so a long firstPauseMs costs its full time only when
        // the backend stays silent.
        await Promise.race([answer, new Promise((done) => setTimeout(done, pause))])
      }
      // The closing line goes out only if nobody has answered yet; after an answer the request is
      // about to be destroyed.
      if (!answered && !request.destroyed) request.end(FORM_TAIL)
    })()
  })
}

/**
 * Buffer contents live outside the V8 heap, so heap figures alone would not show an upload kept in
 * memory.
 */
function heldBytes(): number {
  const usage = process.memoryUsage()
  return usage.arrayBuffers + usage.external
}

describe('canvas quotas: layer images', () => {
  it("answers a non-member's 39 MiB upload before reading it, without keeping it", async () => {
    const backend = await start()
    const carla = await signIn(backend, 'carla')
    // Taken after sign-in, so the growth measured is that of the upload. The client's own chunk of
    // 1 MiB falls within it, which the bound of 8 MiB allows for.
    const before = heldBytes()
    const refused = await streamedUpload(backend, carla.cookie, SEEDED_CANVAS_WORKSPACE_ID, 39 * MB, {
      firstPauseMs: 10_000,
    })
    const grown = heldBytes() - before
    expect(refused).toMatchObject({ status: 404, body: { error: 'workspace_unavailable' } })
    // Of 39 MiB, fewer than 4 may have left the client; reading the whole body first would bring
    // the figure to the full size.
    expect(refused.sentWhenAnswered).toBeLessThan(4 * MB)
    expect(grown).toBeLessThan(8 * MB)
  }, 60_000)

  it('refuses a body announced past the limit from its headers alone', async () => {
    const backend = await start()
    const ana = await signIn(backend, 'ana')
    // The headers announce 100 MiB and nothing follows, so an answer can only rest on the
    // announced length.
    const refused = await streamedUpload(backend, ana.cookie, SEEDED_CANVAS_WORKSPACE_ID, 0, {
      announcedLength: 100 * MB,
    })
    expect(refused).toMatchObject({ status: 413, body: { message: 'La imagen supera los 40 MB.' } })
    expect(refused.sentWhenAnswered).toBe(0)
  })

  it("takes a member's streamed image", async () => {
    const backend = await start()
    const ana = await signIn(backend, 'ana')
    // The stored size must be exactly the 2 MiB of image, without the bytes of the form around it.
    const stored = await streamedUpload(backend, ana.cookie, SEEDED_CANVAS_WORKSPACE_ID, 2 * MB)
    expect(stored).toMatchObject({
      status: 201,
      body: { asset: { content_type: 'image/png', size: 2 * MB } },
    })
  })

  it("takes a user's image within their share while every other share the backend holds is full", async () => {
    const backend = await start()
    const ana = await signIn(backend, 'ana')
    const world = canvasWorkspacesOf(backend.store)
    const block = new Uint8Array(CANVAS_QUOTAS.layerBytesPerUser)
    // Stops one user short of the backend's number of full shares, which leaves room for ana's
    // image. Each uploader gets a work of their own, so the bytes do not pile up against one
    // work's limit.
    for (let user = 0; user < CANVAS_QUOTAS.layerUsersAtFullShare - 1; user++) {
      const id = uploader(backend, user).id
      world.addLayerAsset({
        workspaceId: world.createWorkspace(id, `Obra ${user}`).id,
        uploaderId: id,
        contentType: 'image/png',
        bytes: block,
      })
    }
    const stored = await streamedUpload(backend, ana.cookie, SEEDED_CANVAS_WORKSPACE_ID, 2 * MB)
    expect(stored).toMatchObject({ status: 201, body: { asset: { size: 2 * MB } } })
  })

  // The last column picks the setup that fills one bound; the code and text before it prove that
  // this bound, and not another, gave the refusal.
  it.each([
    [
      'the work',
      'work_storage_full',
      'Esta obra ha alcanzado el límite de 128 MB de imágenes de capa.',
      'work',
    ],
    ['the uploader', 'user_storage_full', 'Has alcanzado el límite de 64 MB de imágenes de capa.', 'user'],
    [
      'the whole backend',
      'server_full',
      'El servidor no tiene espacio para más imágenes ahora mismo. Inténtalo más tarde.',
      'total',
    ],
  ])(
    'refuses an image past what %s may hold with 507, keeping every stored one',
    async (_, code, text, bound) => {
      const backend = await start()
      const ana = await signIn(backend, 'ana')
      const world = canvasWorkspacesOf(backend.store)
      // One shared buffer stands for every stored image: the bounds count bytes, not copies.
      const block = new Uint8Array(64 * MB)
      const store = (workspaceId: string, uploaderId: string, count: number) => {
        for (let index = 0; index < count; index++)
          world.addLayerAsset({ workspaceId, uploaderId, contentType: 'image/png', bytes: block })
      }
      const anaId = idOf(backend, 'ana')
      const brunoId = idOf(backend, 'bruno')
      const elenaId = idOf(backend, 'elena')
      const carlaId = idOf(backend, 'carla')
      const other = world.createWorkspace(brunoId, 'Otra')
      // Makes ana a member of a second work, where her own share can be filled without adding to
      // the work she uploads to.
      other.memberIds.add(anaId)
      // Two uploaders put 64 MiB each into the work, which makes 128. Ana has stored nothing here,
      // so her 1 MiB passes the work's limit and not her own.
      if (bound === 'work') {
        store(SEEDED_CANVAS_WORKSPACE_ID, brunoId, 1)
        store(SEEDED_CANVAS_WORKSPACE_ID, elenaId, 1)
      }
      // Ana's 64 MiB sit in the other work, so the seeded one still has room and the refusal comes
      // from her own share.
      if (bound === 'user') store(other.id, anaId, 1)
      // The whole backend is full only once every share it holds is: that many users at theirs.
      if (bound === 'total')
        for (let user = 0; user < CANVAS_QUOTAS.layerUsersAtFullShare; user++) {
          // Seeded users come first: 0 is bruno, 1 elena, 2 carla, and from 3 on new accounts are
          // added. Ana is left out, because with her share full the refusal could be
          // user_storage_full.
          const id = [brunoId, elenaId, carlaId][user] ?? uploader(backend, user).id
          store(world.createWorkspace(id, `Obra ${user}`).id, id, 1)
        }
      // Counted after the setup, so the later comparison shows both that the refused image was not
      // kept and that no stored one was dropped for it.
      const kept = world.layerAssets.size
      const refused = await streamedUpload(backend, ana.cookie, SEEDED_CANVAS_WORKSPACE_ID, MB)
      expect(refused).toMatchObject({ status: 507, body: { error: code, message: text } })
      expect(world.layerAssets.size).toBe(kept)
    },
  )
})
