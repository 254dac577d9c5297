/*
 * Shows a player's closed matches in an expandable panel, with a detail sheet for each match and a
 * refund claim where the match allows one. The upper functions turn backend codes, dates and
 * amounts into labels and colours, and the tile and the detail sheet both draw on them. The panel
 * owns the list and its loading; tiles and sheets get a context and an `onChanged` callback. A
 * claim that was sent calls `onChanged`, which reloads the list without a spinner.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react'
import { type JsonMap, textOf } from '../../../core/json_read'
import type { NavigatorController } from '../../../ui/navigation/route_stack'
import { useIsMounted } from '../../../ui/use_is_mounted'
import { VantorApiException } from '../client/vantor_api'
import { VantorBet, type VantorMatch } from '../client/vantor_models'
import { VantorIcon, type VantorIconName } from '../kit/vantor_home_icons'
import {
  _EmptyText,
  _Panel,
  showVantorActionSheet,
  VANTOR_ACCENT,
  VANTOR_PAGE_COLOR,
} from '../kit/vantor_home_views'
import { _vantorPlayerDisplayName } from '../kit/vantor_player_identity'
import { vantorPlayerStatusLabel } from '../kit/vantor_player_status_presentation'
import { _requestVantorRefundReview, type VantorRefundApi } from '../wallet/vantor_refund_review'
import { _MetricTile } from './vantor_lobby_views'

// The closed matches of the player: result, payout state, the detail of one match and the claim
// while the backend keeps its window open.

export interface VantorHistoryApi extends VantorRefundApi {
  matchHistory(): Promise<readonly VantorMatch[]>
}

export interface VantorHistoryContext {
  api: VantorHistoryApi
  navigator: NavigatorController
  currentUserId: string
  showMessage: (message: string) => void
  /** Whether the panel that holds this context is still shown; its messages show only then. */
  isShown?: () => boolean
}

/**
 * Normalises a backend code before a lookup, so ' Settled ' finds 'settled'. Keys in the tables
 * and cases below must therefore be lower case and untrimmed spaces would never match.
 */
const key = (value: string) => value.trim().toLowerCase()

/**
 * An empty or unknown status reads 'Cerrado', so the subtitle always has a first part.
 */
export function _vantorHistoryMatchStatusLabel(status: string): string {
  switch (key(status)) {
    case 'finished':
      return 'Finalizado'
    case 'abandoned':
      return 'Abandonado'
    case 'cancelled':
      return 'Cancelado'
    default:
      return 'Cerrado'
  }
}

/**
 * Each result must stay a six-digit hex colour, because `_HistoryMatchTile` appends two alpha
 * digits to it. A colour name or a short form like '#fff' would break the chip's background and
 * border.
 */
export function _vantorHistoryStatusColor(status: string): string {
  switch (key(status)) {
    case 'settled':
      return '#8cff2e'
    case 'refunded':
      return '#35d7f2'
    case 'manual_review':
      return '#ff8a1c'
    case 'closed':
      return '#6e7a7e'
    case 'failed':
    case 'blocked':
      return '#ff5252'
    default:
      return '#ffc928'
  }
}

const TRANSFER_LABELS: Readonly<Record<string, string>> = {
  pending: 'Transferencia pendiente',
  countered: 'Contraoferta',
  completed: 'Transferencia completada',
  rejected: 'Transferencia rechazada',
  expired: 'Transferencia expirada',
}

export function _vantorTransferStatusLabel(status: string): string {
  // Three outcomes: an empty status gives the general word, a known one its label, and an unknown
  // one its normalised code, so ' ON_HOLD ' is shown as 'on_hold'.
  const value = key(status)
  if (value === '') return 'Transferencia'
  return TRANSFER_LABELS[value] ?? value
}

const BET_LABELS: Readonly<Record<string, string>> = {
  pending: 'Pendiente',
  funded: 'Fondeada',
  draw_pending: 'Empate pendiente',
  settled: 'Pagada',
  rejected: 'Rechazada',
  cancelled: 'Cancelada',
  refunded: 'Reembolsada',
  expired: 'Expirada',
}

