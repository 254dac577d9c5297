/*
 * Sends purchases, equips, ledger reads and refund requests to the running backend and compares
 * both the reply and the world before and after. Tests of refusals lean on a text snapshot taken
 * just before the request, which must come out identical afterwards. The refund tests add a hook
 * that closes a match first, and builders that produce a valid request in which each case spoils
 * one part. Balances, the coin switch and inventories are also reached directly through the world,
 * which the routes share.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { JsonMap } from '../content_store'
import type { RunningBackend } from '../start_backend'
import { VANTOR_REFUND_EVIDENCE_MAX_BYTES, VANTOR_REFUNDS_PER_USER_PER_DAY } from '../vantor_refund_evidence'
import { type VantorWorld, vantorWorldOf } from '../vantor_store'
import { type RouteTestClient, signIn, startSeededBackend } from './route_test_client'

// The game store's routes over HTTP: purchases, equips, the ledger and refund requests, with
// every refusal leaving the world as it was.

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * Ten bytes are enough: the server has to recognise the content as a JPEG, not draw it. The same
 * bytes serve as the mismatch when they are sent under a PNG name.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])

let backend: RunningBackend
let world: VantorWorld
let ana: RouteTestClient
let bruno: RouteTestClient
let carla: RouteTestClient

beforeEach(async () => {
  backend = await startSeededBackend()
  world = vantorWorldOf(backend.store)
  ana = await signIn(backend, 'ana')
  bruno = await signIn(backend, 'bruno')
  carla = await signIn(backend, 'carla')
})

afterEach(async () => {
  await backend.close()
})

/**
 * Depends on `backend`, so it is called from hooks, tests and functions run by them, not while the
 * tables below are built.
 */
const idOf = (nickname: string) => backend.store.findUser(nickname)?.id ?? ''

/** What a refused request must leave alone. */
function snapshot(nickname: string) {
  const id = idOf(nickname)
  // Turned into text at once because the world's lists and records change in place; a kept
  // reference would change along with them and always equal itself. Refund requests are taken from
  // every match, so one filed under the wrong match shows too.
  return JSON.stringify({
    balance: world.balanceOf(id),
    ledger: world.ledgers.get(id) ?? [],
    inventory: world.inventories.get(id) ?? [],
    refunds: [...world.matches.values()].map((match) => match.refund_requests),
  })
}

describe('store purchase', () => {
  it('books the price and the ledger entry in one step and adds the item', async () => {
    const reply = await ana.send('POST', '/vantor/store/purchase', { item_key: 'cosmetic.visor.cyan' })
    expect(reply.status).toBe(200)
    // The seeded balance of 500 less the price of 25.
    expect(world.balanceOf(idOf('ana'))).toBe(475)
    // The newest entry stands first, and its `balance_after` must agree with the balance read
    // above.
    expect(world.ledgers.get(idOf('ana'))?.[0]).toMatchObject({
      direction: 'debit',
      amount: 25,
      balance_after: 475,
      tx_type: 'store_purchase',
      reason: 'Visor cian',
    })
    const inventory = await ana.send('GET', '/vantor/inventory')
    expect((inventory.body.items as JsonMap[]).map((item) => item.item_key)).toContain('cosmetic.visor.cyan')
  })

  // In the last row `item_key` is undefined, which JSON leaves out, so the request has no key at
  // all and is answered like an unknown item.
  it.each([
    ['an owned item', 'weapon.clean.pistol', 409, 'item_already_owned', 'Ya tienes este objeto.'],
    ['an unknown item', 'weapon.clean.unknown', 404, 'item_not_found', 'Ese objeto no existe en la tienda.'],
    ['no item key', undefined, 404, 'item_not_found', 'Ese objeto no existe en la tienda.'],
  ])('refuses %s', async (_case, itemKey, status, error, message) => {
    const before = snapshot('ana')
    const reply = await ana.send('POST', '/vantor/store/purchase', { item_key: itemKey })
    // Compares the entire reply, so an extra field in the body would fail as well.
    expect(reply).toEqual({ status, body: { error, message } })
    expect(snapshot('ana')).toBe(before)
  })

  it('refuses a price above the balance with a message of its own', async () => {
    // One coin short of the price of 25. The snapshot comes after this edit, or the edit itself
    // would look like a change made by the request.
    world.balances.set(idOf('ana'), 24)
    const before = snapshot('ana')
    const reply = await ana.send('POST', '/vantor/store/purchase', { item_key: 'cosmetic.visor.cyan' })
    expect(reply).toEqual({
      status: 409,
      body: { error: 'insufficient_balance', message: 'Saldo Zel insuficiente para comprar este objeto.' },
    })
    expect(snapshot('ana')).toBe(before)
  })

  it('sells at exactly the balance', async () => {
    // The boundary from the other side: 25 - 25 = 0 is allowed, so only a price above the balance
    // is refused.
    world.balances.set(idOf('ana'), 25)
    expect(
      (await ana.send('POST', '/vantor/store/purchase', { item_key: 'cosmetic.visor.cyan' })).status,
    ).toBe(200)
    expect(world.balanceOf(idOf('ana'))).toBe(0)
  })

  it('refuses everything while the coin is off', async () => {
    world.coinEnabled = false
    const reply = await ana.send('POST', '/vantor/store/purchase', { item_key: 'cosmetic.visor.cyan' })
    // Has an error code but no message, unlike the refusals above.
    expect(reply).toEqual({ status: 503, body: { error: 'coin_unavailable' } })
    expect(world.balanceOf(idOf('ana'))).toBe(500)
  })
})

