/*
 * Lays out the end-of-combat card from one props object and reports back through a single
 * callback, the button's click. The result and the finish reason pass through rule functions that
 * supply the title, icon, colour and sentence, while both healths are printed directly. The
 * economy, review and bet boxes have separate conditions, so any mix of them can appear, and they
 * share OrangeBox for their frame. Their wording is either passed in ready-made or built by the
 * rule functions from raw match data.
 */
import type { CSSProperties, ReactNode } from 'react'
import type { JsonMap } from '../../../core/json_read'
import { LineIcon } from '../../../ui/line_icon'
import { canvasColorAt } from '../painters/vantor_paint_colors'
import type { VantorBet } from '../shared/vantor_item_records'
import {
  COMBAT_RESULT_CYAN,
  COMBAT_RESULT_ORANGE,
  type CombatArenaCombatResult,
  type CombatResultIcon,
  combatBetLine,
  combatResultFinishReasonLabel,
  combatResultLook,
  combatResultReviewLine,
  combatResultReviewShown,
} from './vantor_combat_result_rules'
import './vantor_combat_overlays.css'

// The card a finished combat shows over the dimmed arena: how and why it ended, both healths, the
// economy line, the review and bet boxes and the way back to the activity. Stateless: everything is
// computed from its arguments at each build.

const ICON_PATHS: Readonly<Record<CombatResultIcon | 'policy' | 'toll' | 'back', string>> = {
  flag: 'M5.5 20.5v-16M5.5 4.5h11l-2 4 2 4h-11',
  controller:
    'M7 8.5h10a4 4 0 0 1 3.9 4.8l-.8 3.7a2 2 0 0 1-3.4.9L14.5 15.5h-5l-2.2 2.4a2 2 0 0 1-3.4-.9l-.8-3.7A4 4 0 0 1 7 8.5ZM8 11v3M6.5 12.5h3M15.5 12h.01M17.5 13.5h.01',
  trophy:
    'M7.5 4.5h9v4.5a4.5 4.5 0 0 1-9 0V4.5ZM7.5 6.5H4.5a3 3 0 0 0 3 3.5M16.5 6.5h3a3 3 0 0 1-3 3.5M12 13.5v3.5M8.5 20h7M9.5 17h5v3h-5z',
  report: 'M8.5 3.5h7l5 5v7l-5 5h-7l-5-5v-7l5-5ZM12 8v5M12 16h.01',
  handshake:
    'M3 11.5 7 7.5l3 1.5 2-1.5 2 1.5 3-1.5 4 4M6 13.5l3.5 3.5a1.5 1.5 0 0 0 2.1 0l.4-.4M10.5 11.5l3.5 3.5a1.5 1.5 0 0 0 2.1-2.1L12.5 9.3M14.5 15.5l.6.6a1.5 1.5 0 0 0 2.1-2.1',
  policy: 'M12 3.5 19 6v5.5c0 4.2-3 7.6-7 9-4-1.4-7-4.8-7-9V6l7-2.5ZM9 12l2.2 2.2L15.5 10',
  toll: 'M9 12a5.5 5.5 0 1 0 11 0 5.5 5.5 0 0 0-11 0ZM9.5 6.8A5.5 5.5 0 0 0 4 12a5.5 5.5 0 0 0 5.5 5.2M14.5 9.5v5',
  back: 'M19.5 12h-15M10.5 6l-6 6 6 6',
}

/**
 * No width cap is set, because the paragraphs using this stretch to their container and are cut
 * off at its edge.
 */
const ONE_LINE: CSSProperties = {
  margin: 0,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
}

/**
 * The clamp takes effect only together with the -webkit-box display, the vertical orientation and
 * hidden overflow; dropping one of them lets a long review or bet text run on or show past the
 * second line.
 */
const TWO_LINES: CSSProperties = {
  margin: 0,
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
}

const css = (argb: number, opacity = 1): string => canvasColorAt(argb, opacity)