export function _vantorBetStatusLabel(status: string): string {
  // Works like the transfer label: an unknown status stays visible as its normalised code, and
  // only an empty one reads 'Sin estado'.
  const value = key(status)
  if (value === '') return 'Sin estado'
  return BET_LABELS[value] ?? value
}

const REASON_LABELS: Readonly<Record<string, string>> = {
  vantor_repeat_opponent_cooldown: 'Rival repetido recientemente',
  vantor_daily_reward_limit_reached: 'Limite diario de recompensas alcanzado',
  economy_min_duration_not_met: 'Combate demasiado corto',
  economy_min_activity_not_met: 'Actividad insuficiente',
  bet_match_reward_not_applicable: 'La apuesta reemplaza la recompensa base',
  draw_reward_not_applicable: 'Empate sin recompensa base',
  result_not_rewardable: 'Resultado sin recompensa base',
  economy_profile_rewards_disabled: 'Recompensa base no disponible para este modo',
  vantor_reward_disabled_for_bet_match: 'Partida con apuesta sin recompensa base',
  refund_request_open: 'Reclamo abierto por jugador',
  refund_request_resolved: 'Reclamo resuelto',
  review_required: 'Requiere revision',
  auto_settled_after_claim_window: '',
}

/** '' when no row shows. */
export function _vantorHistoryEconomyReasonLabel(reason: string): string {
  const value = key(reason)
  if (value === '') return ''
  // `??` matters here: a code mapped to '' in the table must stay '' so that its row is hidden.
  // With `||` it would get the general text meant for unknown codes.
  return REASON_LABELS[value] ?? 'No elegible para recompensa automatica'
}

/**
 * Only the start is anchored, so seconds and a time zone may follow. It keeps `Date` away from
 * other texts, which it might parse loosely.
 */
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/

/** "3/7 9:05" in local time; a text that is no date and time comes back trimmed. */
export function _vantorHistoryDateLabel(value: string): string {
  const text = value.trim()
  if (text === '') return ''
  // A bare '2024-03-07' lacks the time and fails the pattern, so it is returned as it is and never
  // shown with an invented hour.
  const moment = ISO_DATE_TIME.test(text) ? new Date(text) : undefined
  // The second test catches texts with the right shape but impossible values, such as month 13.
  if (moment === undefined || Number.isNaN(moment.getTime())) return text
  const minutes = String(moment.getMinutes()).padStart(2, '0')
  // `getMonth` counts from 0, hence the + 1. The month comes first, so 7 March at 9:05 reads '3/7
  // 9:05'; only the minutes are padded.
  return `${moment.getMonth() + 1}/${moment.getDate()} ${moment.getHours()}:${minutes}`
}

export function _vantorPlayerByUserId(players: readonly JsonMap[], userId: string): JsonMap | undefined {
  // A blank id returns early; otherwise it could match a player whose own `user_id` reads as
  // empty.
  const id = userId.trim()
  if (id === '') return undefined
  return players.find((player) => textOf(player.user_id) === id)
}

export function vantorHistoryPayoutLabel(match: VantorMatch): string {
  // `||` rather than `??`, so that an empty label also falls back to the pending text.
  return match.economyHistoryLabel || 'Pago pendiente'
}

export function vantorHistoryResultLabel(match: VantorMatch, currentUserId: string): string {
  // The empty winner is tested first, since otherwise a match without one would read as lost. Any
  // winner other than the user gives 'Perdiste'.
  if (match.winnerUserId === '') return 'Resultado pendiente'
  return match.winnerUserId === currentUserId ? 'Ganaste' : 'Perdiste'
}

function canClaim(match: VantorMatch): boolean {
  // Shared by the tile and the detail sheet so both offer the claim under the same conditions: the
  // window is open, no request exists yet, and there is an id to send.
  return match.economyClaimOpen && !match.hasRefundRequest && match.id !== ''
}