describe('inventory equip', () => {
  it('equips an owned item by its ownership id, unequipping the slot', async () => {
    await ana.send('POST', '/vantor/store/purchase', { item_key: 'weapon.clean.heavy_rifle' })
    // This is the server's own record and not a copy, so `equipped` can be read from it after the
    // request without searching again.
    const rifle = world.inventories
      .get(idOf('ana'))
      ?.find((entry) => entry.item_key === 'weapon.clean.heavy_rifle')
    const reply = await ana.send('POST', '/vantor/inventory/equip', { ownership_id: rifle?.ownership_id })
    expect(reply.status).toBe(200)
    expect(rifle?.equipped).toBe(true)
  })

  // The bodies are functions because the second one reads ana's inventory, which exists only once
  // beforeEach has run. Bruno sends every request, and ana's ownership id gets him the same answer
  // as an item he simply lacks.
  it.each([
    ['an item it does not own', () => ({ item_key: 'cosmetic.visor.cyan' }), 404, 'item_not_owned'],
    [
      "another player's ownership",
      () => ({ ownership_id: world.inventories.get(idOf('ana'))?.[0]?.ownership_id }),
      404,
      'item_not_owned',
    ],
    ['an ownership id with a path in it', () => ({ ownership_id: '../o1' }), 400, 'id_invalid'],
  ])('refuses %s', async (_case, body, status, error) => {
    // Covers the inventories of all players, because a wrongly accepted request could have changed
    // ana's and not bruno's.
    const before = JSON.stringify([...world.inventories.values()])
    const reply = await bruno.send('POST', '/vantor/inventory/equip', body())
    expect(reply.status).toBe(status)
    expect(reply.body.error).toBe(error)
    expect(typeof reply.body.message).toBe('string')
    expect(JSON.stringify([...world.inventories.values()])).toBe(before)
  })
})

describe('ledger', () => {
  // Read the balances from right to left for the order in time: ana goes 480, 520, 500 and bruno
  // 500, 460, 500. Both end at the 500 that the purchase tests start from, so changing a seeded
  // movement means keeping that end.
  it.each([
    ['ana', ['Apuesta de duelo', 'Premio de duelo', 'Bono de bienvenida VANTOR'], [500, 520, 480]],
    ['bruno', ['Reembolso de apuesta', '', 'Bono de bienvenida VANTOR'], [500, 460, 500]],
  ])(
    "seeds %s's recent movements, newest first, ending at the start balance",
    async (nickname, reasons, after) => {
      // The table holds nicknames because the clients do not exist yet when it is built.
      const client = nickname === 'ana' ? ana : bruno
      const entries = (await client.send('GET', '/vantor/ledger?limit=20')).body.entries as JsonMap[]
      expect(entries.map((entry) => entry.reason)).toEqual(reasons)
      expect(entries.map((entry) => entry.balance_after)).toEqual(after)
    },
  )

  it('shows a player only their own movements, at most the limit', async () => {
    expect((await carla.send('GET', '/vantor/ledger?limit=20')).body.entries).toEqual([])
    // Ana has three seeded movements, so the limit really cuts one off.
    expect((await ana.send('GET', '/vantor/ledger?limit=2')).body.entries).toHaveLength(2)
  })
})

