/*
 * Draws the map key's journey over the arena and turns each press into an intent on the State: the
 * lock, the key on the floor, the store buttons, the drop target and the cards. Views tied to a
 * map point go through one marker, which converts the point to canvas pixels and hides what falls
 * outside the view; the cards are placed against the screen instead. The layers keep no game
 * state: each reads the State and the layout context while rendering, so they are as fresh as
 * their last render. Most rules about reach and ownership live in the map key helpers, which
 * return null, an empty id or an empty list when there is nothing to draw.
 */
import { type ReactNode, useCallback, useMemo } from 'react'
import type { JsonMap } from '../../../../core/json_read'
import { canvasColorAt } from '../../painters/vantor_paint_colors'
import type { VantorMapOffset } from '../../shared/vantor_map_objects'
import type { ArenaSimulationEntity } from '../../shared/vantor_simulation_entity'
import type { CombatArenaLayoutContext } from '../vantor_combat_layout_context'
import {
  _dropCombatArenaMapKey,
  _pickUpCombatArenaMapKey,
  _storeCombatArenaMapKey,
  _unlockCombatArenaMapLock,
  COMBAT_ARENA_DUEL_WEST_KEY_ID,
  COMBAT_ARENA_MAP_LOCK_POINT,
  combatArenaCarriesMapKey,
  combatArenaMapKeyColor,
  combatArenaMapKeyFloorPosition,
  combatArenaMapKeyId,
  combatArenaMapKeyLockId,
  combatArenaMapKeyStoreContainers,
  combatArenaMapLockInputs,
} from '../vantor_combat_map_key'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import { _pickupCombatArenaDroppedWeapon } from '../vantor_combat_target_intents'
import { combatArenaDroppedWeaponForCard, combatArenaHudPlacement } from './vantor_combat_hud_conditions'
import { CombatArenaHudIcon } from './vantor_combat_hud_icons'
import { _CombatArenaMapLock, type CombatArenaMapLockServices } from './vantor_combat_map_lock'
import { _EliteDroppedWeaponInfoCard, _ElitePickupInfoCard } from './vantor_combat_pickup_cards'

// Layers 44 to 48 over the arena: the west door's lock, the key on the floor, "Guardar llave" on the
// containers in reach, the key's card and the dropped weapon's card; and the drop target over the
// local marker while it carries the key.

type S = _CombatArenaCombatScreenState

/** A view of `size` px centred on a map point of the arena canvas. */
function ArenaMarker({
  context,
  at,
  size,
  name,
  passive = false,
  children,
}: {
  context: CombatArenaLayoutContext
  /**
   * In map units; the geometry turns it into pixels, whereas size is already in pixels.
   */
  at: VantorMapOffset
  size: number
  /**
   * Becomes data-layer, by which the tests find the marker.
   */
  name: string
  passive?: boolean
  children: ReactNode
}): ReactNode {
  const geometry = context.geometry
  // Without a geometry no map point can be placed, so the marker and its children are not mounted
  // at all.
  if (geometry === null) return null
  const point = geometry.playerCanvas(at)
  // A marker whose spot is outside the arena's view is drawn off screen: hidden, so Tab and a
  // screen reader do not land on a control nobody can see.
  const { width, height } = context.arenaKey
  // The point is the centre of the view, so half the size goes off each side, both for the
  // position and for the edge test.
  const half = size / 2
  // Counts as off screen only when the whole box is outside. A 56 px marker in an 844 px wide view
  // is hidden at x = -29 (right edge at -1) but kept at -28, where it just touches. While the view
  // measures 0 in either direction the test is skipped, so nothing is hidden for lack of a size.
  const isOffScreen =
    width > 0 &&
    height > 0 &&
    (point.x + half < 0 || point.y + half < 0 || point.x - half > width || point.y - half > height)
  // Hiding keeps the children mounted, so the lock does not lose its state when it leaves the view
  // and comes back. Returning null here would reset it.
  return (
    <div
      data-layer={name}
      data-off-screen={isOffScreen ? '' : undefined}
      style={{
        position: 'absolute',
        left: point.x - half,
        top: point.y - half,
        width: size,
        height: size,
        display: 'grid',
        placeItems: 'center',
        pointerEvents: passive ? 'none' : undefined,
        visibility: isOffScreen ? 'hidden' : undefined,
      }}
    >
      {children}
    </div>
  )
}