/** The bet of a closed match: its amounts, payout and fee. */
export function vantorHistoryBetRows(bet: VantorBet): {
  perPlayer: string
  prize: string
  status: string
  /**
   * Left undefined for a fee of 0, which makes the detail sheet skip the row.
   */
  fee?: string
} {
  return {
    perPlayer: `${bet.amountEach} Zel`,
    prize: `${bet.effectiveWinnerPayout} Zel`,
    status: _vantorBetStatusLabel(bet.status),
    fee: bet.feeAmount > 0 ? `${bet.feeAmount} Zel` : undefined,
  }
}

function _HistoryDetailRow({ label, value, icon }: { label: string; value: string; icon: VantorIconName }) {
  return (
    <div className="vx-vantor-history-row">
      <VantorIcon name={icon} size={18} style={{ color: VANTOR_ACCENT }} />
      <span className="vx-vantor-history-row__label">{label}</span>
      <strong className="vx-vantor-history-row__value">{value}</strong>
    </div>
  )
}

function _HistoryMatchTile({
  context,
  match,
  onChanged,
}: {
  context: VantorHistoryContext
  match: VantorMatch
  onChanged: () => void
}) {
  // The payout status, not the match status, sets the colour. The chip adds alpha digits to it:
  // '#8cff2e' becomes '#8cff2e1f' (31 of 255, about 12 %) for the background and '#8cff2e7a'
  // (about 48 %) for the border.
  const color = _vantorHistoryStatusColor(match.economyHistoryStatus)
  // The first two parts are never empty, so a match without an end date reads 'Finalizado /
  // Ganaste' with no trailing separator.
  const subtitle = [
    _vantorHistoryMatchStatusLabel(match.status),
    vantorHistoryResultLabel(match, context.currentUserId),
    _vantorHistoryDateLabel(match.endedAt),
  ]
    .filter((part) => part !== '')
    .join(' / ')
  // The claim button sits beside the opening button, not inside it: HTML does not allow nested
  // buttons, and a claim must not open the detail as well.
  return (
    <li className="vx-vantor-history-tile">
      <button
        type="button"
        className="vx-vantor-history-tile__open"
        onClick={() => _openCombatArenaHistoryDetail(context, match, onChanged)}
      >
        <VantorIcon name="score" style={{ color }} />
        <span className="vx-vantor-history-tile__text">
          <strong>Combate VANTOR</strong>
          <span>{subtitle}</span>
        </span>
      </button>
      <div className="vx-vantor-history-tile__side">
        <span
          className="vx-vantor-history-chip"
          style={{ color, background: `${color}1f`, borderColor: `${color}7a` }}
        >
          {vantorHistoryPayoutLabel(match)}
        </span>
        {canClaim(match) && (
          <button
            type="button"
            className="vx-vantor-outlined vx-vantor-outlined--compact vx-hit-area"
            onClick={async () => {
              // The list is reloaded only when the request reports success; otherwise the tile
              // stays as it was.
              const sent = await _requestVantorRefundReview(context.api, context.navigator, match.id, {
                showMessage: context.showMessage,
                isShown: context.isShown,
              })
              if (sent) onChanged()
            }}
          >
            <VantorIcon name="problem" size={16} />
            Reclamar
          </button>
        )}
      </div>
    </li>
  )
}

/**
 * Draws one match entirely from the object it was given and loads nothing itself. After a
 * successful claim it relies on `onChanged` for the reload and on `close` to leave, so it never
 * has to refresh its own data.
 */