describe('refund requests', () => {
  let matchId: string

  beforeEach(async () => {
    // Runs after the outer beforeEach, so the world is already there. Abandoning closes the match,
    // and the requests below are made about a closed one.
    matchId = [...world.matches.values()][0]?.id ?? ''
    await ana.send('POST', `/vantor/matches/${matchId}/abandon`, {})
  })

  // Overrides are spread last, so a case names the one field it spoils and the rest stays valid.
  const evidence = (overrides: JsonMap = {}): JsonMap => ({
    file_name: 'captura.png',
    mime_type: 'image/png',
    content_base64: PNG.toString('base64'),
    ...overrides,
  })
  // A function and not a constant, because `matchId` is set anew before each test and must be read
  // at the time of the call.
  const body = (overrides: JsonMap = {}): JsonMap => ({
    match_id: matchId,
    reason: 'El rival salió y no hubo pago.',
    evidence_files: [evidence()],
    ...overrides,
  })

  it('stores the request with its checked file and answers without the bytes', async () => {
    const reply = await ana.send('POST', '/vantor/refund-requests', body())
    expect(reply.status).toBe(200)
    expect(reply.body.request).toMatchObject({
      match_id: matchId,
      reason: 'El rival salió y no hubo pago.',
      status: 'pending',
      evidence_files: [{ file_name: 'captura.png', mime_type: 'image/png', size_bytes: PNG.length }],
    })
    expect(JSON.stringify(reply.body)).not.toContain('content_base64')
    // The world does keep the bytes, so a reply has to leave them out on purpose; returning the
    // stored record as it is would send the whole file back.
    expect(world.matches.get(matchId)?.refund_requests[0]?.evidence_files).toEqual([
      {
        file_name: 'captura.png',
        mime_type: 'image/png',
        size_bytes: PNG.length,
        content_base64: PNG.toString('base64'),
      },
    ])
    // The match's own replies leave the file's bytes out too.
    const history = await ana.send('GET', '/vantor/match-history?limit=8')
    // First shows that the request is part of the history; without that, the missing bytes below
    // would prove nothing.
    expect(JSON.stringify(history.body)).toContain('captura.png')
    expect(JSON.stringify(history.body)).not.toContain('content_base64')
  })

  // The rows also cover looser points: an upper-case extension, `.jpeg` besides the type's usual
  // `.jpg`, and a text with line breaks and a tab. The latin1 encoding writes each escaped
  // character as a single byte.
  it.each([
    ['a PDF', 'informe.pdf', 'application/pdf', Buffer.from('%PDF-1.4\n%\xe2\xe3\n', 'latin1')],
    ['a text', 'notas.TXT', 'text/plain', Buffer.from('El rival salió.\r\n\tFin.', 'utf8')],
    ['a JPEG named .jpeg', 'foto.jpeg', 'image/jpeg', JPEG],
    ['a WEBP', 'a.webp', 'image/webp', Buffer.from('RIFF\x10\0\0\0WEBPVP8 ', 'latin1')],
  ])('takes %s', async (_case, fileName, mimeType, bytes) => {
    const files = [
      evidence({ file_name: fileName, mime_type: mimeType, content_base64: bytes.toString('base64') }),
    ]
    expect((await ana.send('POST', '/vantor/refund-requests', body({ evidence_files: files }))).status).toBe(
      200,
    )
  })

  it('takes a file of exactly 2 MiB', async () => {
    // Zeros behind a small PNG still pass as a PNG, which leaves the size as the thing tested. In
    // Base64, 2,097,152 bytes become 2,796,204 characters, so the route's body limit has to lie
    // well above the file's own bound.
    const bytes = Buffer.alloc(VANTOR_REFUND_EVIDENCE_MAX_BYTES)
    PNG.copy(bytes)
    const files = [evidence({ content_base64: bytes.toString('base64') })]
    expect((await ana.send('POST', '/vantor/refund-requests', body({ evidence_files: files }))).status).toBe(
      200,
    )
  })

  // One byte over the bound, with the PNG at its head so that the content check has nothing to
  // object to.
  const big = Buffer.alloc(VANTOR_REFUND_EVIDENCE_MAX_BYTES + 1)
  PNG.copy(big)

  // Each row is a function, since `body` needs the current `matchId`. The codes tell apart what
  // disagrees: `a.pdf` sent as image/png is a wrong type, because name and type differ, while
  // `a.pdf` sent as application/pdf with PNG bytes is a mismatch, because the content differs from
  // both. In the UTF-8 row, 0xc3 announces a second byte that 0x28 cannot be.
  it.each<[string, () => JsonMap, number, string]>([
    ['no reason', () => body({ reason: '   ' }), 400, 'refund_reason_required'],
    ['no evidence', () => body({ evidence_files: [] }), 400, 'refund_evidence_required'],
    ['two files', () => body({ evidence_files: [evidence(), evidence()] }), 400, 'refund_evidence_required'],
    [
      'a name with a path',
      () => body({ evidence_files: [evidence({ file_name: '../x.png' })] }),
      400,
      'refund_evidence_name_invalid',
    ],
    [
      'a type outside the list',
      () => body({ evidence_files: [evidence({ file_name: 'a.gif', mime_type: 'image/gif' })] }),
      415,
      'refund_evidence_type_invalid',
    ],
    [
      'a type its name does not end in',
      () => body({ evidence_files: [evidence({ file_name: 'a.pdf' })] }),
      415,
      'refund_evidence_type_invalid',
    ],
    [
      'JPEG bytes named a PNG',
      () => body({ evidence_files: [evidence({ content_base64: JPEG.toString('base64') })] }),
      415,
      'refund_evidence_mismatch',
    ],
    [
      'a PNG called a PDF',
      () => body({ evidence_files: [evidence({ file_name: 'a.pdf', mime_type: 'application/pdf' })] }),
      415,
      'refund_evidence_mismatch',
    ],
    [
      'a text with NUL bytes',
      () =>
        body({
          evidence_files: [
            evidence({
              file_name: 'a.txt',
              mime_type: 'text/plain',
              content_base64: Buffer.from('a\0b').toString('base64'),
            }),
          ],
        }),
      415,
      'refund_evidence_mismatch',
    ],
    [
      'text that is not UTF-8',
      () =>
        body({
          evidence_files: [
            evidence({
              file_name: 'a.txt',
              mime_type: 'text/plain',
              content_base64: Buffer.from([0xc3, 0x28]).toString('base64'),
            }),
          ],
        }),
      415,
      'refund_evidence_mismatch',
    ],
    [
      'a file of 2 MiB and one byte',
      () => body({ evidence_files: [evidence({ content_base64: big.toString('base64') })] }),
      413,
      'refund_evidence_too_large',
    ],
    [
      'content that is not Base64',
      () => body({ evidence_files: [evidence({ content_base64: 'iVBO!!==' })] }),
      400,
      'refund_evidence_invalid',
    ],
    [
      'empty content',
      () => body({ evidence_files: [evidence({ content_base64: '' })] }),
      400,
      'refund_evidence_invalid',
    ],
    ['a bet of another match', () => body({ bet_id: 'b999' }), 400, 'bet_not_found'],
    ['a match id with a path', () => body({ match_id: '../m1' }), 400, 'id_invalid'],
  ])('refuses %s and stores nothing', async (_case, request, status, error) => {
    // Taken after the hook has abandoned the match, so that change is not blamed on the request.
    const before = snapshot('ana')
    const reply = await ana.send('POST', '/vantor/refund-requests', request())
    expect(reply.status).toBe(status)
    expect(reply.body.error).toBe(error)
    expect(snapshot('ana')).toBe(before)
  })

  it('refuses a match the caller did not play, and a second open request for the same match', async () => {
    const before = snapshot('carla')
    expect((await carla.send('POST', '/vantor/refund-requests', body())).status).toBe(403)
    // Carla's snapshot includes the requests of every match, so one stored under ana's match would
    // be noticed.
    expect(snapshot('carla')).toBe(before)
    expect((await ana.send('POST', '/vantor/refund-requests', body())).status).toBe(200)
    // The body is the same as the one just accepted; the difference is that a pending request now
    // exists.
    const again = await ana.send('POST', '/vantor/refund-requests', body())
    expect(again.status).toBe(409)
    expect(again.body.error).toBe('refund_request_pending')
    expect(world.matches.get(matchId)?.refund_requests).toHaveLength(1)
  })

  it('reads a body of one 2 MiB file, not one much larger', async () => {
    // 8,388,608 characters, three times what the largest allowed file needs.
    const huge = 'A'.repeat(4 * VANTOR_REFUND_EVIDENCE_MAX_BYTES)
    const reply = await ana.send(
      'POST',
      '/vantor/refund-requests',
      body({ evidence_files: [evidence({ content_base64: huge })] }),
    )
    // Checks the status alone, because 413 is the answer both of Fastify's body limit, before the
    // handler runs, and of the check on the file's size.
    expect(reply.status).toBe(413)
    expect(world.matches.get(matchId)?.refund_requests).toEqual([])
  })

  it('takes a few requests a day from one account over fresh closed matches, then refuses them', async () => {
    const filed: number[] = []
    for (let round = 0; round < VANTOR_REFUNDS_PER_USER_PER_DAY + 2; round += 1) {
      // A new match every round, because a second request for the same one would be refused with
      // 409 and the daily limit would never be reached.
      const created = await ana.send('POST', '/vantor/arena-free/activity', {})
      const id = (created.body.match as { id: string }).id
      await ana.send('POST', `/vantor/matches/${id}/abandon`, {})
      const reply = await ana.send('POST', '/vantor/refund-requests', body({ match_id: id }))
      filed.push(reply.status)
      if (reply.status !== 200) expect(reply.body.error).toBe('refund_request_limit')
    }
    // With a limit of N, the first N requests pass and the two after them get 429, in exactly that
    // order.
    expect(filed).toEqual([...Array.from({ length: VANTOR_REFUNDS_PER_USER_PER_DAY }, () => 200), 429, 429])
    const kept = [...world.matches.values()].flatMap((match) => match.refund_requests)
    // The two refused requests must not have been stored under their matches either.
    expect(kept).toHaveLength(VANTOR_REFUNDS_PER_USER_PER_DAY)
  })
})
