import { parseIsoDateTime } from '../../../core/iso_date_time'
import { readValue } from '../../../core/json_read'
import type { VantorTransfer } from '../client/vantor_models'
import type { VantorFriend } from '../client/vantor_participation_models'
import { _textForm } from '../shared/vantor_json'

// What the wallet shows of its transfers: which ones the request list holds, how a typed amount is
// read, and every label and sentence of a transfer row. Pure apart from the time, which every
// routine takes (the clock's now by default) so tests fix it. The texts carry no accents.

const MINUTE_MS = 60_000
const HOUR_MS = 60 * MINUTE_MS
const DAY_MS = 24 * HOUR_MS
const PAYER_NAME = 'tu cartera'
const INTEGER = /^[+-]?(?:0[xX][0-9a-fA-F]+|\d+)$/
const INT64_MIN = -(2n ** 63n)
const INT64_MAX = 2n ** 63n - 1n

export interface VantorWalletTransferPresentation {
  readonly viewerIsPayer: boolean
  readonly peerName: string
  readonly expiresLabel: string
  readonly statusLabel: string
  readonly detailText: string
  readonly canRespond: boolean
}

/**
 * The transfers of the request list, in their order: never the ones "sent" outright, every pending
 * one, and the others whose last date (updated, else expiry, else creation) lies within the last 24 h.
 */
export function vantorWalletTransferInboxItems(
  transfers: readonly VantorTransfer[],
  now: Date = new Date(),
): VantorTransfer[] {
  const nowMs = now.getTime()
  return transfers.filter((transfer) => {
    const mode = (_textForm(readValue(transfer.metadata, 'mode')) ?? '').trim().toLowerCase()
    if (mode === 'send') return false
    if (transfer.isPending) return true
    const reference =
      parseIsoDateTime(transfer.updatedAt) ??
      parseIsoDateTime(transfer.expiresAt) ??
      parseIsoDateTime(transfer.createdAt)
    if (reference === undefined) return false
    const ageMs = nowMs - reference.getTime()
    return ageMs >= 0 && ageMs < DAY_MS
  })
}

/**
 * A typed amount as a whole number: an optional sign, then decimal digits or "0x" and hex digits,
 * blanks around it. Anything else, and anything a double cannot hold exactly (past
 * `Number.MAX_SAFE_INTEGER`), gives 0, which the caller refuses like any amount below 1.
 */
export function parseVantorWalletTransferAmount(text: string): number {
  const trimmed = text.trim()
  if (!INTEGER.test(trimmed)) return 0
  const negative = trimmed.startsWith('-')
  const digits = trimmed.replace(/^[+-]/, '')
  const magnitude = BigInt(digits)
  const value = negative ? -magnitude : magnitude
  if (value < INT64_MIN || value > INT64_MAX) return 0
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < -BigInt(Number.MAX_SAFE_INTEGER)) return 0
  return Number(value)
}

/** Everything a transfer row shows, for a viewer and the viewer's friends by user id. */
export function vantorWalletTransferPresentation(
  transfer: VantorTransfer,
  viewerUserId: string,
  friendsById: ReadonlyMap<string, VantorFriend>,
  now: Date = new Date(),
): VantorWalletTransferPresentation {
  const viewerIsPayer = transfer.payerUserId === viewerUserId
  const peerId = viewerIsPayer ? transfer.requesterUserId : transfer.payerUserId
  const peerName = vantorWalletTransferPeerName(transfer, peerId, friendsById, viewerIsPayer)
  const receiverName = vantorWalletTransferPeerName(transfer, transfer.receiverUserId, friendsById, false)
  return {
    viewerIsPayer,
    peerName,
    expiresLabel: vantorWalletTransferExpiresLabel(transfer.expiresAtDate, now),
    statusLabel: vantorWalletTransferStatusLabel(transfer.status),
    detailText: vantorWalletTransferDetailText(transfer, viewerIsPayer, PAYER_NAME, peerName, receiverName),
    canRespond: viewerIsPayer && transfer.isPending,
  }
}