export function _CombatArenaHistoryDetailPanel({
  context,
  match,
  onChanged,
  close,
}: {
  context: VantorHistoryContext
  match: VantorMatch
  onChanged: () => void
  close: () => void
}): ReactNode {
  const userId = context.currentUserId
  // The first player who is not the user. When there is none this is undefined, and 'Rival' is
  // passed along as the fallback name.
  const opponent = match.players.find((player) => textOf(player.user_id) !== userId)
  const reason = _vantorHistoryEconomyReasonLabel(match.economyHistoryReason)
  const ended = _vantorHistoryDateLabel(match.endedAt)
  const self = _vantorPlayerByUserId(match.players, userId)
  // Undefined means that no bet is recorded: the bet panel then shows its empty text and a claim
  // is sent with an empty `betId`.
  const bet = match.hasHistoryBet ? VantorBet.fromMap(match.historyBet) : undefined
  const betRows = bet === undefined ? undefined : vantorHistoryBetRows(bet)
  const transfers = match.historyTransfers
  const ledger = match.historyLedgerEntries
  const total = match.historyCompletedTransferTotal
  // A blank amount is shown as '0 Zel', so no row ends up with the unit alone.
  const amount = (entry: JsonMap) => `${textOf(entry.amount) || '0'} Zel`
  // Optional rows are left out when their value is empty. The movements panel lists at most 3
  // transfers and 3 ledger entries, but 'Transferido' comes from the match's own total, so it need
  // not equal the sum of the rows on screen.
  return (
    <div className="vx-vantor-history-detail">
      <_Panel title="Detalle de partida" icon="gamePad">
        <div className="vx-vantor-metrics">
          <_MetricTile label="Resultado" value={vantorHistoryResultLabel(match, userId)} />
          <_MetricTile label="Pago" value={vantorHistoryPayoutLabel(match)} />
        </div>
        <_HistoryDetailRow
          label="Contra"
          value={_vantorPlayerDisplayName(opponent, 'Rival')}
          icon="gamePad"
        />
        <_HistoryDetailRow label="Estado" value={_vantorHistoryMatchStatusLabel(match.status)} icon="score" />
        {reason !== '' && <_HistoryDetailRow label="Motivo" value={reason} icon="warning" />}
        {ended !== '' && <_HistoryDetailRow label="Cierre" value={ended} icon="history" />}
        {self !== undefined && (
          <_HistoryDetailRow
            label="Tu estado"
            value={vantorPlayerStatusLabel(textOf(self.status))}
            icon="check"
          />
        )}
      </_Panel>
      <_Panel title="Apuesta" icon="coin">
        {betRows === undefined ? (
          <_EmptyText text="Esta partida no tiene apuesta registrada." />
        ) : (
          <>
            <div className="vx-vantor-metrics">
              <_MetricTile label="Por jugador" value={betRows.perPlayer} />
              <_MetricTile label="Premio" value={betRows.prize} />
            </div>
            <_HistoryDetailRow label="Estado" value={betRows.status} icon="coin" />
            {betRows.fee !== undefined && (
              <_HistoryDetailRow label="Comision" value={betRows.fee} icon="receipt" />
            )}
          </>
        )}
      </_Panel>
      <_Panel title="Movimientos vinculados" icon="receipt">
        {transfers.length === 0 && ledger.length === 0 ? (
          <_EmptyText text="No hay movimientos adicionales." />
        ) : (
          <>
            {total > 0 && <_HistoryDetailRow label="Transferido" value={`${total} Zel`} icon="wallet" />}
            {transfers.slice(0, 3).map((transfer, index) => (
              <_HistoryDetailRow
                // biome-ignore lint/suspicious/noArrayIndexKey: a fixed, read-only list.
                key={`t${index}`}
                label={_vantorTransferStatusLabel(textOf(transfer.status))}
                value={amount(transfer)}
                icon="wallet"
              />
            ))}
            {ledger.slice(0, 3).map((entry, index) => (
              <_HistoryDetailRow
                // biome-ignore lint/suspicious/noArrayIndexKey: a fixed, read-only list.
                key={`l${index}`}
                label={textOf(entry.tx_type) || 'Ledger'}
                value={amount(entry)}
                icon="receipt"
              />
            ))}
          </>
        )}
      </_Panel>
      {canClaim(match) && (
        <button
          type="button"
          className="vx-vantor-outlined"
          onClick={async () => {
            const sent = await _requestVantorRefundReview(context.api, context.navigator, match.id, {
              betId: bet?.id ?? '',
              showMessage: context.showMessage,
              isShown: context.isShown,
            })
            // A claim that was not sent leaves the sheet open, with nothing reloaded.
            if (!sent) return
            // The panel's `onChanged` only starts the silent reload and does not wait for it, so
            // the sheet closes straight away.
            onChanged()
            close()
          }}
        >
          <VantorIcon name="problem" size={18} />
          Reclamar esta partida
        </button>
      )}
    </div>
  )
}

