/*
 * Checks the wallet's pure rules with tables of input and expected output: reading a typed amount,
 * choosing the transfers of the request list, and wording labels, names and sentences.
 * Time-dependent cases measure from one fixed moment that is passed in, so the limits can be
 * tested exactly and the real clock has no effect. Transfers are built from a raw map with shared
 * defaults, and each row states only the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import { VantorTransfer } from '../client/vantor_models'
import { VantorFriend } from '../client/vantor_participation_models'
import {
  parseVantorWalletTransferAmount,
  vantorWalletBadgeText,
  vantorWalletCountPillText,
  vantorWalletFriendsById,
  vantorWalletTransferExpiresLabel,
  vantorWalletTransferInboxItems,
  vantorWalletTransferPeerName,
  vantorWalletTransferPresentation,
} from './vantor_wallet_policy'

const NOW = new Date('2026-12-28T12:00:00Z')
/**
 * A negative number of hours gives a date in the future: -2 is 14:00 on the same day.
 */
const hoursAgo = (hours: number) => new Date(NOW.getTime() - hours * 3_600_000).toISOString()
const ANA = 'u-ana-000001'
const BRUNO = 'u-bruno-00002'

/**
 * By default Ana asks and receives and Bruno pays. The given fields come last and win over these
 * defaults.
 */
function transfer(fields: Record<string, unknown>): VantorTransfer {
  return VantorTransfer.fromMap({
    id: 't1',
    requester_user_id: ANA,
    payer_user_id: BRUNO,
    receiver_user_id: ANA,
    amount: 12,
    status: 'pending',
    ...fields,
  })
}

