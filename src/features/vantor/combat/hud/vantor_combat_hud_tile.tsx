/*
 * Draws how the players stand during combat, from plain props: it sorts, clamps and colours
 * through the standing rules and leaves the wording and icon of a rival's state to the shared
 * status helpers. Colours travel as 32-bit numbers and become CSS only at the point of drawing,
 * through canvasColorAt with a separate opacity. The vitals are the one view here with state of
 * their own, since a flash depends on the values of the previous render. The other views depend on
 * their current props alone, so they change only when a caller passes new ones.
 */
import { type CSSProperties, type ReactNode, useState } from 'react'
import type { JsonMap } from '../../../../core/json_read'
import { LineIcon } from '../../../../ui/line_icon'
import type { CombatArenaArenaFreeModeState } from '../../match/vantor_match_snapshot'
import {
  _ArenaScoreRow,
  ARENA_SCORE_DEATHS_WIDTH,
  ARENA_SCORE_ELIMINATIONS_WIDTH,
} from '../../match/vantor_post_combat_scoreboard'
import '../../match/vantor_combat_overlays.css'
import {
  _combatArenaRivalCombatStatus,
  _combatArenaRivalCombatStatusColor,
  _combatArenaRivalCombatStatusIcon,
  _combatArenaRivalCombatStatusText,
} from '../../kit/vantor_combat_hud_tile_status'
import { VANTOR_PLAYER_STATUS_ICON_PATHS } from '../../kit/vantor_player_status_presentation'
import { canvasColorAt } from '../../painters/vantor_paint_colors'
import type { CombatArenaPlayerSnapshot } from '../../shared/vantor_player_snapshot'
import {
  combatArenaPlayersByRank,
  combatArenaRecentEliminationSides,
  duelVitalsFlashes,
  duelVitalsHealthColor,
  duelVitalsRatio,
} from './vantor_combat_hud_standing_rules'

// The combat HUD's small views of how the players stand: the free arena's players by rank, the
// duel rival's one-line status, a labelled value tile, and the local player's health and shield
// bars, which flash when either drops.

const ONE_LINE: CSSProperties = {
  margin: 0,
  minWidth: 0,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
}

/**
 * The views spread this first and then set their own padding, border or radius, so the later
 * properties win. Spreading it last would undo those overrides.
 */
const DARK_CARD: CSSProperties = {
  boxSizing: 'border-box',
  background: 'rgba(7, 12, 14, 0.8)',
  border: '1px solid rgba(255, 255, 255, 0.12)',
  borderRadius: 10,
  color: '#ffffff',
  fontFamily: 'system-ui, sans-serif',
}

/** The free arena's players by rank, each with eliminations and deaths, the recent ones lit. */
export function CombatArenaOpponentsStatusPanel({
  players,
  modeState,
  localUserId,
  recentEliminations,
}: {
  players: readonly CombatArenaPlayerSnapshot[]
  modeState: CombatArenaArenaFreeModeState
  localUserId: string
  /**
   * Only the user_id and eliminated_by_user_id of each record are read here, and only when they
   * are strings. How long a record counts as recent is up to the caller: a player stays lit as
   * long as a record names them.
   */
  recentEliminations: readonly JsonMap[]
}): ReactNode {
  // The sort works on a copy, so the players array of the snapshot keeps its order.
  const sorted = combatArenaPlayersByRank(players, modeState)
  // Built once per render as sets, so each row below needs only two lookups. A player can be in
  // both sets and then has both counters lit.
  const { killers, victims } = combatArenaRecentEliminationSides(recentEliminations)
  // The two number columns take their widths from the module that also supplies the rows, while
  // the name column takes the rest. Change the widths there rather than here, or the headings
  // drift from their columns.
  const head: CSSProperties = { flex: 'none', textAlign: 'center', fontSize: 9.5, fontWeight: 800 }
  return (
    <div data-hud="opponents-panel" style={{ ...DARK_CARD, padding: '6px 5px 6px 6px' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          color: 'rgba(255, 255, 255, 0.6)',
          marginBottom: 2,
        }}
      >
        <span style={{ ...ONE_LINE, flex: '1 1 auto', fontSize: 9.5, fontWeight: 800 }}>Jugador</span>
        <span style={{ ...head, width: ARENA_SCORE_ELIMINATIONS_WIDTH }}>Bajas</span>
        <span style={{ ...head, width: ARENA_SCORE_DEATHS_WIDTH }}>Muertes</span>
      </div>
      {sorted.map((player) => (
        <_ArenaScoreRow
          key={player.userId}
          snapshot={player}
          isLocal={player.userId === localUserId}
          highlightEliminations={killers.has(player.userId)}
          highlightDeaths={victims.has(player.userId)}
        />
      ))}
    </div>
  )
}

/** The duel rival in one line: fighting, connected or gone, with its reconnect countdown. */
export function CombatArenaRivalStatusChip({
  rivalConnected,
  rivalStatus,
  disconnectKind,
  reconnectSeconds,
}: {
  rivalConnected: boolean
  rivalStatus: string
  disconnectKind: string
  /**
   * Null means there is no countdown to show, which is not the same as 0, a countdown that has run
   * out.
   */
  reconnectSeconds: number | null
}): ReactNode {
  // The status is worked out once, and the colour, icon and text all follow from it, so the three
  // cannot disagree.
  const status = _combatArenaRivalCombatStatus(rivalStatus, rivalConnected)
  const color = canvasColorAt(_combatArenaRivalCombatStatusColor(status), 1)
  // Null passes through untouched, while a late value is held at zero: -4 becomes 0 and the chip
  // reads "0s".
  const seconds = reconnectSeconds === null ? null : Math.max(0, reconnectSeconds)
  return (
    <div
      data-hud="rival-chip"
      role="status"
      style={{
        ...DARK_CARD,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '5px 10px',
        borderRadius: 999,
        border: `1px solid ${color}`,
      }}
    >
      <span style={{ flex: 'none', color, lineHeight: 0 }}>
        <LineIcon
          path={VANTOR_PLAYER_STATUS_ICON_PATHS[_combatArenaRivalCombatStatusIcon(status)]}
          size={14}
        />
      </span>
      <span style={{ ...ONE_LINE, fontSize: 12, fontWeight: 700 }}>
        {_combatArenaRivalCombatStatusText(status, disconnectKind, seconds)}
      </span>
    </div>
  )
}

