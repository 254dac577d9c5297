/*
 * Draws the wallet card, its two sheets and the rows and pills inside them. Data and callbacks
 * come in as props, and the one piece of state kept here is the coin address that failed to load.
 * The sheets receive a render function for their rows, so the caller builds each tile and wires
 * its actions while the sheet handles the heading, the cap and the empty text. Transfer wording
 * comes from the wallet policy functions; this code picks icons and colours from their result. The
 * card's backdrop is a canvas painting behind the content.
 */
import { type ReactNode, useState } from 'react'
import { apiBaseUrl } from '../../../core/api_base_url'
import { isBundledAssetPath, resolveBundledOrBackendAssetUrl } from '../../../core/backend_assets'
import { formatElapsed } from '../../../core/text_format'
import type { CanvasSize } from '../../../ui/canvas_view'
import { LineIcon } from '../../../ui/line_icon'
import type { VantorTransfer } from '../client/vantor_models'
import type { VantorFriend } from '../client/vantor_participation_models'
import { VantorIcon } from '../kit/vantor_home_icons'
import { canvasColor, canvasColorAt } from '../painters/vantor_paint_colors'
import { isPaintableSize, sameAlways, type VantorPainter } from '../painters/vantor_painter'
import { VantorPainterView } from '../painters/vantor_painter_view'
import {
  vantorWalletBadgeText,
  vantorWalletCountPillText,
  vantorWalletTransferPresentation,
} from './vantor_wallet_policy'
import './vantor_wallet.css'

// The wallet's views: each is given what it shows. The texts carry no accents, as the wallet's own.

export const VANTOR_WALLET_DEFAULT_COIN_ICON = 'assets/vantor/zel_coin_gold.png'
/**
 * These two are numbers with alpha in the top byte, for the canvas colour helpers. GOLD_TEXT and
 * GREEN_TEXT hold the same red, green and blue as CSS strings, so a change of shade has to be made
 * in both places.
 */
const GOLD = 0xffffc928
const GREEN = 0xff8cff2e
const RED = '#ff3b30'
const ORANGE = '#ff8a1c'
const GOLD_TEXT = '#ffc928'
const GREEN_TEXT = '#8cff2e'
const DIM = 'rgb(255 255 255 / 70%)'
/**
 * A longer list is cut to its first entries in the order given, with no note that more exist.
 */
export const VANTOR_WALLET_FRIENDS_SHOWN = 24
/**
 * Caps the rows but not the count: with 15 transfers the sheet lists 12, while the pill in its
 * heading is given 15.
 */
export const VANTOR_WALLET_TRANSFERS_SHOWN = 12

/**
 * SVG path data with coordinates between 0 and 24. The keys are also the names WalletIcon accepts,
 * so removing one breaks its callers at compile time. The arc in "payments" ends 0.01 away from
 * its start because SVG omits an arc whose ends coincide; this way it draws as a nearly full
 * circle.
 */
const ICONS = {
  callReceived: 'M19 5 5 19M5 9.5V19h9.5',
  callMade: 'M5 19 19 5M9.5 5H19v9.5',
  payments: 'M3.5 7h14v9h-14V7ZM6.5 19h14v-9M10.5 11.5a1 1 0 1 0 0 .01',
  clock: 'M12 20.5a8.5 8.5 0 1 0 0-17 8.5 8.5 0 0 0 0 17ZM12 7.5V12l3 2',
  hourglass: 'M7 3.5h10M7 20.5h10M8 3.5c0 4 8 4.5 8 8.5s-8 4.5-8 8.5M16 3.5c0 4-8 4.5-8 8.5s8 4.5 8 8.5',
  contacts: 'M12 11.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7ZM5.5 20a6.5 6.5 0 0 1 13 0',
  send: 'M4 12 20 4l-5 16-3.5-6.5L4 12ZM11.5 13.5 20 4',
  bellOff: 'M6 16.5V11a6 6 0 0 1 9.5-4.9M18 11v5.5l1.5 1.5H8M10 20.5h4M4 4l16 16',
} as const

/**
 * Without a colour the icon takes the surrounding text's colour. It is kept from shrinking when a
 * long text shares its row.
 */
function WalletIcon({ name, size = 16, color }: { name: keyof typeof ICONS; size?: number; color?: string }) {
  return <LineIcon path={ICONS[name]} size={size} strokeWidth={1.9} style={{ flex: 'none', color }} />
}

