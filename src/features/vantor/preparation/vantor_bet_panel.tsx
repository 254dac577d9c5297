/*
 * Draws a duel's coin bet in two forms: a full panel and a one-line button that leads to it.
 * Neither keeps state of its own: the rules, the bet and the typed amount arrive as props, and
 * taps leave through callbacks, so a change shows only once the owner passes new props. The panel
 * body settles on a single message, a form for a new bet or the view of an existing one, and the
 * last picks its actions by status and by the current user's side. Amounts, texts and the send
 * gate come from the state module, which the button shares.
 */
import { type ReactNode, useId } from 'react'
import type { VantorBet, VantorBetConfig } from '../client/vantor_models'
import { VantorIcon } from '../kit/vantor_home_icons'
import { _EmptyText, _Panel } from '../kit/vantor_home_views'
import {
  _betStatusText,
  _detailText,
  _statusText,
  type VantorBetAccessInput,
  vantorBetAccessTone,
  vantorBetCanSend,
  vantorBetFigures,
  vantorBetHint,
  vantorBetIsIncoming,
  vantorBetIsOutgoing,
  vantorExistingBetFigures,
} from './vantor_bet_panel_state'
import './vantor_bet_panel.css'

/** A row of labelled figures, each in an equal share. */
export function _MetricRow({ metrics }: { metrics: readonly (readonly [string, number])[] }): ReactNode {
  // The label doubles as the React key, so labels must be unique within one row.
  return (
    <dl className="vx-vantor-metrics">
      {metrics.map(([label, value]) => (
        <div key={label} className="vx-vantor-metrics__cell">
          <dt>{label}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  )
}

/** The highlight of a bet proposed to the current user. */
export function _VantorBetIncomingCallout({ bet }: { bet: VantorBet }): ReactNode {
  // The callout receives no rules, so its payout is the bet's own effectiveWinnerPayout, while the
  // metric row gets its figure through vantorExistingBetFigures.
  return (
    <div className="vx-vantor-bet-callout" role="note">
      <VantorIcon name="warning" size={22} style={{ color: '#ff8a1c' }} />
      <div className="vx-vantor-bet-callout__text">
        <strong>Peticion de apuesta</strong>
        <span>
          {bet.amountEach} Zel por jugador. Ganador cobra {bet.effectiveWinnerPayout} Zel.
        </span>
      </div>
    </div>
  )
}

export interface VantorBetPanelProps {
  /**
   * Null while the rules are loading; the body then shows only a loading text.
   */
  readonly config: VantorBetConfig | null
  readonly bet: VantorBet | null
  readonly currentUserId: string
  /**
   * Empty when no rival has been invited, which hides even an existing bet.
   */
  readonly opponentUserId: string
  /**
   * Rules out a new bet and disables the buttons of an existing one, which stays visible.
   */
  readonly closed: boolean
  /**
   * The raw text, kept unparsed so that half-typed input survives; the figures parse it again on
   * each render.
   */
  readonly amountText: string
  readonly onAmountTextChange: (text: string) => void
  /**
   * When set, it replaces amountText in the field and in the figures, and the field becomes
   * read-only.
   */
  readonly fixedAmount: number | null
  /**
   * Shows the progress bar and blocks sending, but leaves the answers to an existing bet enabled.
   */
  readonly loading: boolean
  readonly busy: boolean
  /**
   * Gets no amount, so the owner must derive it from the same amountText and fixedAmount.
   */
  readonly onSend: () => void
  readonly onAccept: () => void
  readonly onReject: () => void
  readonly onRestake: () => void
  readonly onCancel: () => void
}

/** The rules, figures and actions of a duel's coin bet; every action is its owner's callback. */
export function _VantorBetPanel(props: VantorBetPanelProps): ReactNode {
  return (
    <_Panel title="Apuesta Zel" icon="coin">
      <BetPanelBody {...props} />
      {props.loading && <div className="vx-vantor-bet__progress" role="progressbar" aria-label="Cargando" />}
    </_Panel>
  )
}

/**
 * The order of the checks decides which message wins: missing rules come before disabled ones,
 * then the missing rival, then the closed activity. With no rival on a closed activity, the
 * invitation text shows.
 */
function BetPanelBody(props: VantorBetPanelProps): ReactNode {
  const { config, bet, currentUserId } = props
  if (config === null) return <_EmptyText text="Cargando reglas de apuesta." />
  if (!config.enabled)
    return (
      <_EmptyText
        text={config.message === '' ? 'Zel Coin no esta disponible para apuestas.' : config.message}
      />
    )
  if (props.opponentUserId === '') return <_EmptyText text="Invita a un rival para preparar una apuesta." />
  // Only a closed activity without a bet stops here; a funded or settled bet must still be
  // readable after the duel.
  if (props.closed && bet === null)
    return <_EmptyText text="La apuesta se prepara en una revancha nueva, no en el post-combate." />
  // True only for a non-null bet, but TypeScript cannot infer that from a boolean, hence the
  // second null check at the callout.
  const incoming = vantorBetIsIncoming(bet, currentUserId)
  return (
    <div className="vx-vantor-bet">
      {incoming && bet !== null && <_VantorBetIncomingCallout bet={bet} />}
      <p className="vx-vantor-bet__status">{_betStatusText(bet, currentUserId)}</p>
      {bet === null ? <NewBetForm {...props} config={config} /> : <ExistingBet {...props} bet={bet} />}
    </div>
  )
}

function NewBetForm(props: VantorBetPanelProps & { config: VantorBetConfig }): ReactNode {
  // Generated ids keep the label and the hint tied to their own input even when two panels are on
  // the page.
  const fieldId = useId()
  const hintId = useId()
  const { config, fixedAmount } = props
  const figures = vantorBetFigures(config, props.amountText, fixedAmount)
  // The gate tests the amount from the figures, not the text, so a fixed 50 passes a minimum of 10
  // while the field text says "7".
  const canSend = vantorBetCanSend({ ...props, amountEach: figures.amountEach })
  return (
    <>
      <label htmlFor={fieldId} className="vx-vantor-bet__label">
        {fixedAmount === null ? 'Apuesta por jugador' : 'Mismo monto del duelo anterior'}
      </label>
      <div className="vx-vantor-bet__field">
        <input
          id={fieldId}
          inputMode="numeric"
          aria-describedby={hintId}
          value={fixedAmount === null ? props.amountText : String(fixedAmount)}
          readOnly={fixedAmount !== null}
          onChange={(event) => props.onAmountTextChange(event.target.value)}
        />
        <span aria-hidden="true">Zel</span>
      </div>
      <p id={hintId} className="vx-vantor-bet__hint">
        {vantorBetHint(config)}
      </p>
      <_MetricRow
        metrics={[
          ['Pool', figures.pool],
          ['Comision', figures.fee],
          ['Ganador cobra', figures.winnerCollects],
        ]}
      />
      <button
        type="button"
        className="vx-vantor-filled vx-vantor-bet__send"
        disabled={!canSend}
        aria-busy={props.busy}
        onClick={props.onSend}
      >
        {props.busy ? (
          <span className="vx-vantor-spinner" aria-hidden="true" />
        ) : (
          <VantorIcon name="coin" size={18} />
        )}
        Enviar apuesta
      </button>
    </>
  )
}

/**
 * The branches run from incoming to outgoing, funded and draw pending. A settled, rejected or
 * refunded bet matches none of them and shows its figures without actions.
 */
function ExistingBet(props: VantorBetPanelProps & { bet: VantorBet }): ReactNode {
  const { bet, currentUserId } = props
  // A fee or payout below 1 counts as not sent and is computed from the rules instead.
  const figures = vantorExistingBetFigures(props.config, bet)
  const inactive = props.busy || props.closed
  return (
    <>
      <_MetricRow
        metrics={[
          ['Por jugador', figures.amountEach],
          ['Comision', figures.fee],
          ['Pago ganador', figures.payout],
        ]}
      />
      {vantorBetIsIncoming(bet, currentUserId) ? (
        <div className="vx-vantor-bet__actions">
          <button type="button" className="vx-vantor-outlined" disabled={inactive} onClick={props.onReject}>
            <VantorIcon name="close" size={18} />
            Rechazar
          </button>
          <button type="button" className="vx-vantor-filled" disabled={inactive} onClick={props.onAccept}>
            <VantorIcon name="check" size={18} />
            Aceptar {bet.amountEach}
          </button>
        </div>
      ) : vantorBetIsOutgoing(bet, currentUserId) ? (
        <_EmptyText text="Esperando que el rival acepte." />
      ) : bet.isFunded ? (
        <_EmptyText text="Apuesta financiada. No aplica reward base por jugar." />
      ) : bet.isDrawPending ? (
        <div className="vx-vantor-bet__actions">
          <button type="button" className="vx-vantor-outlined" disabled={inactive} onClick={props.onCancel}>
            Cancelar
          </button>
          <button type="button" className="vx-vantor-filled" disabled={inactive} onClick={props.onRestake}>
            Reaportar
          </button>
        </div>
      ) : null}
    </>
  )
}

/**
 * Extends the input of the text functions so that the props can be handed to them whole.
 */
export interface CombatArenaBetAccessProps extends VantorBetAccessInput {
  readonly loading: boolean
  readonly busy: boolean
  readonly onOpen: () => void
}

/** The one-line entry to the bet sheet: the bet's state at a glance. */
export function _CombatArenaBetAccessButton(props: CombatArenaBetAccessProps): ReactNode {
  const tone = vantorBetAccessTone(props.bet, props.currentUserId)
  const status = _statusText(props)
  const detail = _detailText(props)
  // Marks the two tones that get the extra highlight class; a plain "pending" tone goes without
  // it.
  const hot = tone === 'incoming' || tone === 'funded'
  // Never disabled: loading or busy only swaps the chevron for a spinner, so the sheet can still
  // be opened.
  return (
    <button
      type="button"
      className={`vx-vantor-bet-access vx-vantor-bet-access--${tone}${hot ? ' vx-vantor-bet-access--hot' : ''}`}
      data-tone={tone}
      onClick={props.onOpen}
    >
      <span className="vx-vantor-bet-access__medal" aria-hidden="true">
        <VantorIcon name="badge" size={24} />
        {tone === 'incoming' && <span className="vx-vantor-bet-access__badge">!</span>}
      </span>
      <span className="vx-vantor-bet-access__text">
        <strong>Apuesta Elite</strong> <span className="vx-vantor-bet-access__status">{status}</span>
      </span>{' '}
      {detail !== '' && <span className="vx-vantor-bet-access__pill">{detail}</span>}
      {props.loading || props.busy ? (
        <span className="vx-vantor-spinner" aria-hidden="true" />
      ) : (
        <VantorIcon name="chevron" size={18} />
      )}
    </button>
  )
}
