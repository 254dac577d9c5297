/*
 * Turns a match snapshot, or a knock-out label and a tick count, into absolutely positioned layers
 * of markup. The imported rule functions choose the players, the wording and the rounding, so this
 * code settles layout, colour and motion. Both countdowns pick players from snapshot.players, give
 * each to a card built on RoundPicture, and pass one finished string to CountdownCentreLabel. That
 * label holds the one piece of React state here: the text on show and the text fading out. The
 * countdown panels hide what lies under them, while the load and respawn layers let touches
 * through.
 */
import { type CSSProperties, type ReactNode, useState } from 'react'
import './vantor_combat_overlays.css'
import { resolveAvatarImageSource } from '../../../core/backend_assets'
import { _RemoteAvatarImage } from '../../../ui/kit/avatar_views'
import { LineIcon } from '../../../ui/line_icon'
import { _ArenaSkullPainter } from '../painters/combat_arena_skull_painter'
import { VantorLedDigitsPainter } from '../painters/vantor_led_digits_painter'
import { canvasColorAt, VANTOR_AMBER } from '../painters/vantor_paint_colors'
import { VantorPainterView } from '../painters/vantor_painter_view'
import type { CombatArenaPlayerSnapshot } from '../shared/vantor_player_snapshot'
import {
  COMBAT_ARENA_OVERLAY_CYAN,
  COMBAT_ARENA_OVERLAY_GREEN,
  combatArenaCountdownCardName,
  combatArenaCountdownInitial,
  combatArenaCountdownPlayer,
  combatArenaCountdownRecord,
  combatArenaCountdownWeaponLabel,
  combatArenaDuelCountdownLabel,
  combatArenaFirstGraphemeUpper,
  combatArenaFreeCountdownCount,
  combatArenaFreeCountdownLabel,
  combatArenaFreeCountdownName,
  combatArenaFreeCountdownPlayers,
  combatArenaRespawnLine,
  combatArenaRespawnTitle,
} from './vantor_combat_overlay_rules'
import type { CombatArenaMatchSnapshot } from './vantor_match_snapshot'

// The overlays over a combat that cannot be played: the load overlay until the first snapshot,
// the duel's countdown with both players' cards, the free arena's countdown with its players, and
// the respawn panel of a player knocked out of the free arena. Stateless: the layout decides when
// each shows and rebuilds it with every snapshot.

const CYAN = canvasColorAt(COMBAT_ARENA_OVERLAY_CYAN, 1)
/**
 * These CSS strings are built once when the module loads. The painters take the raw colour number
 * instead, so the two forms are not interchangeable.
 */
const GREEN = canvasColorAt(COMBAT_ARENA_OVERLAY_GREEN, 1)
const AMBER = canvasColorAt(VANTOR_AMBER, 1)
/**
 * Replaces CYAN on a duel card without a player, for the ring, the initial and the record line.
 */
const DIM_RING = 'rgba(255, 255, 255, 0.28)'
/**
 * Used by the text face only; the LED face asks its painter for a glow through the input instead.
 */
const GLOW = `0 0 18px ${canvasColorAt(COMBAT_ARENA_OVERLAY_CYAN, 0.7)}`
const FONT = 'system-ui, sans-serif'

const ICONS = {
  hub: 'M12 9.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5ZM12 3.5v6M12 14.5v6M4.6 7.7l5.2 3M14.2 13.3l5.2 3M4.6 16.3l5.2-3M14.2 10.7l5.2-3',
  person: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8ZM4.5 20.5a7.5 7.5 0 0 1 15 0',
} as const

/**
 * The cap on maxWidth matters inside the cards: their columns centre children, which would
 * otherwise grow to the width of a long name and spill out instead of ending in an ellipsis.
 */
const ONE_LINE: CSSProperties = {
  margin: 0,
  maxWidth: '100%',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
}

/**
 * Fills the nearest positioned ancestor, which the caller has to provide. Unlike the load and
 * respawn layers it keeps pointer events, so touches stop here.
 */