/**
 * A party's name: a friend's display name; else the transfer's nickname of that side (a present
 * but blank one ends the search); else "@" and the id's first 8 characters, "Tu amigo" for no id.
 */
export function vantorWalletTransferPeerName(
  transfer: VantorTransfer,
  userId: string,
  friendsById: ReadonlyMap<string, VantorFriend>,
  requesterSide: boolean,
): string {
  const friend = friendsById.get(userId)
  if (friend !== undefined) return friend.displayName
  const [first, second] = requesterSide
    ? ['actor_nickname', 'from_nickname']
    : ['friend_nickname', 'to_nickname']
  const firstValue = readValue(transfer.metadata, first)
  const value =
    firstValue === undefined || firstValue === null ? readValue(transfer.metadata, second) : firstValue
  const nickname = (_textForm(value) ?? '').trim()
  if (nickname !== '') return nickname.startsWith('@') ? nickname : `@${nickname}`
  return userId === '' ? 'Tu amigo' : `@${userId.slice(0, 8)}`
}

export function vantorWalletTransferStatusLabel(status: string): string {
  switch (status) {
    case 'countered':
      return 'Contraoferta'
    case 'pending':
      return 'Pendiente'
    case 'completed':
      return 'Pagada'
    case 'rejected':
      return 'Rechazada'
    case 'expired':
      return 'Caducada'
    default:
      return 'En revision'
  }
}

/** How long the payer has left, in whole units rounded down. */
export function vantorWalletTransferExpiresLabel(
  expiresAt: Date | undefined,
  now: Date = new Date(),
): string {
  if (expiresAt === undefined) return 'Vigencia pendiente'
  const remainingMs = expiresAt.getTime() - now.getTime()
  if (remainingMs <= 0) return 'Caducada'
  if (remainingMs < MINUTE_MS) return 'Caduca en <1 min'
  if (remainingMs < HOUR_MS) return `Caduca en ${Math.floor(remainingMs / MINUTE_MS)} min`
  if (remainingMs >= DAY_MS) return `Caduca en ${Math.floor(remainingMs / DAY_MS)} d`
  return `Caduca en ${Math.floor(remainingMs / HOUR_MS)} h`
}

export function vantorWalletTransferDetailText(
  transfer: VantorTransfer,
  viewerIsPayer: boolean,
  payerName: string,
  peerName: string,
  receiverName: string,
): string {
  const amount = String(transfer.amount)
  switch (transfer.status) {
    case 'completed':
      return viewerIsPayer ? `Pagaste ${amount} Zel a ${receiverName}.` : `${peerName} pago ${amount} Zel.`
    case 'rejected':
      return viewerIsPayer ? 'Rechazaste esta solicitud.' : `${peerName} rechazo la solicitud.`
    case 'expired':
      return viewerIsPayer
        ? 'La solicitud caduco sin respuesta.'
        : `La solicitud a ${peerName} caduco sin respuesta.`
    case 'countered':
      return viewerIsPayer
        ? `${peerName} ajusto la solicitud. Revisa antes de pagar.`
        : 'Hay una contraoferta pendiente de respuesta.'
    default:
      return viewerIsPayer
        ? `Si aceptas, ${payerName} paga ${amount} Zel y ${receiverName} recibe el saldo.`
        : `${peerName} debe aceptar para pagar ${amount} Zel.`
  }
}

/** The request button's badge: the count up to 9, then "9+"; none at 0. */
export function vantorWalletBadgeText(count: number): string {
  if (count <= 0) return ''
  return count >= 10 ? '9+' : String(count)
}

/** The request list's count pill: the count up to 99, then "99+". */
export function vantorWalletCountPillText(count: number): string {
  return count >= 100 ? '99+' : String(count)
}

/** The friends by user id, skipping blank ids; a later friend with the same id replaces an earlier one. */
export function vantorWalletFriendsById(friends: readonly VantorFriend[]): ReadonlyMap<string, VantorFriend> {
  const byId = new Map<string, VantorFriend>()
  for (const friend of friends) if (friend.id !== '') byId.set(friend.id, friend)
  return byId
}
