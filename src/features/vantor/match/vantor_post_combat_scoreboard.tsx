/*
 * Draws the result table of a closed match and the live score row of one free-arena player. The
 * table gets its rows ready-made as texts from the rules module, for either mode, and only lays
 * them out. The live row first reduces the snapshot to an eliminated or a combat status, then
 * derives colour, mark and text from that one value, so the three agree. No component here keeps
 * state: the caller decides which player is local and which counters are highlighted.
 */
import type { CSSProperties, ReactNode } from 'react'
import type { JsonMap } from '../../../core/json_read'
import { LineIcon } from '../../../ui/line_icon'
import {
  _combatArenaRivalCombatStatusColor,
  _combatArenaRivalCombatStatusIcon,
} from '../kit/vantor_combat_hud_tile_status'
import {
  VANTOR_PLAYER_STATUS_ICON_PATHS,
  vantorArenaPlayerLabel,
  vantorPlayerStatusLabel,
} from '../kit/vantor_player_status_presentation'
import { _ArenaSkullPainter } from '../painters/combat_arena_skull_painter'
import { canvasColorAt, VANTOR_AMBER, VANTOR_CYAN, VANTOR_ORANGE } from '../painters/vantor_paint_colors'
import { VantorPainterView } from '../painters/vantor_painter_view'
import type { CombatArenaPlayerSnapshot } from '../shared/vantor_player_snapshot'
import {
  arenaScoreRowStatus,
  type PostCombatScoreRowValues,
  postCombatArenaRows,
  postCombatDuelRows,
} from './vantor_post_combat_rules'

// The official result table of a closed match (the free arena's standings, or the duel's two
// players) and a running free arena's score row of one player. Stateless.

const ONE_LINE: CSSProperties = {
  margin: 0,
  minWidth: 0,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
}

/**
 * One shape serves both modes. The duel reads the two player records, the free arena reads
 * `participants` and `standings`, and both read the two user ids.
 */
export interface PostCombatScoreboardProps {
  readonly currentPlayer: JsonMap | null
  readonly duelOpponent: JsonMap | null
  readonly currentUserId: string
  /**
   * May be empty when there is no winner; the row rules then name nobody "Ganador".
   */
  readonly winnerUserId: string
  readonly isArenaLibre: boolean
  readonly participants: readonly JsonMap[]
  /**
   * Gives the free arena its row order and row count: an empty list leaves just the heading.
   * `participants` is used to look up names.
   */
  readonly standings: readonly JsonMap[]
}

export function _PostCombatScoreboard(props: PostCombatScoreboardProps): ReactNode {
  const rows = props.isArenaLibre
    ? postCombatArenaRows(props.currentUserId, props.winnerUserId, props.participants, props.standings)
    : postCombatDuelRows(props.currentPlayer, props.duelOpponent, props.currentUserId, props.winnerUserId)
  return (
    <section className="vx-vantor-post-combat-scoreboard" aria-label="Resultado oficial">
      <h3 style={{ margin: '0 0 6px', fontSize: 14, fontWeight: 800, color: canvasColorAt(0xff55d85a, 1) }}>
        Resultado oficial
      </h3>
      {rows.map((row, index) => (
        // Rows are positional: a standings entry may lack its user id.
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows have no identity of their own.
        <div key={index}>
          {index === 0 ? null : (
            <hr style={{ margin: 0, border: 0, borderTop: '1px solid rgba(255, 255, 255, 0.1)' }} />
          )}
          <_PostCombatScoreRow {...row} />
        </div>
      ))}
    </section>
  )
}

/**
 * The columns share the width 3:2:1 from a zero basis, so they line up from row to row whatever
 * the texts' lengths. In a 316 px row the two 8 px gaps leave 300 px, split 150, 100 and 50.
 * Longer texts end in an ellipsis.
 */
export function _PostCombatScoreRow({
  playerName,
  playerState,
  scoreValue,
}: PostCombatScoreRowValues): ReactNode {
  return (
    <div data-score-row="" style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 36 }}>
      <span style={{ ...ONE_LINE, flex: '3 1 0', fontWeight: 700 }}>{playerName}</span>
      <span style={{ ...ONE_LINE, flex: '2 1 0', textAlign: 'center', color: 'rgba(255, 255, 255, 0.62)' }}>
        {playerState}
      </span>
      <span
        style={{
          ...ONE_LINE,
          flex: '1 1 0',
          textAlign: 'right',
          fontWeight: 900,
          color: canvasColorAt(VANTOR_CYAN, 1),
        }}
      >
        {scoreValue}
      </span>
    </div>
  )
}