const OPAQUE_PANEL: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'grid',
  placeItems: 'center',
  background: '#05090b',
  fontFamily: FONT,
  color: '#ffffff',
}

/** A trimmed "avatar_url" the app may load, or '' for none. */
function avatarSource(url: string): string {
  // A blank URL returns early and never reaches the resolver. RoundPicture treats '' as "no
  // picture", whether it comes from here or from the resolver.
  const trimmed = url.trim()
  return trimmed === '' ? '' : resolveAvatarImageSource(trimmed)
}

/** The arena dimmed under a box saying the match is being synchronised; touches pass through. */
export function CombatArenaAuthoritativeLoadOverlay(): ReactNode {
  // The status role makes the sentence a polite announcement for screen readers, and the spinner
  // is hidden from them because it adds nothing to the text.
  return (
    <div
      data-overlay="load"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        background: 'rgba(0, 0, 0, 0.42)',
        pointerEvents: 'none',
        fontFamily: FONT,
      }}
    >
      <div
        role="status"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          maxWidth: 320,
          padding: '14px 18px',
          borderRadius: 14,
          background: 'rgba(7, 16, 18, 0.88)',
          border: `1px solid ${canvasColorAt(COMBAT_ARENA_OVERLAY_CYAN, 0.45)}`,
          color: '#ffffff',
          fontSize: 14,
          fontWeight: 700,
        }}
      >
        <span className="vx-combat-spinner" aria-hidden="true" style={{ color: CYAN }} />
        <span>Sincronizando partida…</span>
      </div>
    </div>
  )
}