/** A small tinted card: an upright bar in the colour, the title over the value. */
export function CombatArenaCombatHudTile({
  title,
  value,
  color,
}: {
  /**
   * Also written to data-hud-tile, so a changed title changes the selector that finds the tile.
   */
  title: string
  value: string
  /**
   * One colour gives the whole tile its look at different opacities: 0.14 for the plate, 0.55 for
   * the border, 0.82 for the title and full strength for the bar and value.
   */
  color: number
}): ReactNode {
  return (
    <div
      data-hud-tile={title}
      style={{
        ...DARK_CARD,
        display: 'flex',
        alignItems: 'stretch',
        gap: 8,
        padding: '4px 10px 4px 6px',
        background: canvasColorAt(color, 0.14),
        border: `1px solid ${canvasColorAt(color, 0.55)}`,
        borderRadius: 8,
      }}
    >
      <span style={{ flex: 'none', width: 3, borderRadius: 2, background: canvasColorAt(color, 1) }} />
      <span style={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ ...ONE_LINE, fontSize: 10, color: canvasColorAt(color, 0.82) }}>{title}</span>
        <span style={{ ...ONE_LINE, fontSize: 13, fontWeight: 800, color: canvasColorAt(color, 1) }}>
          {value}
        </span>
      </span>
    </div>
  )
}

// The flash starts at white × 0.65 over the bar's colour and fades out (the stylesheet's keyframes).
const FLASH_MS = 420
/**
 * The shield keeps this colour at every level; only the health bar changes colour with its ratio.
 */
const SHIELD_BLUE = 0xff8fd8ff

/** The local player's health bar and, with a shield, the shield bar; a drop flashes the health bar. */
export function DuelLocalVitals({ health, shield }: { health: number; shield: number }): ReactNode {
  // The flash restarts with each drop: a new key is a new element, whose animation starts again.
  const [seen, setSeen] = useState({ health, shield, flashes: 0 })
  // Kept beside the state because the update below takes effect in the next pass, while this pass
  // still needs the right count.
  let flashes = seen.flashes
  // The values are compared during render, not in an effect, so React renders again with the new
  // state before anything reaches the screen. The condition is what ends the loop: after setSeen
  // the stored values equal the props and the branch is skipped.
  if (seen.health !== health || seen.shield !== shield) {
    // Any change is stored, but only a drop raises the count. From 80/40 to 80/30 it goes from 0
    // to 1; a rise to 95/30 stores 95 and keeps 1, so a later fall to 90 is measured from 95 and
    // flashes.
    flashes = duelVitalsFlashes(seen, { health, shield }) ? seen.flashes + 1 : seen.flashes
    setSeen({ health, shield, flashes })
  }
  const healthRatio = duelVitalsRatio(health)
  // Clamped like health, so a shield of 0 or less gives 0 and its bar is not drawn, and anything
  // above 100 fills the track.
  const shieldRatio = duelVitalsRatio(shield)
  // The colour comes from the clamped ratio, so it agrees with the width: health 25 gives 0.25, a
  // quarter-wide bar in rgba(255,98,98,1).
  const color = canvasColorAt(duelVitalsHealthColor(healthRatio), 1)
  const track: CSSProperties = {
    position: 'relative',
    overflow: 'hidden',
    borderRadius: 4,
    background: 'rgba(0, 0, 0, 0.55)',
    border: '1px solid rgba(255, 255, 255, 0.12)',
  }
  // The flash lies inside the health fill, so it whitens only the health that is left, not the
  // empty track. It is missing while the count is 0, which keeps the first render still. Its
  // resting opacity of 0 makes it invisible once the animation ends, although the element stays
  // mounted until the next drop replaces it.
  return (
    <div
      data-hud="duel-vitals"
      style={{ pointerEvents: 'none', display: 'flex', flexDirection: 'column', gap: 3 }}
    >
      <div role="img" aria-label="Salud" data-health-color={color} style={{ ...track, height: 10 }}>
        <div style={{ position: 'absolute', inset: 0, width: `${healthRatio * 100}%`, background: color }}>
          {flashes === 0 ? null : (
            <div
              key={flashes}
              data-flash={flashes}
              style={{
                position: 'absolute',
                inset: 0,
                background: '#ffffff',
                opacity: 0,
                animation: `vx-combat-vitals-flash ${FLASH_MS}ms linear`,
              }}
            />
          )}
        </div>
      </div>
      {shieldRatio > 0 ? (
        <div role="img" aria-label="Escudo" style={{ ...track, height: 5 }}>
          <div
            style={{
              position: 'absolute',
              inset: 0,
              width: `${shieldRatio * 100}%`,
              background: canvasColorAt(SHIELD_BLUE, 1),
            }}
          />
        </div>
      ) : null}
    </div>
  )
}

/**
 * The same component under a second name, not a wrapper.
 */
export const _DuelLocalVitals = DuelLocalVitals