/**
 * The coin's picture: a built-in asset, or one on the backend's own host (https, or http when the
 * backend itself is plain http, as in development). Any other address is the gold coin.
 */
export function vantorWalletCoinIconSource(asset: string): string {
  const resolved = resolveBundledOrBackendAssetUrl(asset)
  if (resolved === '') return VANTOR_WALLET_DEFAULT_COIN_ICON
  // Has to come before the parsing: a relative asset path makes new URL throw, and the catch would
  // turn it into the gold coin.
  if (isBundledAssetPath(resolved)) return resolved
  try {
    const url = new URL(resolved)
    const base = new URL(apiBaseUrl())
    // The scheme is tested as well as the origin because a blob address reports the origin it was
    // made under and would pass the comparison below.
    const protocolAllowed =
      url.protocol === 'https:' || (url.protocol === 'http:' && base.protocol === 'http:')
    // An origin is scheme, host and port together, so the right host on another port still gives
    // the gold coin.
    return protocolAllowed && url.origin === base.origin ? url.href : VANTOR_WALLET_DEFAULT_COIN_ICON
  } catch {
    // Reached when either the picture's address or the base address cannot be parsed.
    return VANTOR_WALLET_DEFAULT_COIN_ICON
  }
}

export function VantorWalletHeader({
  coinName,
  iconAsset,
  balanceText,
  walletStatus,
}: {
  coinName: string
  iconAsset: string
  balanceText: string
  walletStatus: string
}): ReactNode {
  // Holds the address that failed instead of a flag, so a new iconAsset is tried at once with no
  // reset. The empty start value matches no source, since vantorWalletCoinIconSource returns a
  // non-empty string on every path. If the gold coin fails too, the same value is stored again and
  // no render loop starts.
  const [failedSource, setFailedSource] = useState('')
  const source = vantorWalletCoinIconSource(iconAsset)
  // An SVG is drawn through an image element, never inlined.
  const shown = failedSource === source ? VANTOR_WALLET_DEFAULT_COIN_ICON : source
  return (
    <div className="vx-vantor-wallet__header">
      <div className="vx-vantor-wallet__coin">
        <img src={shown} alt="" onError={() => setFailedSource(source)} />
      </div>
      <div className="vx-vantor-wallet__header-texts">
        <span className="vx-vantor-wallet__coin-name">{coinName}</span>
        <span className="vx-vantor-wallet__available">{`${balanceText} disponibles`}</span>
        <span className="vx-vantor-wallet__status-chip">{walletStatus}</span>
      </div>
    </div>
  )
}

export function VantorWalletMetricTile({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div className="vx-vantor-wallet__metric">
      <span className="vx-vantor-wallet__metric-label">{label}</span>
      <span className="vx-vantor-wallet__metric-value">{value}</span>
    </div>
  )
}

export function VantorWalletPendingTransfersButton({
  count,
  onTap,
}: {
  count: number
  onTap: () => void
}): ReactNode {
  // An empty badge text leaves the badge out. The spoken label uses the raw count, so it does not
  // depend on how the badge words it.
  const badge = vantorWalletBadgeText(count)
  const title = count > 0 ? 'Solicitudes Zel' : 'Sin solicitudes Zel'
  return (
    <button
      type="button"
      className={`vx-vantor-wallet__requests${count > 0 ? '' : ' vx-vantor-wallet__requests--empty'}`}
      onClick={onTap}
      aria-label={count > 0 ? `${title}: ${count}` : title}
    >
      <span className="vx-vantor-wallet__bell">
        {count > 0 ? <VantorIcon name="bell" size={22} /> : <WalletIcon name="bellOff" size={22} />}
        {badge !== '' && <span className="vx-vantor-wallet__badge">{badge}</span>}
      </span>
      <span className="vx-vantor-wallet__requests-title">{title}</span>
      <VantorIcon name="chevron" size={18} />
    </button>
  )
}

export interface VantorWalletViewProps {
  readonly header: ReactNode
  readonly balanceText: string
  readonly inventoryCount: number
  readonly storeCount: number
  readonly requestCount: number
  readonly onOpenRequests: () => void
  /**
   * Wins over enabled: while true, neither the form nor the unavailable text is drawn.
   */
  readonly loading: boolean
  readonly enabled: boolean
  /**
   * Swaps the send icon for a spinner and nothing more. Blocking a second request is up to the
   * caller, through canRequest.
   */
  readonly busy: boolean
  readonly canRequest: boolean
  /**
   * The input is controlled: onAmountChanged must lead to a new amountText, or the typed
   * characters vanish on the next render.
   */
  readonly amountText: string
  readonly onAmountChanged: (text: string) => void
  readonly onRequest: () => void
  /**
   * An empty string shows nothing; other text appears below the form, the progress bar or the
   * unavailable notice alike.
   */
  readonly coinError: string
}