/** The State's timers and clocks as the lock uses them; the lock cancels its own on unmount. */
function lockServices(state: S): CombatArenaMapLockServices {
  return {
    timers: state.deps.timers,
    nowMs: state.deps.monotonicMs,
    // The sound module is loaded on demand and nothing waits for it. A failed load or a rejected
    // play ends in the empty catch, so a missing click cannot disturb the unlocking.
    playClick: () => {
      void import('../../../../platform/system_sounds')
        .then((module) => new module.WebAudioSystemSounds().play('click'))
        .catch(() => undefined)
    },
  }
}

/** Layer 44: the exit lock at the west door, while the map key names a lock. */
export function CombatArenaMapLockLayer({
  state,
  context,
}: {
  state: S
  context: CombatArenaLayoutContext
}): ReactNode {
  // Both hooks stand before the early return because React needs them to run in the same order on
  // every render. The memo gives the lock one services object per State instead of a new one each
  // time.
  const services = useMemo(() => lockServices(state), [state])
  const onUnlock = useCallback(() => _unlockCombatArenaMapLock(state), [state])
  const lockId = combatArenaMapKeyLockId(state._mapKey)
  // A key that names no lock draws none, as with a map key that has only an id.
  if (lockId === '') return null
  // controlsFree goes into the helper, so both answers, unlocking and hinting at the missing key,
  // already take blocked controls into account.
  const inputs = combatArenaMapLockInputs(state, context.controlsFree)
  // Keyed by the lock id: if the map key names another lock, React mounts a new one and nothing of
  // a half-finished press carries over. The layer stays mounted after the pass too; the lock is
  // told through unlocked and decides what to draw.
  return (
    <ArenaMarker context={context} at={COMBAT_ARENA_MAP_LOCK_POINT} size={56} name="map-lock">
      <_CombatArenaMapLock
        key={lockId}
        color={combatArenaMapKeyColor(state._mapKey)}
        canUnlock={inputs.canUnlock}
        canHintMissingKey={inputs.canHintMissingKey}
        unlocked={state._mapLockPassed}
        onUnlock={onUnlock}
        services={services}
      />
    </ArenaMarker>
  )
}

/** Layer 45: the key's icon where it lies; it takes no touch. */
export function CombatArenaMapKeyOnFloorLayer({
  state,
  context,
}: {
  state: S
  context: CombatArenaLayoutContext
}): ReactNode {
  // Null means the key has no place on the floor to be drawn at. Picking it up is not done here
  // but through the card.
  const at = combatArenaMapKeyFloorPosition(state._mapKey)
  if (at === null) return null
  return (
    <ArenaMarker context={context} at={at} size={32} name="map-key" passive>
      <span
        style={{ color: canvasColorAt(combatArenaMapKeyColor(state._mapKey), 1), display: 'inline-flex' }}
      >
        <CombatArenaHudIcon name="key" size={26} strokeWidth={2.6} />
      </span>
    </ArenaMarker>
  )
}

/** Layer 46: "Guardar llave" on each container in reach, while the local player carries the key. */
export function CombatArenaMapKeyStoreLayer({
  state,
  context,
}: {
  state: S
  context: CombatArenaLayoutContext
}): ReactNode {
  // The list is empty when nothing can be stored, which draws an empty fragment; the conditions
  // are the helper's, so this layer adds none of its own.
  const containers = combatArenaMapKeyStoreContainers(state, context.controlsFree)
  const css = canvasColorAt(combatArenaMapKeyColor(state._mapKey), 1)
  return (
    <>
      {containers.map((container: ArenaSimulationEntity) => {
        // The button sits at the middle of the container's box: left 2, right 6, top 1 and bottom
        // 3 give the point (4, 2).
        const { left, top, right, bottom } = container.bounds
        // Keyed by container, so a button stays with its own container as others come into or go
        // out of reach. The press sends only the container's id.
        return (
          <ArenaMarker
            key={container.id}
            context={context}
            at={{ x: (left + right) / 2, y: (top + bottom) / 2 }}
            size={48}
            name="map-key-store"
          >
            <button
              type="button"
              title="Guardar llave"
              aria-label="Guardar llave"
              data-store-key={container.id}
              onClick={() => _storeCombatArenaMapKey(state, container.id)}
              style={{
                width: 48,
                height: 48,
                borderRadius: 24,
                border: 'none',
                background: canvasColorAt(combatArenaMapKeyColor(state._mapKey), 0.22),
                color: css,
                display: 'grid',
                placeItems: 'center',
                padding: 0,
                cursor: 'pointer',
              }}
            >
              <CombatArenaHudIcon name="key" size={24} strokeWidth={2.4} />
            </button>
          </ArenaMarker>
        )
      })}
    </>
  )
}