export interface EliteCombatResultPanelProps {
  readonly result: CombatArenaCombatResult
  /** Why the match ended, trimmed and lower-cased. */
  readonly finishReason: string
  /**
   * Printed as a whole number cut towards zero, so 72.9 shows 72.
   */
  readonly localHealth: number
  readonly rivalHealth: number
  /**
   * Only an exact '' leaves the economy box out; a label made of blanks would still open it.
   */
  readonly resultStatusLabel: string
  /**
   * Not the sole condition for the review box: listed reasons open it even when this is false.
   */
  readonly reviewRequired: boolean
  /**
   * The entries are not checked here; they go as they are to the rules that decide whether the box
   * shows and what it says.
   */
  readonly reviewReasons: readonly unknown[]
  readonly economySignals: JsonMap
  readonly matchRules: JsonMap
  readonly diagnosticVersion: string
  /**
   * Null leaves the bet box out altogether.
   */
  readonly bet: VantorBet | null
  readonly currentUserId: string
  readonly onBackToActivity: () => void
  /** The screen height less its vertical safe-area insets; the card is at most this less 24, never under 240. */
  readonly availableHeight: number
}

export function _EliteCombatResultPanel(props: EliteCombatResultPanelProps): ReactNode {
  // The reason can override the result: a victory that ended with "insufficient_players" is titled
  // "Actividad finalizada". The data-result attribute still carries the original result, so it may
  // differ from the title.
  const look = combatResultLook(props.result, props.finishReason)
  // A reason the rules do not know gives '', and the paragraph is then omitted rather than left as
  // an empty gap.
  const reasonLabel = combatResultFinishReasonLabel(props.finishReason)
  const color = css(look.color)
  // The height limit is in pixels and includes padding and border: 800 available gives 776, while
  // 180 would give 156 and is raised to 240. The orange boxes and the button use flex 'none', so
  // they are not squeezed when the content is taller than the limit.
  return (
    <section
      className="vx-combat-result-card"
      data-result={props.result}
      aria-label={look.title}
      style={{
        boxSizing: 'border-box',
        width: 'calc(100% - 32px)',
        maxWidth: 320,
        maxHeight: Math.max(240, props.availableHeight - 24),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: 10,
        padding: 16,
        borderRadius: 16,
        background: 'rgba(9, 17, 20, 0.96)',
        border: `1.5px solid ${css(look.color, 0.62)}`,
        color: '#ffffff',
        fontFamily: 'system-ui, sans-serif',
      }}
    >
      <span data-result-icon={look.icon} style={{ alignSelf: 'center', color, lineHeight: 0 }}>
        <LineIcon path={ICON_PATHS[look.icon]} size={36} />
      </span>
      <h2 style={{ margin: 0, textAlign: 'center', fontSize: 22, fontWeight: 900 }}>{look.title}</h2>
      {reasonLabel === '' ? null : (
        <p
          data-result-reason=""
          style={{ margin: 0, textAlign: 'center', fontSize: 12.5, color: 'rgba(255, 255, 255, 0.68)' }}
        >
          {reasonLabel}
        </p>
      )}
      <div style={{ display: 'flex', gap: 10 }}>
        <_EliteCombatResultStat label="Tú" value={props.localHealth} color={COMBAT_RESULT_CYAN} />
        <_EliteCombatResultStat label="Rival" value={props.rivalHealth} color={COMBAT_RESULT_ORANGE} />
      </div>
      {props.resultStatusLabel === '' ? null : <_EliteCombatEconomyStatus label={props.resultStatusLabel} />}
      {combatResultReviewShown(props.reviewRequired, props.reviewReasons) ? (
        <_EliteCombatReviewStatus
          reviewReasons={props.reviewReasons}
          economySignals={props.economySignals}
          matchRules={props.matchRules}
          diagnosticVersion={props.diagnosticVersion}
        />
      ) : null}
      {props.bet === null ? null : (
        <_EliteCombatBetStatus bet={props.bet} currentUserId={props.currentUserId} />
      )}
      <button
        type="button"
        onClick={props.onBackToActivity}
        style={{
          flex: 'none',
          minHeight: 44,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          border: 'none',
          borderRadius: 22,
          background: css(COMBAT_RESULT_CYAN),
          color: '#04181c',
          fontSize: 14,
          fontWeight: 800,
          cursor: 'pointer',
        }}
      >
        <LineIcon path={ICON_PATHS.back} size={18} />
        Volver a la actividad
      </button>
    </section>
  )
}

