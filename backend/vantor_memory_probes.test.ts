/*
 * Puts sustained load on the backend from one account and checks that what is kept stays under
 * fixed bounds. The first probe works over HTTP and counts stored matches, events and evidence
 * after many arenas are opened, abandoned and refunded. The second works over match sockets and
 * counts live matches, queued frames and remembered action keys through the server test kit. Both
 * compare with the limits the backend exports where there is one, so changing such a limit moves
 * the expectation with it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { signIn } from './routes/route_test_client'
import { VANTOR_CLOSED_FREE_ARENAS_KEPT_PER_USER } from './vantor_closed_matches'
import { VANTOR_APPLIED_KEY_MAX_CHARS } from './vantor_match_applied_keys'
import { vantorMatchServerTestKit } from './vantor_match_server_test_kit'
import { closeMatchTestCleanups, joined, start, stillInputFrame, until } from './vantor_match_test_kit'
import { VANTOR_REFUND_EVIDENCE_MAX_BYTES, VANTOR_REFUNDS_PER_USER_PER_DAY } from './vantor_refund_evidence'
import { vantorWorldOf } from './vantor_store'

// What one account's long attack leaves in the backend, counted in the server's own records (not
// in the process's memory, which the collector and the machine decide): the records, events and
// evidence bytes a stream of free arenas, abandons and refunds leaves, and the live matches, queued
// frames and applied keys one user alone in many waiting matches, sending large frames, leaves.

afterEach(closeMatchTestCleanups)

const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

describe('memory probes', () => {
  it('300 rounds of a free arena opened, abandoned and refunded keep a bounded record', {
    timeout: 300_000,
  }, async () => {
    const { backend } = await start()
    const world = vantorWorldOf(backend.store)
    const ana = await signIn(backend, 'ana')
    const anaId = backend.store.findUser('ana')?.id ?? ''
    // The evidence has the largest allowed size: PNG_HEAD at the start and zeros after it, so each
    // accepted refund costs as much storage as one file can.
    const evidence = Buffer.alloc(VANTOR_REFUND_EVIDENCE_MAX_BYTES)
    PNG_HEAD.copy(evidence)
    const content = evidence.toString('base64')
    // Matches already in the store are remembered, so only those this loop opens are counted.
    const before = new Set(world.matches.keys())
    const statuses = new Map<number, number>()
    for (let round = 0; round < 300; round += 1) {
      const created = await ana.send('POST', '/vantor/arena-free/activity', {})
      const id = (created.body.match as { id: string }).id
      await ana.send('POST', `/vantor/matches/${id}/abandon`, {})
      const reply = await ana.send('POST', '/vantor/refund-requests', {
        match_id: id,
        reason: 'El rival salió y no hubo pago.',
        evidence_files: [{ file_name: 'captura.png', mime_type: 'image/png', content_base64: content }],
      })
      statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1)
    }
    // Exactly the daily allowance is accepted out of 300 requests; the others must end with
    // another status.
    expect(statuses.get(200)).toBe(VANTOR_REFUNDS_PER_USER_PER_DAY)
    const own = [...world.matches.values()].filter(
      (match) => match.created_by_user_id === anaId && !before.has(match.id),
    )
    // This adds up base64 characters, not decoded bytes. The bound below uses content.length,
    // which is in the same unit.
    const evidenceBytes = own
      .flatMap((match) => match.refund_requests)
      .flatMap((request) => request.evidence_files)
      .reduce(
        (sum: number, file) =>
          sum + String((file as { content_base64?: unknown }).content_base64 ?? '').length,
        0,
      )
    // The closed arenas kept at the last opening, the one opened then, and those a refund rests on.
    expect(own.length).toBeLessThanOrEqual(
      VANTOR_CLOSED_FREE_ARENAS_KEPT_PER_USER + 1 + VANTOR_REFUNDS_PER_USER_PER_DAY,
    )
    // Events are stored apart from matches, so removing a match must remove its events too; any id
    // left here is an orphan.
    expect([...world.events.keys()].filter((id) => !world.matches.has(id))).toEqual([])
    expect(evidenceBytes).toBeLessThanOrEqual(VANTOR_REFUNDS_PER_USER_PER_DAY * content.length)
  })

  it('one user alone in ten waiting matches, sending large frames, holds a bounded live state', async () => {
    // The server reads this variable as its time, so the six seconds of traffic pass without real
    // waiting.
    let clock = 1_800_000_000_000
    const { backend, server } = await start({}, { now: () => clock })
    const ana = await signIn(backend, 'ana')
    const ids: string[] = []
    for (let index = 0; index < 10; index += 1) {
      const created = await ana.send('POST', '/vantor/arena-free/activity', {})
      ids.push((created.body.match as { id: string }).id)
    }
    const sockets = await Promise.all(ids.map((id) => joined(backend, 'ana', id, ana.cookie)))
    await until(() => sockets.every((socket) => socket.messages.length > 0))
    // Ten sockets are opened, but only some matches get a live state; the rest of the probe
    // follows those.
    const live = ids.filter((id) => vantorMatchServerTestKit(server).liveState(id) !== undefined)
    expect(live.length).toBeLessThanOrEqual(3)
    expect(vantorMatchServerTestKit(server).liveMatchCount).toBe(live.length)
    // Frames of 11.7 KB: 32 distinct one-shot ids of 300 characters, 50 a second for 6 s.
    let seq = 0
    // Thirty batches of ten frames make 300 per socket, and each batch moves the clock 200 ms,
    // which gives 50 frames a second over 6 s.
    for (let batch = 0; batch < 30; batch += 1) {
      for (let frame = 0; frame < 10; frame += 1) {
        seq += 1
        // The sequence number and index come before the padding, so every id differs and none can
        // be dropped as a repeat.
        const shotIds = Array.from({ length: 32 }, (_, index) => `${seq}.${index}.`.padEnd(300, 'x'))
        for (const socket of sockets) socket.socket.send(stillInputFrame(seq, { shot_ids: shotIds }))
      }
      const anaId = sockets[0]?.userId ?? ''
      // Each batch must be applied before the clock moves on, or the queue would grow from the
      // test's own haste.
      await until(
        () =>
          live.every((id) => (vantorMatchServerTestKit(server).liveState(id)?.applied[anaId] ?? 0) >= seq),
        () => server.tick(),
      )
      clock += 200
    }
    const anaId = sockets[0]?.userId ?? ''
    for (const id of live) {
      const state = vantorMatchServerTestKit(server).liveState(id)
      // The bound is on the total characters of the kept keys, not on their number, because long
      // ids are what make them costly.
      const keptChars = (state?.appliedActions[anaId] ?? []).reduce((sum, key) => sum + key.length, 0)
      expect(keptChars).toBeLessThanOrEqual(VANTOR_APPLIED_KEY_MAX_CHARS)
      expect(state?.queuedFrames[anaId]).toBe(0)
    }
    expect(vantorMatchServerTestKit(server).liveMatchCount).toBe(live.length)
  })
})