/** Opens the detail sheet over the history and returns at once. */
export function _openCombatArenaHistoryDetail(
  context: VantorHistoryContext,
  match: VantorMatch,
  onChanged: () => void,
): void {
  // Tracks this one sheet. It lives in the closure because the sheet outlasts this call, which
  // returns at once.
  let shown = true
  // Replaces the history panel's own `isShown`: inside the sheet, messages must depend on the
  // sheet being open, not on the panel beneath it. The copy leaves the caller's context untouched.
  const detailContext: VantorHistoryContext = { ...context, isShown: () => shown }
  void showVantorActionSheet<void>(
    context.navigator,
    {
      heightFactor: 0.82,
      scrollable: true,
      bottomGap: 12,
      backgroundColor: VANTOR_PAGE_COLOR,
      accentColor: VANTOR_ACCENT,
      label: 'Detalle de partida',
    },
    (close) => (
      <_CombatArenaHistoryDetailPanel
        context={detailContext}
        match={match}
        onChanged={onChanged}
        close={() => close()}
      />
    ),
  ).finally(() => {
    // Running this in `finally` marks the sheet as gone however its promise settles.
    shown = false
  })
}

/**
 * Limits the tiles only. With 12 matches the header still counts '12 combates' and the first 8 are
 * drawn.
 */
export const VANTOR_HISTORY_SHOWN = 8

export function vantorHistoryCountLabel(count: number): string {
  // Zero gets its own text, and only 1 takes the singular: '1 combate', '2 combates'.
  if (count === 0) return 'Sin datos'
  return `${count} ${count === 1 ? 'combate' : 'combates'}`
}