/**
 * A zero flex basis with minWidth 0 splits the row into equal halves, whatever the length of the
 * label or number.
 */
function _EliteCombatResultStat({ label, value, color }: { label: string; value: number; color: number }) {
  return (
    <div
      data-result-stat={label}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        padding: '8px 10px',
        borderRadius: 10,
        background: 'rgba(0, 0, 0, 0.42)',
        border: `1px solid ${css(color, 0.8)}`,
      }}
    >
      <p style={{ ...ONE_LINE, fontSize: 11, color: 'rgba(255, 255, 255, 0.62)' }}>{label}</p>
      <p style={{ margin: 0, fontSize: 22, fontWeight: 900, color: css(color) }}>
        {String(Math.trunc(value))}
      </p>
    </div>
  )
}

/** A box tinted orange with an icon and its lines. */
function OrangeBox({
  icon,
  testId,
  children,
}: {
  icon: 'policy' | 'toll'
  /**
   * Written to data-result-box, which the tests use to find a box, so renaming a value breaks
   * them.
   */
  testId: string
  children: ReactNode
}) {
  // The text column may shrink to nothing because of minWidth 0, which lets the one-line and
  // two-line styles cut long text; the icon keeps its size. Its zero line height stops the span
  // from being taller than the drawing.
  return (
    <div
      data-result-box={testId}
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '8px 10px',
        borderRadius: 10,
        background: css(COMBAT_RESULT_ORANGE, 0.12),
        border: `1px solid ${css(COMBAT_RESULT_ORANGE, 0.4)}`,
      }}
    >
      <span style={{ flex: 'none', color: css(COMBAT_RESULT_ORANGE), lineHeight: 0 }}>
        <LineIcon path={ICON_PATHS[icon]} size={20} />
      </span>
      <div style={{ minWidth: 0, flex: '1 1 auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        {children}
      </div>
    </div>
  )
}

/**
 * Shares its icon with the review box, so the two are told apart by their text and their testId.
 */
function _EliteCombatEconomyStatus({ label }: { label: string }) {
  return (
    <OrangeBox icon="policy" testId="economy">
      <p style={{ ...ONE_LINE, fontSize: 12.5, fontWeight: 700 }}>{label}</p>
    </OrangeBox>
  )
}

function _EliteCombatReviewStatus({
  reviewReasons,
  economySignals,
  matchRules,
  diagnosticVersion,
}: {
  reviewReasons: readonly unknown[]
  economySignals: JsonMap
  matchRules: JsonMap
  diagnosticVersion: string
}) {
  // The argument order differs from the order of the props: version, then rules, then signals.
  // Rules and signals are both JsonMap, so the type checker would not notice if they were swapped.
  return (
    <OrangeBox icon="policy" testId="review">
      <p style={{ ...ONE_LINE, fontSize: 12.5, fontWeight: 800 }}>Revisión</p>
      <p style={{ ...TWO_LINES, fontSize: 12, color: 'rgba(255, 255, 255, 0.72)' }}>
        {combatResultReviewLine(reviewReasons, diagnosticVersion, matchRules, economySignals)}
      </p>
    </OrangeBox>
  )
}

/**
 * The bet goes whole to combatBetLine together with the user's id; none of its fields are read
 * here, so changes to the bet wording belong in that rule.
 */
function _EliteCombatBetStatus({ bet, currentUserId }: { bet: VantorBet; currentUserId: string }) {
  return (
    <OrangeBox icon="toll" testId="bet">
      <p style={{ ...ONE_LINE, fontSize: 12.5, fontWeight: 800 }}>Apuesta Zel</p>
      <p style={{ ...TWO_LINES, fontSize: 12, color: 'rgba(255, 255, 255, 0.72)' }}>
        {combatBetLine(bet, currentUserId)}
      </p>
    </OrangeBox>
  )
}
