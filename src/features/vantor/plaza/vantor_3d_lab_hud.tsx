// The plaza HUD's small views: the movement pad, the engine status panel, the round mini map and
// the loading surface shown where the 3D image will be. Each is given everything it shows.

import { type PointerEvent as ReactPointerEvent, useLayoutEffect, useRef } from 'react'
import type { Vantor3DCamera } from '../engine_3d/vantor_3d_camera'
import type { Vantor3DGpuDepthStatus } from '../engine_3d/vantor_3d_gpu_capability'
import type { VantorOffset2D } from '../engine_3d/vantor_3d_math'
import type { VantorMapObject, VantorMapOffset } from '../shared/vantor_map_objects'
import {
  VANTOR_LAB_ACCENT,
  VANTOR_LAB_PAD_REACH,
  vantorMiniMapPoint,
  vantorPadValue,
  vantorStatusLines,
} from './vantor_3d_lab_hud_rules'

/** The 96 px pad: the first pointer only, its position within the 29 px reach. */
export function MovementPad({
  value,
  onChanged,
}: {
  /**
   * Both axes are in units of the reach, so 1 moves the knob 29 px. The pad keeps no copy: the
   * knob moves when the owner passes the new value back.
   */
  value: VantorOffset2D
  onChanged: (value: VantorOffset2D) => void
}) {
  // The id of the pointer that owns the pad, or null when it is free. A ref lets the next event
  // see a change at once, without waiting for a render.
  const pointer = useRef<number | null>(null)
  const read = (event: ReactPointerEvent<HTMLDivElement>) => {
    // The box is measured on each event, so the position stays relative to the pad's top left
    // corner wherever the layout has put it. A point 10 px below the centre, at (48, 58), reads as
    // y = 10 / 29.
    const box = event.currentTarget.getBoundingClientRect()
    onChanged(vantorPadValue(event.clientX - box.left, event.clientY - box.top))
  }
  // Shared by release, cancel and lost capture. A captured pointer that is lifted sends both a
  // release and a lost capture; the first clears the ref, so the second returns and the owner
  // hears one return to zero. A second finger lifting is ignored by the same test.
  const end = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (pointer.current !== event.pointerId) return
    pointer.current = null
    onChanged({ x: 0, y: 0 })
  }
  return (
    <div
      className="vx-lab-pad"
      data-testid="vantor-lab-pad"
      role="application"
      aria-label="Mover"
      onPointerDown={(event) => {
        // Keeps the press from also reaching React pointer handlers on the elements around the
        // pad.
        event.stopPropagation()
        if (pointer.current !== null) return
        // Claimed before capture is tried, so the pad still has its owner if the capture throws.
        pointer.current = event.pointerId
        try {
          // With capture, moves keep coming to the pad after the pointer slides outside it, which
          // the value cut to the reach relies on.
          event.currentTarget.setPointerCapture(event.pointerId)
        } catch {
          // A pointer the browser no longer tracks: the pad follows it without capture.
        }
        // The press itself counts as a position, so the player can move without dragging first.
        read(event)
      }}
      onPointerMove={(event) => {
        // A mouse passing over without a press has an id that differs from null, so it moves
        // nothing.
        if (pointer.current === event.pointerId) read(event)
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onLostPointerCapture={end}
    >
      <svg className="vx-lab-pad__arrows" viewBox="0 0 24 24" width="52" height="52" aria-hidden="true">
        <path d="M12 2l3 3h-2v4h-2V5H9zM12 22l-3-3h2v-4h2v4h2zM2 12l3-3v2h4v2H5v2zM22 12l-3 3v-2h-4v-2h4V9z" />
      </svg>
      <div
        className="vx-lab-pad__knob"
        style={{
          transform: `translate(${value.x * VANTOR_LAB_PAD_REACH}px, ${value.y * VANTOR_LAB_PAD_REACH}px)`,
        }}
      >
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
          <path d="M12 2l7 19-7-4-7 4z" />
        </svg>
      </div>
    </div>
  )
}

export function StatusPanel({ camera, status }: { camera: Vantor3DCamera; status: Vantor3DGpuDepthStatus }) {
  // The lines are taken by position, so their order in `vantorStatusLines` decides which element
  // each lands in.
  const [title, topology, depth, position] = vantorStatusLines(camera, status)
  return (
    <div className="vx-lab-status" data-testid="vantor-lab-status">
      <div className="vx-lab-status__title">{title}</div>
      <div>{topology}</div>
      <div className={status === 'available' ? 'vx-lab-status__ok' : undefined}>{depth}</div>
      <div data-testid="vantor-lab-status-position">{position}</div>
    </div>
  )
}

/**
 * Side of the square map in CSS pixels; the canvas may hold more device pixels than this.
 */
const MINI_MAP_PX = 96

/** The round mini map: the map's walls, the marker, the remote players and the player. */
export function Community3DMiniMap({
  objects,
  player,
  remotes,
  marker,
}: {
  objects: readonly VantorMapObject[]
  player: VantorMapOffset
  remotes: readonly VantorMapOffset[]
  marker: VantorMapOffset
}) {
  const canvas = useRef<HTMLCanvasElement>(null)
  // Runs before the browser paints, so a new position is never shown with the old drawing. The
  // coordinates are listed beside their objects so that a point changed in place still repaints at
  // the next render; `objects` and `remotes` are compared by identity, so they need a new array to
  // do so.
  useLayoutEffect(() => {
    const element = canvas.current
    const context = element?.getContext('2d')
    if (!element || !context) return
    // A missing or zero ratio counts as 1, and the cap of 3 bounds the canvas at 288 × 288.
    const ratio = Math.min(3, globalThis.devicePixelRatio || 1)
    const side = Math.round(MINI_MAP_PX * ratio)
    // Assigning a canvas size clears it and resets its context, so it is done just when the side
    // changes, and before the transform is set. At a ratio of 1.5 the side is 144.
    if (element.width !== side) {
      element.width = side
      element.height = side
    }
    // `setTransform` replaces the old scale where `scale` would multiply it on each repaint. The
    // painter below can then work in 96 px units at any ratio.
    context.setTransform(ratio, 0, 0, ratio, 0, 0)
    paintCommunity3DMiniMap(context, MINI_MAP_PX, MINI_MAP_PX, objects, player, remotes, marker)
  }, [objects, player.x, player.y, remotes, marker.x, marker.y, player, marker])
  return (
    <div className="vx-lab-minimap" data-testid="vantor-lab-minimap" aria-hidden="true">
      <canvas ref={canvas} />
    </div>
  )
}

/**
 * Paints back to front: ground, walls, marker, remote players, then the player, so the player
 * stays visible when several share a spot. It expects the caller to have set the scale, and sizes
 * are in the same units as `width` and `height`.
 */
export function paintCommunity3DMiniMap(
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
  objects: readonly VantorMapObject[],
  player: VantorMapOffset,
  remotes: readonly VantorMapOffset[],
  marker: VantorMapOffset,
): void {
  context.clearRect(0, 0, width, height)
  context.fillStyle = '#cdd3d5'
  context.fillRect(0, 0, width, height)
  context.fillStyle = '#233137'
  for (const object of objects) {
    // Both corners are converted and the size taken from their difference, so walls scale with the
    // map. Map coordinates run from -1 to 1: 0.67 lands at (0.67 + 1) / 2 × 96 = 80.16.
    const a = vantorMiniMapPoint(object.rect.left, object.rect.top, width, height)
    const b = vantorMiniMapPoint(object.rect.right, object.rect.bottom, width, height)
    context.fillRect(a.x, a.y, b.x - a.x, b.y - a.y)
  }
  const m = vantorMiniMapPoint(marker.x, marker.y, width, height)
  context.fillStyle = 'rgba(118, 255, 178, 0.28)'
  disc(context, m.x, m.y, 5.2)
  context.strokeStyle = '#76ffb2'
  context.lineWidth = 1.8
  context.beginPath()
  // A 1.8 stroke centred on radius 3.2 covers 2.3 to 4.1, inside the 5.2 halo.
  context.arc(m.x, m.y, 3.2, 0, Math.PI * 2)
  context.stroke()
  context.fillStyle = '#ffc928'
  for (const remote of remotes) {
    const r = vantorMiniMapPoint(remote.x, remote.y, width, height)
    disc(context, r.x, r.y, 2.8)
  }
  const p = vantorMiniMapPoint(player.x, player.y, width, height)
  context.fillStyle = 'rgba(0, 0, 0, 0.72)'
  // The dark disc goes first and leaves a 1.9 rim around the accent disc, which keeps the player
  // readable over walls and other dots.
  disc(context, p.x, p.y, 5.5)
  context.fillStyle = VANTOR_LAB_ACCENT
  disc(context, p.x, p.y, 3.6)
}

function disc(context: CanvasRenderingContext2D, x: number, y: number, radius: number): void {
  // Without a new path, the arcs drawn earlier would be filled again in the current colour.
  context.beginPath()
  context.arc(x, y, radius, 0, Math.PI * 2)
  context.fill()
}

/** Where the 3D image will be: a spinner, the title, the message, a bar that creeps to 0.92. */
export function Vantor3DLoadingSurface({ message }: { message: string }) {
  // The message has the status role, so a changed text is announced, while the spinner and the bar
  // are hidden from assistive technology.
  return (
    <div className="vx-lab-loading" data-testid="vantor-lab-loading">
      <div className="vx-lab-loading__spinner" aria-hidden="true" />
      <div className="vx-lab-loading__title">INICIANDO MUNDO 3D</div>
      <div className="vx-lab-loading__message" role="status">
        {message}
      </div>
      <div className="vx-lab-loading__bar" aria-hidden="true">
        <div className="vx-lab-loading__fill" />
      </div>
      <div className="vx-lab-loading__process">GPU · PROCESO ACTIVO</div>
    </div>
  )
}