function VantorHistoryPanel({
  context,
  initialMatches,
  initiallyExpanded,
  title,
}: {
  context: VantorHistoryContext
  initialMatches: readonly VantorMatch[]
  initiallyExpanded: boolean
  title: string
}): ReactNode {
  // The prop seeds the state on the first render only. After that the list changes through
  // `loadHistory`, and a new `initialMatches` is not picked up.
  const [matches, setMatches] = useState<readonly VantorMatch[]>(initialMatches)
  const [expanded, setExpanded] = useState(initiallyExpanded)
  const [loading, setLoading] = useState(false)
  // Starts true when matches were supplied, so that opening the panel does not fetch them again.
  const [loadedOnce, setLoadedOnce] = useState(initialMatches.length > 0)
  const [historyError, setHistoryError] = useState('')
  // Kept in a ref because its changes take effect at once. The `loading` state only changes with
  // the next render, too late to stop a second call made before it.
  const live = useRef({ mounted: true, loading: false })
  const isMounted = useIsMounted()
  // Built once, so the tiles get the same object on every render. Its `isShown` follows this
  // panel, which silences messages after the panel is gone.
  const [shownContext] = useState<VantorHistoryContext>(() => ({ ...context, isShown: isMounted }))

  // Loads the list and replaces it whole. With `silent` the button shows no spinner, as after a
  // claim, but the guard against parallel loads applies all the same.
  const loadHistory = async (silent = false) => {
    const flags = live.current
    // A call made during a running load is dropped, not queued.
    if (flags.loading) return
    flags.loading = true
    if (!silent && flags.mounted) setLoading(true)
    try {
      const loaded = await context.api.matchHistory()
      // The panel may have been removed during the request, so the result is discarded; the
      // `finally` block still runs.
      if (!flags.mounted) return
      setMatches(loaded)
      setLoadedOnce(true)
      setHistoryError('')
    } catch (error) {
      if (!flags.mounted) return
      // The current matches are kept on failure. The message of an API error is shown as it is,
      // and any other error gets the general text.
      setHistoryError(error instanceof VantorApiException ? error.message : 'No se pudo cargar historial.')
      // A failure counts as loaded too, so closing and reopening the panel does not retry by
      // itself; the refresh button does.
      setLoadedOnce(true)
    } finally {
      // Cleared before the mounted test, so no outcome can leave the guard set and block later
      // loads.
      flags.loading = false
      if (flags.mounted) setLoading(false)
    }
  }
  const loadRef = useRef(loadHistory)
  // Updated on each render, so the effect below calls the current function without having it as a
  // dependency.
  loadRef.current = loadHistory

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load, once, with the first props.
  useEffect(() => {
    // Set again and not just left at its initial value: React's strict mode runs the cleanup and
    // then the effect once more in development, which would otherwise leave the flag false.
    live.current.mounted = true
    // Fetches only if the panel starts open and empty. A collapsed panel waits for the first click
    // on its header.
    if (initiallyExpanded && initialMatches.length === 0) void loadRef.current()
    return () => {
      live.current.mounted = false
    }
  }, [])

  // One element used in two places, beside the empty text or above the list; the two conditions
  // exclude each other, so only one is rendered.
  const refresh = (
    <button
      type="button"
      className="vx-vantor-tonal-button"
      title="Actualizar historial"
      aria-label="Actualizar historial"
      disabled={loading}
      onClick={() => void loadHistory()}
    >
      {loading ? <span className="vx-vantor-spinner" aria-hidden="true" /> : <VantorIcon name="refresh" />}
    </button>
  )
  // An error comes before all else. The loading text is only for the very first load: refreshing a
  // list already known to be empty keeps 'No hay combates cerrados.' on screen.
  const emptyText =
    historyError !== ''
      ? historyError
      : loading && !loadedOnce
        ? 'Cargando historial.'
        : 'No hay combates cerrados.'
  return (
    <_Panel title={title} icon="history">
      <button
        type="button"
        className="vx-vantor-history-header"
        aria-expanded={expanded}
        onClick={() => {
          const next = !expanded
          setExpanded(next)
          // Fetches only when opening, and only if nothing has been loaded. The ref is read here
          // because a load may have begun since the last render.
          if (next && !loadedOnce && !live.current.loading) void loadHistory()
        }}
      >
        <VantorIcon name={expanded ? 'arrowUp' : 'arrowDown'} />
        <span className="vx-vantor-history-header__label">
          {expanded ? 'Ocultar combates cerrados' : 'Abrir combates cerrados'}
        </span>
        <span className="vx-vantor-history-header__count">{vantorHistoryCountLabel(matches.length)}</span>
      </button>
      {expanded && matches.length === 0 && (
        <div className="vx-vantor-history-empty">
          <_EmptyText text={emptyText} />
          {refresh}
        </div>
      )}
      {expanded && matches.length > 0 && (
        <>
          <div className="vx-vantor-history-refresh">{refresh}</div>
          <ul className="vx-vantor-history-list">
            {matches.slice(0, VANTOR_HISTORY_SHOWN).map((match, index) => (
              <_HistoryMatchTile
                key={match.id || `m${index}`}
                context={shownContext}
                match={match}
                onChanged={() => void loadHistory(true)}
              />
            ))}
          </ul>
        </>
      )}
    </_Panel>
  )
}

/**
 * The same component under a second name, so React treats both as one type.
 */
export const _VantorHistoryPanel = VantorHistoryPanel