/** The counter cells' widths, matched by the opponents panel's column heads. */
export const ARENA_SCORE_ELIMINATIONS_WIDTH = 36
export const ARENA_SCORE_DEATHS_WIDTH = 42

/**
 * A fixed-width cell that neither grows nor shrinks, so numbers stay under their column head
 * whatever the name's length.
 */
function Counter({
  value,
  width,
  accent,
  lit,
}: {
  value: number
  width: number
  /**
   * A colour number for `canvasColorAt`, used only while lit: a quarter opacity for the
   * background, full for the digits.
   */
  accent: number
  /**
   * Sets an empty `data-lit` attribute when true; `undefined` makes React leave the attribute out,
   * so its presence alone marks a lit cell. The background fades over 180 ms, while the text
   * colour switches at once because it is not in the transition list.
   */
  lit: boolean
}) {
  return (
    <span
      data-lit={lit ? '' : undefined}
      style={{
        flex: 'none',
        width,
        textAlign: 'center',
        fontWeight: 900,
        fontSize: 13,
        borderRadius: 6,
        padding: '2px 0',
        background: lit ? canvasColorAt(accent, 0.25) : 'transparent',
        color: lit ? canvasColorAt(accent, 1) : '#ffffff',
        transition: 'background-color 180ms, font-size 180ms',
      }}
    >
      {value}
    </span>
  )
}

/** One free-arena player: name, live status (a respawn countdown while out), eliminations and deaths. */
export function _ArenaScoreRow({
  snapshot,
  isLocal,
  highlightEliminations,
  highlightDeaths,
}: {
  snapshot: CombatArenaPlayerSnapshot
  /**
   * Only appends " · Tú" to the name; status and counters are drawn the same way for every player.
   */
  isLocal: boolean
  highlightEliminations: boolean
  highlightDeaths: boolean
}): ReactNode {
  // Computed once and narrowed by `kind` below: only an eliminated status carries a finished
  // `text`, only a combat one a `status` key.
  const status = arenaScoreRowStatus(snapshot)
  const color =
    status.kind === 'eliminated'
      ? canvasColorAt(VANTOR_AMBER, 1)
      : canvasColorAt(_combatArenaRivalCombatStatusColor(status.status), 1)
  // The painted skull needs a box of definite size, here 12 × 12, the same as the line icon. Line
  // height 0 keeps the icon's wrapper from adding text leading around it.
  const mark =
    status.kind === 'eliminated' ? (
      <span style={{ flex: 'none', width: 12, height: 12 }}>
        <VantorPainterView painter={_ArenaSkullPainter} input={{ color: VANTOR_AMBER }} />
      </span>
    ) : (
      <span style={{ flex: 'none', lineHeight: 0 }}>
        <LineIcon
          path={VANTOR_PLAYER_STATUS_ICON_PATHS[_combatArenaRivalCombatStatusIcon(status.status)]}
          size={12}
        />
      </span>
    )
  // The countdown is already display text; a combat status is still a key and needs its label
  // looked up.
  const text = status.kind === 'eliminated' ? status.text : vantorPlayerStatusLabel(status.status)
  // The counters and two 4 px gaps take 36 + 42 + 8 = 86 px, and the name block gets the rest. Its
  // `minWidth: 0` lets a long name shrink to an ellipsis instead of pushing the counters out. The
  // status text repeats `ONE_LINE` on its own span because an ellipsis on the flex paragraph does
  // not reach its children.
  return (
    <div
      data-arena-score-row={snapshot.userId}
      style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '3px 0' }}
    >
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <p style={{ ...ONE_LINE, fontSize: 12, fontWeight: 800 }}>
          {vantorArenaPlayerLabel(snapshot)}
          {isLocal ? ' · Tú' : ''}
        </p>
        <p style={{ ...ONE_LINE, display: 'flex', alignItems: 'center', gap: 3, fontSize: 9, color }}>
          {mark}
          <span style={ONE_LINE}>{text}</span>
        </p>
      </div>
      <Counter
        value={snapshot.eliminations}
        width={ARENA_SCORE_ELIMINATIONS_WIDTH}
        accent={VANTOR_CYAN}
        lit={highlightEliminations}
      />
      <Counter
        value={snapshot.deaths}
        width={ARENA_SCORE_DEATHS_WIDTH}
        accent={VANTOR_ORANGE}
        lit={highlightDeaths}
      />
    </div>
  )
}