/** The local marker's drop target while it carries the key and the controls are free. */
export function CombatArenaMapKeyDropTarget({
  state,
  context,
}: {
  state: S
  context: CombatArenaLayoutContext
}): ReactNode {
  // Checked at render, so the target disappears when the key leaves the player's hands or the
  // controls are taken away, and cannot be pressed after that.
  if (!context.controlsFree || !combatArenaCarriesMapKey(state)) return null
  // Grows with the player's marker but never drops below 48 px, to stay easy to hit: a 36 px
  // marker gets 48, a 60 px one gets 60. The marker and the button share the value, so the target
  // stays centred on the player.
  const size = Math.max(48, context.playerMarkerSize)
  // The button is transparent, so the player's own marker shows through; the label and title are
  // what name it.
  return (
    <ArenaMarker context={context} at={state._localPosition} size={size} name="map-key-drop">
      <button
        type="button"
        aria-label="Soltar llave"
        title="Soltar llave"
        data-drop-key=""
        onClick={() => _dropCombatArenaMapKey(state)}
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
        }}
      />
    </ArenaMarker>
  )
}

/** Layer 47: the key's card, centred 170 px above the bottom. */
export function CombatArenaMapKeyCardLayer({
  state,
  context,
}: {
  state: S
  context: CombatArenaLayoutContext
}): ReactNode {
  // Nothing here asks whether the key is within reach or already carried: the layer draws whenever
  // it is mounted, so the caller has to make that choice.
  const key: JsonMap = state._mapKey
  // The outer strip only centres the card and lets touches through on both sides; the inner box
  // takes them again. The card is at most 312 px wide in landscape and 272 px otherwise.
  return (
    <div
      data-layer="key-card"
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: 170,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div style={{ width: '100%', maxWidth: context.landscape ? 312 : 272, pointerEvents: 'auto' }}>
        <_ElitePickupInfoCard
          title="Llave de la puerta oeste"
          category="Llave"
          temporary
          icon="key"
          accent={combatArenaMapKeyColor(key)}
          onPickUp={() => _pickUpCombatArenaMapKey(state)}
          content={
            <div>
              {combatArenaMapKeyId(key) === COMBAT_ARENA_DUEL_WEST_KEY_ID ? (
                <img
                  src="assets/vantor/duel_west_key.png"
                  alt=""
                  aria-hidden="true"
                  onError={(event) => {
                    // If the picture cannot be loaded it is taken out of the layout, along with
                    // its 66 px height and its margin, and the text moves up instead of leaving a
                    // gap.
                    event.currentTarget.style.display = 'none'
                  }}
                  style={{
                    display: 'block',
                    maxWidth: '100%',
                    height: 66,
                    objectFit: 'contain',
                    marginBottom: 6,
                  }}
                />
              ) : null}
              <span style={{ fontSize: 12, color: 'rgba(255, 255, 255, 0.7)' }}>
                Abre el candado del mismo color en la puerta oeste. Acércate y mantén presionado el candado
                para pasar.
              </span>
            </div>
          }
        />
      </div>
    </div>
  )
}

/** Layer 48: the dropped weapon's card above the pads. */
export function CombatArenaDroppedWeaponCardLayer({
  state,
  context,
}: {
  state: S
  context: CombatArenaLayoutContext
}): ReactNode {
  // Looked up once, so the card and its press refer to the same weapon: the one on show is the one
  // picked up, even if another comes closer before the next render.
  const weapon = combatArenaDroppedWeaponForCard(state) as ArenaSimulationEntity | null
  if (weapon === null) return null
  // The placement helper gets the layer number and everything that can shift the card:
  // orientation, top inset, rules, the rival's chip and code entry. Unlike the key's card, this
  // one has no fixed offset of its own.
  return (
    <div
      data-layer="dropped-weapon-card"
      style={combatArenaHudPlacement(48, {
        landscape: context.landscape,
        topInset: context.topInset,
        rulesId: state._competitiveRules.id,
        rivalStatusShown: context.rivalStatusShown,
        codeEntryForPickup: context.codeEntryForPickup,
      })}
    >
      <_EliteDroppedWeaponInfoCard
        payload={weapon.payload as JsonMap}
        imageAsset={state._rifleCatalogImage}
        onPickUp={() => _pickupCombatArenaDroppedWeapon(state, weapon)}
      />
    </div>
  )
}