export function VantorWalletView(props: VantorWalletViewProps): ReactNode {
  return (
    <div className="vx-vantor-wallet">
      <VantorWalletBackground />
      <div className="vx-vantor-wallet__content">
        {props.header}
        <div className="vx-vantor-wallet__metrics">
          <VantorWalletMetricTile label="Balance" value={props.balanceText} />
          <VantorWalletMetricTile label="Inventario" value={String(props.inventoryCount)} />
          <VantorWalletMetricTile label="Tienda" value={String(props.storeCount)} />
        </div>
        <VantorWalletPendingTransfersButton count={props.requestCount} onTap={props.onOpenRequests} />
        {props.loading ? (
          <div className="vx-vantor-wallet__progress" role="progressbar" aria-label="Cargando billetera" />
        ) : props.enabled ? (
          <form
            className="vx-vantor-wallet__request-row"
            onSubmit={(event) => {
              // Stops the browser from submitting the form and reloading the page. canRequest is
              // tested again here, so a submit event that does not come from the button obeys the
              // same rule.
              event.preventDefault()
              if (props.canRequest) props.onRequest()
            }}
          >
            <label className="vx-vantor-wallet__amount">
              <span>Monto</span>
              <input
                inputMode="numeric"
                autoComplete="off"
                value={props.amountText}
                onChange={(event) => props.onAmountChanged(event.target.value)}
              />
              <span className="vx-vantor-wallet__suffix">Zel</span>
            </label>
            <button type="submit" className="vx-vantor-wallet__request" disabled={!props.canRequest}>
              {props.busy ? (
                <span className="vx-vantor-wallet__spinner" aria-hidden="true" />
              ) : (
                <WalletIcon name="send" />
              )}
              Solicitar
            </button>
          </form>
        ) : (
          <p className="vx-vantor-wallet__unavailable">Zel Coin no esta disponible ahora mismo.</p>
        )}
        {props.coinError !== '' && <p className="vx-vantor-wallet__error">{props.coinError}</p>}
      </div>
    </div>
  )
}

export function VantorWalletFriendPickerView({
  amount,
  friends,
  tile,
}: {
  amount: number
  friends: readonly VantorFriend[]
  /**
   * Needs no key of its own, since the list item carries it. That key includes the position, so a
   * friend who moves in the list is mounted afresh and any state inside the tile is lost.
   */
  tile: (friend: VantorFriend) => ReactNode
}): ReactNode {
  return (
    <div className="vx-vantor-wallet-sheet">
      <div className="vx-vantor-wallet-sheet__head">
        <WalletIcon name="contacts" size={22} color={GOLD_TEXT} />
        <div>
          <h2>Elegir contacto</h2>
          <p>{`Solicitud por ${amount} Zel`}</p>
        </div>
      </div>
      {friends.length === 0 ? (
        <p className="vx-vantor-wallet-sheet__empty">Agrega amigos para pedir Zel.</p>
      ) : (
        <ul className="vx-vantor-wallet-sheet__list">
          {friends.slice(0, VANTOR_WALLET_FRIENDS_SHOWN).map((friend, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: friends may repeat an id or have none.
            <li key={`${friend.id}:${index}`}>{tile(friend)}</li>
          ))}
        </ul>
      )}
    </div>
  )
}

export function VantorWalletFriendTile({
  friend,
  avatar,
  busy,
  onTap,
}: {
  friend: VantorFriend
  avatar: ReactNode
  /**
   * Marks the button with aria-disabled, which leaves it focusable and still clickable, unlike the
   * disabled attribute.
   */
  busy: boolean
  onTap: () => void
}): ReactNode {
  return (
    <button
      type="button"
      className="vx-vantor-wallet-friend"
      aria-disabled={busy}
      onClick={() => {
        // The actual block while busy, as aria-disabled does not stop clicks.
        if (!busy) onTap()
      }}
    >
      {avatar}
      <span className="vx-vantor-wallet-friend__names">
        <span className="vx-vantor-wallet-friend__name">{friend.displayName}</span>
        <span className="vx-vantor-wallet-friend__handle">{friend.handle}</span>
      </span>
      <VantorIcon name="chevron" size={18} />
    </button>
  )
}