/** One label's face: one character as LED digits (duel), else large glowing text. */
function CountdownLabelFace({
  label,
  digits,
  live,
}: {
  label: string
  digits: 'led' | 'text'
  live: boolean
}) {
  // Spreading counts code points: "3" gives 1 and "COMBATE" gives 7. The result picks the LED face
  // in a duel and, on the text face, the size of 70 rather than 22.
  const single = [...label].length === 1
  // Only the live label is read out and found by its text; the leaving one is decoration.
  const naming = live ? { 'data-countdown-label': label } : { 'aria-hidden': true }
  // In a duel "3" is drawn as LED digits, while "COMBATE" falls through to the text face. The free
  // arena passes 'text', so its "3" is large text.
  if (single && digits === 'led') {
    // The painter receives the label as input and no text node is rendered here, so the live face
    // needs the image role and aria-label to have a name.
    return (
      <div
        {...naming}
        {...(live ? { role: 'img', 'aria-label': label } : {})}
        style={{ width: 48, height: 76 }}
      >
        <VantorPainterView
          painter={VantorLedDigitsPainter}
          input={{ text: label, color: COMBAT_ARENA_OVERLAY_CYAN, glow: true }}
        />
      </div>
    )
  }
  return (
    <div
      {...naming}
      style={{
        color: CYAN,
        fontWeight: 900,
        fontSize: single ? 70 : 22,
        letterSpacing: single ? 0 : 1.8,
        textShadow: GLOW,
        lineHeight: 1.1,
        textAlign: 'center',
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </div>
  )
}

/**
 * Both animations use this one value, so the incoming and the outgoing face overlap for their
 * whole length.
 */
const CROSS_FADE = '140ms'

/** The centre label; a new label cross-fades with the one it replaces over 140 ms. */
function CountdownCentreLabel({ label, digits }: { label: string; digits: 'led' | 'text' }): ReactNode {
  // Here label is the text of the last settled render, kept to be compared with the prop. leaving
  // starts as null, so the first label fades in with nothing fading out.
  const [shown, setShown] = useState<{ label: string; leaving: string | null }>({ label, leaving: null })
  let leaving = shown.leaving
  // Setting state while rendering makes React render again at once, before the children. The
  // comparison is what ends the loop. With "3" shown and "2" passed in, the state becomes label
  // "2" and leaving "3", and the next pass finds them equal. If "1" arrives during that fade, "2"
  // becomes the leaving text and the "3" layer is dropped.
  if (shown.label !== label) {
    leaving = shown.label
    setShown({ label, leaving })
  }
  // Both layers sit in the same grid cell, so they overlap during the fade instead of stacking one
  // below the other.
  const layer: CSSProperties = { gridArea: '1 / 1', display: 'grid', placeItems: 'center' }
  // The label is part of each key, so a new label mounts a new element and its animation runs from
  // the start; a snapshot with the same label keeps the element and does not replay it. The
  // outgoing layer rests at opacity 0, so it cannot flash back between the end of its animation
  // and its removal. The updater compares leaving first, so a late event from an older layer
  // cannot clear a newer one.
  return (
    <div style={{ display: 'grid', placeItems: 'center' }}>
      <div key={`in-${label}`} style={{ ...layer, animation: `vx-combat-fade-in ${CROSS_FADE} ease-out` }}>
        <CountdownLabelFace label={label} digits={digits} live={true} />
      </div>
      {leaving === null ? null : (
        <div
          key={`out-${leaving}`}
          style={{ ...layer, opacity: 0, animation: `vx-combat-fade-out ${CROSS_FADE} ease-in` }}
          onAnimationEnd={() =>
            setShown((current) => (current.leaving === leaving ? { ...current, leaving: null } : current))
          }
        >
          <CountdownLabelFace label={leaving} digits={digits} live={false} />
        </div>
      )}
    </div>
  )
}

/** A round picture: the player's avatar, else the given view, else `fallback`. */
function RoundPicture({
  size,
  ring,
  ringWidth,
  glow,
  url,
  avatar,
  fallback,
}: {
  size: number
  ring: string
  ringWidth: number
  glow: boolean
  url: string
  avatar: ReactNode
  fallback: ReactNode
}): ReactNode {
  // A usable URL wins, and the avatar or the fallback is handed on as the image's own substitute.
  // Without one the same choice is drawn directly. The ?? operator passes over null and undefined
  // only, so any other avatar value hides the fallback.
  const source = avatarSource(url)
  const inner =
    source !== '' ? (
      <_RemoteAvatarImage source={source} fallback={avatar ?? fallback} />
    ) : (
      (avatar ?? fallback)
    )
  // With border-box the ring counts towards size: 82 with a ring of 3 leaves 76 for the picture.
  // Hidden overflow clips a square image to the circle.
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: size,
        height: size,
        borderRadius: '50%',
        border: `${ringWidth}px solid ${ring}`,
        boxShadow: glow ? `0 0 14px ${canvasColorAt(COMBAT_ARENA_OVERLAY_CYAN, 0.55)}` : 'none',
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
        background: '#0d1417',
      }}
    >
      {inner}
    </div>
  )
}

