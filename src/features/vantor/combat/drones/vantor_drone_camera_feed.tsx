import { type MouseEvent, type ReactNode, useMemo, useSyncExternalStore } from 'react'
import { CanvasView, type Painter } from '../../../../ui/canvas_view'
import { LineIcon } from '../../../../ui/line_icon'
import { paintCombatArenaDroneCameraFeed } from '../../painters/combat_arena_drone_camera_feed_painter'
import { combatArenaDroneTacticalTapPoint } from '../../painters/combat_arena_drone_tactical_painter'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import {
  _commandCombatArenaDroneToMiniMapPoint,
  _setCombatArenaMiniMapZoom,
  _toggleCombatArenaDroneRouteRecording,
} from './vantor_combat_drone_route'
import {
  type CombatArenaDroneCameraFeedModel,
  combatArenaDroneCameraFeedModelOf,
  combatArenaDroneCameraFeedRepaintSignal,
} from './vantor_drone_camera_feed_model'

// The drone camera feed panel at the top right of the combat screen: a 16:9 frame whose content is
// one canvas (tactical map, drone-down overlay, telemetry bar, warning banners, analysis strip),
// with the map's three controls over it. A tap on the map sends the drone to the tapped point.

type S = _CombatArenaCombatScreenState

export const COMBAT_ARENA_DRONE_ZOOM_STEP = 0.2

const ICONS = {
  plus: 'M12 5v14M5 12h14',
  minus: 'M5 12h14',
  route:
    'M6 19a2 2 0 1 0 0-4 2 2 0 0 0 0 4ZM18 9a2 2 0 1 0 0-4 2 2 0 0 0 0 4ZM8 17h6a3 3 0 0 0 0-6h-4a3 3 0 0 1 0-6h6',
  stop: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM9 9h6v6H9z',
} as const

const DIM_WHITE = 'rgba(255,255,255,0.7)'
const GREEN = '#8cff2e'

function TacticalControl({
  icon,
  label,
  color,
  onPressed,
}: {
  icon: string
  label: string
  color: string
  onPressed: (() => void) | null
}): ReactNode {
  return (
    <button
      type="button"
      className="vx-hit-area"
      title={label}
      aria-label={label}
      disabled={onPressed === null}
      onClick={(event) => {
        event.stopPropagation()
        onPressed?.()
      }}
      style={{
        width: 24,
        height: 24,
        padding: 0,
        border: 0,
        background: 'transparent',
        color,
        opacity: onPressed === null ? 0.38 : 1,
        display: 'grid',
        placeItems: 'center',
        cursor: onPressed === null ? 'default' : 'pointer',
      }}
    >
      <LineIcon path={icon} size={15} strokeWidth={2.2} />
    </button>
  )
}

function handleTap(model: CombatArenaDroneCameraFeedModel, event: MouseEvent<HTMLDivElement>): void {
  const frame = model.readings?.frame
  if (frame === undefined || !model.commandsAvailable) return
  const box = event.currentTarget.getBoundingClientRect()
  const point = combatArenaDroneTacticalTapPoint(
    frame.focus,
    frame.zoom,
    box.width,
    box.height,
    event.clientX - box.left,
    event.clientY - box.top,
  )
  if (point !== null) _commandCombatArenaDroneToMiniMapPoint(model.state, point)
}

/** The feed panel, shown while the combat State has a drone whose feed shows. */
export function CombatArenaDroneCameraFeedForState({ state }: { state: S }): ReactNode {
  useSyncExternalStore(state.subscribeRebuild, state.readRebuildVersion)
  const model = combatArenaDroneCameraFeedModelOf(state)
  const { painter, signal } = useMemo(() => {
    const feedPainter: Painter = (context, size) => {
      const picture = model.picture
      if (picture !== null) paintCombatArenaDroneCameraFeed(context, size, picture)
    }
    return { painter: feedPainter, signal: combatArenaDroneCameraFeedRepaintSignal(model) }
  }, [model])
  // Between rebuilds the panel goes only when its picture does (a drone-down feed that ended).
  const shown = useSyncExternalStore(state.subscribeFrame, () => {
    model.refresh()
    return model.picture !== null
  })
  model.refresh()
  if (!shown || model.picture === null) return null
  const commands = model.commandsAvailable
  const recording = state._drones.droneRoute.recording
  return (
    <div
      data-testid="vantor-drone-camera-feed"
      style={{
        position: 'relative',
        width: '100%',
        aspectRatio: '16 / 9',
        boxSizing: 'border-box',
        background: 'rgba(0,0,0,0.72)',
        borderRadius: 8,
        border: '1px solid rgba(53,215,242,0.58)',
        boxShadow: '0 8px 16px rgba(0,0,0,0.34)',
      }}
    >
      <div style={{ position: 'absolute', inset: 0, borderRadius: 7, overflow: 'hidden' }}>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap on the map picks a map point; the zoom and route controls beside it are buttons. */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: a map point has no keyboard form; the drone's own controls carry the keyboard actions. */}
        <div
          data-key="vantor-drone-tactical-surface"
          // Always listening: the tap itself asks whether commands go now, since they can come back
          // between two builds of the panel.
          onClick={(event) => handleTap(model, event)}
          style={{ position: 'absolute', inset: 0, cursor: commands ? 'crosshair' : 'default' }}
        >
          <CanvasView painter={painter} repaintKey={model.picture} repaintSignal={signal} />
        </div>
        <div
          style={{
            position: 'absolute',
            top: 26,
            right: 4,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <TacticalControl
            icon={ICONS.plus}
            label="Acercar mapa del dron"
            color={DIM_WHITE}
            onPressed={() => _setCombatArenaMiniMapZoom(state, COMBAT_ARENA_DRONE_ZOOM_STEP)}
          />
          <TacticalControl
            icon={ICONS.minus}
            label="Alejar mapa del dron"
            color={DIM_WHITE}
            onPressed={() => _setCombatArenaMiniMapZoom(state, -COMBAT_ARENA_DRONE_ZOOM_STEP)}
          />
          {recording ? (
            <TacticalControl
              icon={ICONS.stop}
              label="Detener ruta del dron"
              color={GREEN}
              onPressed={() => _toggleCombatArenaDroneRouteRecording(state)}
            />
          ) : (
            <TacticalControl
              icon={ICONS.route}
              label="Grabar ruta del dron"
              color={DIM_WHITE}
              onPressed={model.canRecordRoute ? () => _toggleCombatArenaDroneRouteRecording(state) : null}
            />
          )}
        </div>
      </div>
    </div>
  )
}