export function VantorWalletPendingTransfersView({
  transfers,
  tile,
}: {
  transfers: readonly VantorTransfer[]
  tile: (transfer: VantorTransfer) => ReactNode
}): ReactNode {
  return (
    <div className="vx-vantor-wallet-sheet">
      <div className="vx-vantor-wallet-sheet__head">
        <VantorIcon name="bell" size={22} style={{ color: GOLD_TEXT }} />
        <h2>Solicitudes Zel</h2>
        <_CountPill count={transfers.length} />
      </div>
      {transfers.length === 0 ? (
        <p className="vx-vantor-wallet-sheet__empty">No hay solicitudes Zel recientes.</p>
      ) : (
        <ul className="vx-vantor-wallet-sheet__list">
          {transfers.slice(0, VANTOR_WALLET_TRANSFERS_SHOWN).map((transfer, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a reply may repeat an id.
            <li key={`${transfer.id}:${index}`}>{tile(transfer)}</li>
          ))}
        </ul>
      )}
    </div>
  )
}

/**
 * Matches the backend's status text exactly, including case; a status not listed is dimmed instead
 * of failing.
 */
export function _transferStatusColor(status: string): string {
  switch (status) {
    case 'completed':
      return GREEN_TEXT
    case 'rejected':
    case 'expired':
      return RED
    case 'countered':
      return ORANGE
    case 'pending':
      return GOLD_TEXT
    default:
      return DIM
  }
}

export function _transferExpiryColor(transfer: VantorTransfer, expiresLabel: string): string {
  // Tested first so that a settled transfer stays dim even when its deadline has passed.
  if (transfer.isRejected || transfer.isCompleted) return DIM
  // The label counts too: a transfer not flagged as expired still turns red once its label reads
  // "Caducada". The comparison is by exact text, so rewording that label must be matched here.
  if (transfer.isExpired || expiresLabel === 'Caducada') return RED
  return ORANGE
}

export function VantorWalletTransferTile({
  transfer,
  friendsById,
  viewerUserId,
  busy,
  onPay,
  onReject,
  now,
}: {
  transfer: VantorTransfer
  friendsById: ReadonlyMap<string, VantorFriend>
  viewerUserId: string
  busy: boolean
  onPay: () => void
  onReject: () => void
  now?: Date
}): ReactNode {
  // The same now goes to this call and to formatElapsed below, so a caller that passes it gets the
  // deadline and the age reckoned from one moment.
  const presentation = vantorWalletTransferPresentation(transfer, viewerUserId, friendsById, now)
  // The viewer's side decides the look: a payer sees orange and the incoming arrow, a requester
  // sees gold and the outgoing one.
  const tint = presentation.viewerIsPayer ? ORANGE : GOLD_TEXT
  const title = presentation.viewerIsPayer
    ? `${presentation.peerName} te solicita Zel`
    : `Solicitaste Zel a ${presentation.peerName}`
  return (
    <article className="vx-vantor-wallet-transfer" style={{ borderColor: tint }} aria-label={title}>
      <div className="vx-vantor-wallet-transfer__title" style={{ color: tint }}>
        <WalletIcon name={presentation.viewerIsPayer ? 'callReceived' : 'callMade'} />
        <span>{title}</span>
      </div>
      <p
        className="vx-vantor-wallet-transfer__detail"
        style={{ color: presentation.viewerIsPayer ? ORANGE : DIM }}
      >
        {presentation.detailText}
      </p>
      <div className="vx-vantor-wallet-transfer__pills">
        <_TransferInfoPill icon="payments" text={`${transfer.amount} Zel`} color={GOLD_TEXT} />
        <_TransferInfoPill
          icon="clock"
          text={presentation.expiresLabel}
          color={_transferExpiryColor(transfer, presentation.expiresLabel)}
        />
        <_TransferInfoPill
          icon="hourglass"
          text={presentation.statusLabel}
          color={_transferStatusColor(transfer.status)}
        />
        <_TransferInfoPill icon="history" text={formatElapsed(transfer.createdAt, { now })} color={DIM} />
      </div>
      {presentation.canRespond && (
        <div className="vx-vantor-wallet-transfer__actions">
          <button
            type="button"
            className="vx-vantor-wallet-transfer__reject"
            disabled={busy}
            onClick={onReject}
          >
            Rechazar
          </button>
          <button type="button" className="vx-vantor-wallet-transfer__pay" disabled={busy} onClick={onPay}>
            Pagar
          </button>
        </div>
      )}
    </article>
  )
}