/** One duel player's card: picture, name, rank and victories, weapon. */
export function _CombatArenaCountdownPlayer({
  player,
  initial,
  fallbackName,
  avatar,
}: {
  player: CombatArenaPlayerSnapshot | null
  initial: string
  fallbackName: string | null
  avatar: ReactNode | null
}): ReactNode {
  // One test drives the ring, the glow and the data attribute, so an absent player looks dim
  // throughout. A player who is present but has no name still gets the bright ring.
  const present = player !== null
  const ring = present ? CYAN : DIM_RING
  return (
    <div
      data-countdown-card={present ? player.userId : 'empty'}
      style={{ width: 118, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}
    >
      <RoundPicture
        size={82}
        ring={ring}
        ringWidth={3}
        glow={present}
        url={player?.avatarUrl ?? ''}
        avatar={avatar}
        fallback={<span style={{ color: ring, fontSize: 34, fontWeight: 900 }}>{initial}</span>}
      />
      <p style={{ ...ONE_LINE, fontSize: 14, fontWeight: 800 }}>
        {combatArenaCountdownCardName(player, fallbackName)}
      </p>
      <p style={{ margin: 0, fontSize: 11, fontWeight: 700, color: ring, textAlign: 'center' }}>
        {combatArenaCountdownRecord(player)}
      </p>
      <p style={{ ...ONE_LINE, fontSize: 11, color: 'rgba(255, 255, 255, 0.72)' }}>
        {combatArenaCountdownWeaponLabel(player)}
      </p>
    </div>
  )
}

/** The duel's countdown: both cards and the centre label, on an opaque panel. */
export function CombatArenaAuthoritativeCountdownOverlay({
  snapshot,
  currentUserId,
  rivalName,
  rivalAvatar,
}: {
  snapshot: CombatArenaMatchSnapshot
  currentUserId: string
  /**
   * Used when the rival is absent from the snapshot or has a blank display name; if this is null
   * too, the card reads "ESPERANDO".
   */
  rivalName: string | null
  /**
   * The rival's own avatar URL comes first. This view is drawn without one, and serves as the
   * image's fallback with one.
   */
  rivalAvatar: ReactNode | null
}): ReactNode {
  // If the snapshot does not list the current user this is null, and the card shows a dim "T" and
  // "ESPERANDO", as no fallback name is passed for it.
  const local = combatArenaCountdownPlayer(snapshot.players, currentUserId, true)
  // The first player with another id, in snapshot order; any further player is not shown.
  const rival = combatArenaCountdownPlayer(snapshot.players, currentUserId, false)
  return (
    <div data-overlay="duel-countdown" style={OPAQUE_PANEL}>
      <div
        style={{
          width: '100%',
          maxWidth: 430,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 14,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 14 }}>
          <_CombatArenaCountdownPlayer
            player={local}
            initial={combatArenaCountdownInitial(local, 'T')}
            fallbackName={null}
            avatar={null}
          />
          <span style={{ fontSize: 20, fontWeight: 900, color: 'rgba(255, 255, 255, 0.78)' }}>VS</span>
          <_CombatArenaCountdownPlayer
            player={rival}
            initial={combatArenaCountdownInitial(rival, '?')}
            fallbackName={rivalName}
            avatar={rivalAvatar}
          />
        </div>
        <CountdownCentreLabel label={combatArenaDuelCountdownLabel(snapshot)} digits="led" />
      </div>
    </div>
  )
}

/** One free-arena player's card: picture and name, or "TÚ" for the current user. */
export function _CombatArenaMultiplayerCountdownPlayer({
  player,
  isCurrentUser,
}: {
  player: CombatArenaPlayerSnapshot
  isCurrentUser: boolean
}): ReactNode {
  // Needed for the current user too: the caption says "TÚ", but the initial still comes from the
  // name. "Carla" gives "C", and a blank name gives "J" from "Jugador".
  const name = combatArenaFreeCountdownName(player)
  // RoundPicture prefers avatar to fallback, so avatar must be null for the initial to appear. A
  // player with a URL gets the person icon as the substitute instead, also when the URL resolves
  // to ''.
  return (
    <div
      data-countdown-player={player.userId}
      style={{ width: 68, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}
    >
      <RoundPicture
        size={58}
        ring={isCurrentUser ? GREEN : CYAN}
        ringWidth={isCurrentUser ? 3 : 2}
        glow={false}
        url={player.avatarUrl}
        avatar={player.avatarUrl.trim() === '' ? null : <LineIcon path={ICONS.person} size={26} />}
        fallback={
          <span style={{ fontSize: 24, fontWeight: 900 }}>{combatArenaFirstGraphemeUpper(name)}</span>
        }
      />
      <p style={{ ...ONE_LINE, fontSize: 12, fontWeight: 800, color: isCurrentUser ? GREEN : '#ffffff' }}>
        {isCurrentUser ? 'TÚ' : name}
      </p>
    </div>
  )
}

/** The free arena's countdown: its players, the centre label and how many are synchronised. */
export function CombatArenaMultiplayerCountdownOverlay({
  snapshot,
  currentUserId,
  maxPlayers,
}: {
  snapshot: CombatArenaMatchSnapshot
  currentUserId: string
  maxPlayers: number
}): ReactNode {
  // The cards and the count both use this capped list, so the count cannot exceed the limit: 10
  // players with a limit of 8 give 8 cards and "8/8".
  const shown = combatArenaFreeCountdownPlayers(snapshot.players, maxPlayers)
  // Keys are built from user ids, so ids have to be unique within a snapshot for React to match
  // cards between renders.
  return (
    <div data-overlay="arena-free-authoritative-countdown" style={OPAQUE_PANEL}>
      <div
        style={{
          width: '100%',
          maxWidth: 480,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, color: CYAN }}>
          <LineIcon path={ICONS.hub} size={24} />
          <span style={{ fontSize: 16, fontWeight: 900, letterSpacing: 1.4, color: '#ffffff' }}>
            SALA ARENA LIBRE
          </span>
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 12 }}>
          {shown.map((player) => (
            <_CombatArenaMultiplayerCountdownPlayer
              key={`arena-free-countdown-player-${player.userId}`}
              player={player}
              isCurrentUser={player.userId === currentUserId}
            />
          ))}
        </div>
        <CountdownCentreLabel label={combatArenaFreeCountdownLabel(snapshot)} digits="text" />
        <p
          style={{
            margin: 0,
            fontSize: 12,
            fontWeight: 800,
            letterSpacing: 1,
            color: 'rgba(255, 255, 255, 0.78)',
          }}
        >
          {combatArenaFreeCountdownCount(shown.length, maxPlayers)}
        </p>
      </div>
    </div>
  )
}