// The sign is taken off before conversion because `BigInt` rejects '-0x10'. '9007199254740993' is
// 2^53 + 1, which a double would round to ...992, so it gives 0 instead of a slightly different
// amount. '25.0' and '1,000' fail the pattern and are not cut down to 25 or 1.
it.each([
  [' 25 ', 25],
  ['+25', 25],
  ['-3', -3],
  ['0x10', 16],
  ['-0x10', -16],
  ['007', 7],
  ['25.0', 0],
  ['25 Zel', 0],
  ['1,000', 0],
  ['', 0],
  ['doce', 0],
  ['0x', 0],
  [String(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
  ['9007199254740993', 0],
  ['99999999999999999999999', 0],
])('reads the amount %j as %s', (text, amount) => {
  expect(parseVantorWalletTransferAmount(text)).toBe(amount)
})

describe('the request list', () => {
  // The window takes ages from 0 up to but not including 24 h: 23 h is listed, exactly 24 h is
  // not, and 2 h ahead is an age of -2 h and is left out. The date is the first that parses of
  // update, expiry and creation, so 'ayer' falls through to the others. The mode is trimmed and
  // lower-cased first, hence ' SEND ' counts as sent and is dropped even while pending.
  it.each([
    ['a pending one, whatever its dates', { status: 'pending' }, true],
    ['a countered one', { status: 'countered' }, true],
    ['one sent outright, even pending', { status: 'pending', metadata: { mode: ' SEND ' } }, false],
    ['completed 23 h ago', { status: 'completed', updated_at: hoursAgo(23) }, true],
    ['completed 25 h ago', { status: 'completed', updated_at: hoursAgo(25) }, false],
    ['completed exactly 24 h ago', { status: 'completed', updated_at: hoursAgo(24) }, false],
    ['dated 2 h in the future', { status: 'completed', updated_at: hoursAgo(-2) }, false],
    ['with no date that reads', { status: 'rejected', updated_at: 'ayer', created_at: '' }, false],
    ['rejected without "updated_at", by its expiry', { status: 'rejected', expires_at: hoursAgo(1) }, true],
    ['rejected by its creation alone', { status: 'rejected', created_at: hoursAgo(2) }, true],
  ])('%s: %s', (_name, fields, listed) => {
    expect(vantorWalletTransferInboxItems([transfer(fields)], NOW)).toHaveLength(listed ? 1 : 0)
  })
})

// Units are rounded down: 59 min 59 s is 3,599,000 ms, which divided by 60,000 is 59.98 and reads
// 59 min; 50 h is 2.08 days and reads 2 d. Each unit begins exactly at its limit, so 3,600,000 ms
// is already 1 h, and 0 ms left is expired.
it.each([
  [undefined, 'Vigencia pendiente'],
  [0, 'Caducada'],
  [-5_000, 'Caducada'],
  [30_000, 'Caduca en <1 min'],
  [59 * 60_000 + 59_000, 'Caduca en 59 min'],
  [3_600_000, 'Caduca en 1 h'],
  [23 * 3_600_000 + 59 * 60_000, 'Caduca en 23 h'],
  [24 * 3_600_000, 'Caduca en 1 d'],
  [50 * 3_600_000, 'Caduca en 2 d'],
])('labels an expiry %s ms away %j', (remainingMs, label) => {
  const expiresAt = remainingMs === undefined ? undefined : new Date(NOW.getTime() + remainingMs)
  expect(vantorWalletTransferExpiresLabel(expiresAt, NOW)).toBe(label)
})

describe('the names of a transfer', () => {
  // The friend without an id must stay out of the map. Otherwise the lookup for an empty user id
  // would find it, and the last case would not end at 'Tu amigo'.
  const friends = vantorWalletFriendsById([
    VantorFriend.fromMap({ id: BRUNO, nickname: 'bruno', name: 'Bruno Díaz' }),
    VantorFriend.fromMap({ id: '', nickname: 'nadie' }),
  ])

  // Ana is not among these friends, so her rows go past the friend lookup to the nicknames. A
  // blank "actor_nickname" is present and therefore chosen over "from_nickname"; trimmed to
  // nothing, it leaves the shortened id.
  it.each([
    ['a friend by his name', BRUNO, {}, true, 'Bruno Díaz'],
    ['the requester\'s "from_nickname" with one "@"', ANA, { from_nickname: 'ana' }, true, '@ana'],
    ['a nickname that has its "@"', ANA, { from_nickname: '@ana' }, true, '@ana'],
    [
      'a blank "actor_nickname", which ends the search',
      ANA,
      { actor_nickname: ' ', from_nickname: 'ana' },
      true,
      '@u-ana-00',
    ],
    ['the payer side\'s "to_nickname"', ANA, { to_nickname: 'anita' }, false, '@anita'],
    ['no id at all', '', {}, false, 'Tu amigo'],
  ])('%s', (_name, userId, metadata, requesterSide, expected) => {
    // The last argument selects the pair of nickname keys: actor and from for the requester's
    // side, friend and to for the other.
    expect(vantorWalletTransferPeerName(transfer({ metadata }), userId, friends, requesterSide)).toBe(
      expected,
    )
  })

  it('skips friends with no id', () => {
    expect([...friends.keys()]).toEqual([BRUNO])
  })
})

describe('a transfer row from both sides', () => {
  // Only Ana is a friend here, so the rows show both forms: her display name, and Bruno's
  // shortened id.
  const friends = vantorWalletFriendsById([VantorFriend.fromMap({ id: ANA, nickname: 'ana', name: 'Ana' })])

  // Each status is seen by the payer and by the requester, except 'review', an unlisted status
  // that falls to the default label and sentence. Only the payer can respond, and only while the
  // transfer is pending, which a countered one still is.
  it.each([
    ['pending', BRUNO, true, 'Si aceptas, tu cartera paga 12 Zel y Ana recibe el saldo.', 'Pendiente'],
    ['pending', ANA, false, '@u-bruno- debe aceptar para pagar 12 Zel.', 'Pendiente'],
    ['countered', BRUNO, true, 'Ana ajusto la solicitud. Revisa antes de pagar.', 'Contraoferta'],
    ['countered', ANA, false, 'Hay una contraoferta pendiente de respuesta.', 'Contraoferta'],
    ['completed', BRUNO, false, 'Pagaste 12 Zel a Ana.', 'Pagada'],
    ['completed', ANA, false, '@u-bruno- pago 12 Zel.', 'Pagada'],
    ['rejected', BRUNO, false, 'Rechazaste esta solicitud.', 'Rechazada'],
    ['rejected', ANA, false, '@u-bruno- rechazo la solicitud.', 'Rechazada'],
    ['expired', BRUNO, false, 'La solicitud caduco sin respuesta.', 'Caducada'],
    ['expired', ANA, false, 'La solicitud a @u-bruno- caduco sin respuesta.', 'Caducada'],
    ['review', ANA, false, '@u-bruno- debe aceptar para pagar 12 Zel.', 'En revision'],
  ])('%s seen by %s', (status, viewer, canRespond, detail, label) => {
    const presentation = vantorWalletTransferPresentation(transfer({ status }), viewer, friends, NOW)
    expect(presentation).toMatchObject({ canRespond, detailText: detail, statusLabel: label })
    expect(presentation.viewerIsPayer).toBe(viewer === BRUNO)
  })
})

// The two texts have different limits: 10 already reads '9+' on the badge but stays '10' in the
// pill, which changes at 100. At 0 the badge is empty while the pill shows '0'.
it.each([
  [0, '', '0'],
  [9, '9', '9'],
  [10, '9+', '10'],
  [99, '9+', '99'],
  [100, '9+', '99+'],
])('shows %s requests as badge %j and count %j', (count, badge, pill) => {
  expect(vantorWalletBadgeText(count)).toBe(badge)
  expect(vantorWalletCountPillText(count)).toBe(pill)
})