function _TransferInfoPill({
  icon,
  text,
  color,
}: {
  /**
   * "history" is not a key of ICONS; it is added to the type because VantorIcon draws it.
   */
  icon: keyof typeof ICONS | 'history'
  text: string
  color: string
}): ReactNode {
  // The fill is an element apart from the text, so its opacity can be styled without fading the
  // words.
  return (
    <span className="vx-vantor-wallet-pill" style={{ color }}>
      <span className="vx-vantor-wallet-pill__fill" style={{ background: color }} />
      {icon === 'history' ? <VantorIcon name="history" size={13} /> : <WalletIcon name={icon} size={13} />}
      <span className="vx-vantor-wallet-pill__text">{text}</span>
    </span>
  )
}

function _CountPill({ count }: { count: number }): ReactNode {
  return (
    <span className="vx-vantor-wallet-pill" style={{ color: GOLD_TEXT }}>
      <span className="vx-vantor-wallet-pill__fill" style={{ background: GOLD_TEXT }} />
      <span className="vx-vantor-wallet-pill__text">{vantorWalletCountPillText(count)}</span>
    </span>
  )
}

/** The card's decorative backdrop, painted once per size. */
export function VantorWalletBackground(): ReactNode {
  return (
    <div className="vx-vantor-wallet__backdrop" aria-hidden="true">
      <VantorPainterView painter={_VantorWalletBackgroundPainter} input={null} />
    </div>
  )
}

export const _VantorWalletBackgroundPainter: VantorPainter<null> = {
  isSameInput: sameAlways,
  paint(context: CanvasRenderingContext2D, size: CanvasSize): void {
    const { width: w, height: h } = size
    // Comes before any drawing, since createLinearGradient throws on a coordinate that is not
    // finite.
    if (!isPaintableSize(w, h)) return
    const wash = context.createLinearGradient(0, 0, w, h)
    wash.addColorStop(0, canvasColorAt(GOLD, 0.16))
    // Gold at zero alpha, not transparent black, keeps the first half of the fade from turning
    // grey.
    wash.addColorStop(0.5, canvasColorAt(GOLD, 0))
    wash.addColorStop(1, canvasColorAt(GREEN, 0.08))
    context.fillStyle = wash
    context.fillRect(0, 0, w, h)
    context.strokeStyle = canvasColorAt(0xffffffff, 0.04)
    context.lineWidth = 1
    context.beginPath()
    // Each stripe ends 0.18 of the height further left than it starts, so the loop runs that far
    // past the right edge to fill the lower corner. At 360 by 200 the shift is 36 and x goes up to
    // 392; that last stripe reaches the bottom at 356.
    for (let x = 0; x < w + 0.18 * h; x += 28) {
      context.moveTo(x, 0)
      context.lineTo(x - 0.18 * h, h)
    }
    context.stroke()
    context.strokeStyle = canvasColorAt(GOLD, 0.28)
    // Starts a new path; without it the stripes above would be stroked again in this stronger
    // gold. The same holds for each beginPath below.
    context.beginPath()
    context.moveTo(0.62 * w, 0)
    context.lineTo(0.86 * w, h)
    context.stroke()
    context.strokeStyle = canvasColorAt(GREEN, 0.22)
    context.beginPath()
    context.moveTo(0, 0.22 * h)
    context.lineTo(w, 0.12 * h)
    context.stroke()
    context.fillStyle = canvasColor(0x66000000)
    context.beginPath()
    // A slanted bar 22 pixels high. Its left corners scale with the width while the right ones
    // keep a fixed distance from the edge: at width 360 the top runs from 201.6 to 342 and the
    // bottom from 172.8 to 324.
    context.moveTo(0.56 * w, 12)
    context.lineTo(w - 18, 12)
    context.lineTo(w - 36, 34)
    context.lineTo(0.48 * w, 34)
    context.closePath()
    context.fill()
    context.strokeStyle = canvasColorAt(GOLD, 0.05)
    context.beginPath()
    // Faint horizontal lines drawn last so that they also cross the dark bar. At height 200 there
    // are 22 of them, from 5 to 194.
    for (let y = 5; y < h; y += 9) {
      context.moveTo(0, y)
      context.lineTo(w, y)
    }
    context.stroke()
  },
}