/** The knocked-out player's panel: the skull, who did it and the seconds to the return. */
export function VantorArenaRespawnPanel({
  eliminatedByLabel,
  respawnTicksRemaining,
}: {
  /**
   * Null selects the title without a name; any string, even an empty one, is put into the title as
   * it is.
   */
  eliminatedByLabel: string | null
  /**
   * Server ticks, ten to a second: 11 shows 2 s, 10 shows 1 s, and 0 or less shows
   * "Reingresando…".
   */
  respawnTicksRemaining: number
}): ReactNode {
  // The text column sets minWidth to 0 because a flex item will not otherwise shrink below its
  // text, and a long name would push past the 248 px box instead of ending in an ellipsis.
  return (
    <div
      data-overlay="respawn"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        pointerEvents: 'none',
        fontFamily: FONT,
      }}
    >
      <div
        role="status"
        style={{
          boxSizing: 'border-box',
          maxWidth: 248,
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '12px 14px',
          borderRadius: 14,
          background: 'rgba(7, 16, 18, 0.88)',
          border: `1px solid ${canvasColorAt(VANTOR_AMBER, 0.6)}`,
          color: '#ffffff',
        }}
      >
        <span
          style={{
            flex: 'none',
            display: 'grid',
            placeItems: 'center',
            width: 38,
            height: 44,
            borderRadius: '18px 18px 6px 6px',
            background: canvasColorAt(VANTOR_AMBER, 0.16),
            border: `1px solid ${canvasColorAt(VANTOR_AMBER, 0.5)}`,
          }}
        >
          <span style={{ width: 18, height: 18 }}>
            <VantorPainterView painter={_ArenaSkullPainter} input={{ color: VANTOR_AMBER }} />
          </span>
        </span>
        <span style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
          <p style={{ ...ONE_LINE, fontSize: 14, fontWeight: 800 }}>
            {combatArenaRespawnTitle(eliminatedByLabel)}
          </p>
          <p style={{ ...ONE_LINE, fontSize: 13, fontWeight: 700, color: AMBER }}>
            {combatArenaRespawnLine(respawnTicksRemaining)}
          </p>
        </span>
      </div>
    </div>
  )
}
