import { type CSSProperties, type ReactNode, useState } from 'react'
import { VantorBombIconView } from '../../kit/vantor_bomb_icons'
import { BLACK, canvasColorAt } from '../../painters/vantor_paint_colors'
import { vantorBombIconForKey } from '../../shared/vantor_bombs'
import { vantorCatalogImageAddress } from '../../store/vantor_catalog_image_loader'
import {
  type CombatArenaFireBackground,
  type CombatArenaFireKnobContent,
  FIRE_JOYSTICK_DRONE_COLOR,
  FIRE_JOYSTICK_GRENADE_COLOR,
  FIRE_JOYSTICK_HAMMER_COLOR,
} from './vantor_combat_fire_joystick'
import { CombatArenaHudIcon } from './vantor_combat_hud_icons'

// The fire pad's knob content and background as views: the grenade's picture with its load badge
// (the grenade icon when the picture cannot be had), a bomb's icon with its badge, the drone's look
// wheel, and the catalogue picture of the arm or rifle under the knob.

/** The grenade's runtime picture, a bundled asset. */
export const COMBAT_ARENA_GRENADE_IMAGE = 'assets/vantor/bombs/runtime/granada.png'

/**
 * A catalogue picture contained in its box, from the app's assets or the backend's own host only;
 * the fallback shows for any other address, while it loads and when it fails.
 */
export function CombatArenaHudImage({
  source,
  fallback,
}: {
  source: string
  fallback: ReactNode
}): ReactNode {
  const address = vantorCatalogImageAddress(source)
  const url = address === null || address.isAnonymous ? '' : address.url
  const [state, setState] = useState<{ url: string; loaded: boolean; failed: boolean }>({
    url,
    loaded: false,
    failed: false,
  })
  const current = state.url === url ? state : { url, loaded: false, failed: false }
  if (url === '' || current.failed) return <>{fallback}</>
  return (
    <>
      {current.loaded ? null : fallback}
      <img
        src={url}
        alt=""
        draggable={false}
        onLoad={() => setState({ url, loaded: true, failed: false })}
        onError={() => setState({ url, loaded: false, failed: true })}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          opacity: current.loaded ? 1 : 0,
          pointerEvents: 'none',
        }}
      />
    </>
  )
}

const CENTERED: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  display: 'grid',
  placeItems: 'center',
}

/** The load badge: the child centred, and a 22 px circle 2 px outside the top-right corner with "x" and the count. */
export function CombatArenaFireJoystickBombLoadBadge({
  color,
  label,
  children,
}: {
  color: number
  label: string
  children?: ReactNode
}): ReactNode {
  return (
    <div style={CENTERED}>
      {children}
      <span
        data-fire-load-badge={label}
        style={{
          position: 'absolute',
          top: -2,
          right: -2,
          width: 22,
          height: 22,
          boxSizing: 'border-box',
          borderRadius: 11,
          background: canvasColorAt(BLACK, 0.82),
          border: `1.4px solid ${canvasColorAt(color, 1)}`,
          boxShadow: `0 0 8px ${canvasColorAt(color, 0.6)}`,
          color: '#ffffff',
          fontSize: '9pt',
          fontWeight: 900,
          display: 'grid',
          placeItems: 'center',
          lineHeight: 1,
        }}
      >
        {label}
      </span>
    </div>
  )
}

function GrenadeIcon(): ReactNode {
  return (
    <span data-fire-knob="grenade-icon" style={{ color: canvasColorAt(FIRE_JOYSTICK_GRENADE_COLOR, 1) }}>
      <VantorBombIconView icon={vantorBombIconForKey('grenade')} size={26} />
    </span>
  )
}

/** The grenade's picture filling the knob in a circle 3 px in; the violet grenade icon until and unless it loads. */
function GrenadeArt({ imagePath }: { imagePath: string }): ReactNode {
  return (
    <div
      data-fire-knob="grenade"
      style={{ position: 'absolute', inset: 3, borderRadius: '50%', overflow: 'hidden', display: 'grid' }}
    >
      <CombatArenaHudImage
        source={imagePath}
        fallback={
          <div style={{ display: 'grid', placeItems: 'center' }}>
            <GrenadeIcon />
          </div>
        }
      />
    </div>
  )
}

/** The knob's view for its content; none leaves the plain icon. */
export function CombatArenaFireJoystickKnob({
  content,
  grenadeImage = COMBAT_ARENA_GRENADE_IMAGE,
}: {
  content: CombatArenaFireKnobContent
  grenadeImage?: string
}): ReactNode {
  if (content === null) return null
  if (content.kind === 'drone') {
    return (
      <div data-fire-knob="drone" style={{ ...CENTERED, color: canvasColorAt(BLACK, 1) }}>
        <CombatArenaHudIcon name="threesixty" size={24} strokeWidth={2.4} />
        {content.weaponButton ? (
          <span
            style={{
              position: 'absolute',
              width: 18,
              height: 18,
              borderRadius: 9,
              border: `2px solid ${canvasColorAt(FIRE_JOYSTICK_HAMMER_COLOR, 1)}`,
              top: -4,
            }}
          />
        ) : null}
      </div>
    )
  }
  if (content.kind === 'grenade') {
    const art = <GrenadeArt imagePath={grenadeImage} />
    if (content.loadBadge === null) return <div style={CENTERED}>{art}</div>
    return (
      <CombatArenaFireJoystickBombLoadBadge color={FIRE_JOYSTICK_GRENADE_COLOR} label={content.loadBadge}>
        {art}
      </CombatArenaFireJoystickBombLoadBadge>
    )
  }
  return (
    <CombatArenaFireJoystickBombLoadBadge color={content.definition.color} label={content.loadBadge}>
      <span data-fire-knob="bomb" style={{ color: canvasColorAt(BLACK, 1) }}>
        <VantorBombIconView icon={content.definition.icon} size={24} />
      </span>
    </CombatArenaFireJoystickBombLoadBadge>
  )
}

/** The view under the knob: the drone's look wheel with the drone weapon's ammo, or a contained picture. */
export function CombatArenaFireJoystickBackground({
  background,
}: {
  background: CombatArenaFireBackground
}): ReactNode {
  if (background === null) return null
  if (background.kind === 'droneWheel') {
    return (
      <div
        data-fire-background="drone"
        style={{
          position: 'absolute',
          inset: 6,
          borderRadius: '50%',
          border: `2px dashed ${canvasColorAt(FIRE_JOYSTICK_DRONE_COLOR, 0.7)}`,
        }}
      >
        {background.ammoLabel === '' ? null : (
          <span
            data-drone-ammo={background.ammoLabel}
            style={{
              position: 'absolute',
              top: -8,
              left: '50%',
              transform: 'translateX(-50%)',
              padding: '1px 5px',
              borderRadius: 8,
              background: canvasColorAt(BLACK, 0.82),
              border: `1px solid ${canvasColorAt(FIRE_JOYSTICK_HAMMER_COLOR, 0.9)}`,
              color: '#ffffff',
              fontSize: '9pt',
              fontWeight: 800,
            }}
          >
            {background.ammoLabel}
          </span>
        )}
      </div>
    )
  }
  return (
    <div data-fire-background="image" style={{ position: 'absolute', inset: 12, opacity: 0.9 }}>
      <CombatArenaHudImage source={background.path} fallback={null} />
    </div>
  )
}
