/*
 * Renders the community world scene with made-up explorers and a player driven by the scene's own
 * stick callbacks. Two independent clocks feed it: a timer that advances `step`, from which the
 * explorers' list is computed, and an animation frame loop that moves the player while the stick
 * is held. Both end in React state, so every walking frame renders the scene again with the same
 * list object until the next step. The page also exposes a function for placing marks on its
 * performance timeline.
 */
import { useEffect, useMemo, useState } from 'react'
import { createRoot } from 'react-dom/client'
import type { JsonMap } from '../../../src/core/json_read'
import { _OpenWorldVisualScene } from '../../../src/features/vantor/community/vantor_online_screen'
import type { VantorStickOffset } from '../../../src/features/vantor/shared/vantor_combat_input'
import '../../../src/ui/styles'

// The world scene with 40 explorers (`?explorers=N`: N of them) re-targeted every 300 ms (each
// glides 340 ms), while the stick held by the bench's pointer walks the player a little every
// frame, as the screen does.

const EXPLORERS = Number(new URLSearchParams(location.search).get('explorers') ?? 40)
const RETARGET_MS = 300

/**
 * The same step gives the same list. Explorers are spread evenly round a centre at 0.2, 0.5 and
 * the ring turns by 0.15 radians a step, with ten radii from 0.12 to 0.345: index 3 gives 21 % 10
 * = 1, so 0.145. Ids depend on the index alone, so an explorer keeps its identity while its target
 * moves.
 */
function blipsAt(step: number): JsonMap[] {
  return Array.from({ length: EXPLORERS }, (_, index) => {
    const angle = (index / EXPLORERS) * Math.PI * 2 + step * 0.15
    const radius = 0.12 + (0.25 * ((index * 7) % 10)) / 10
    return {
      id: `anon_${index.toString(16).padStart(6, '0')}`,
      x: 0.2 + radius * Math.cos(angle),
      y: 0.5 + radius * Math.sin(angle),
      sticker_key: ['robot', 'ghost', 'astronaut', 'fox'][index % 4],
      recognized_friend: index % 10 === 0,
      display_name: index % 10 === 0 ? `Amigo ${index}` : undefined,
    }
  })
}

function Bench() {
  const [step, setStep] = useState(0)
  const [player, setPlayer] = useState({ x: 0.2, y: 0.6 })
  const [drag, setDrag] = useState<VantorStickOffset>({ x: 0, y: 0 })
  useEffect(() => {
    const timer = setInterval(() => setStep((value) => value + 1), RETARGET_MS)
    return () => clearInterval(timer)
  }, [])
  // Each change of the drag cancels the pending frame before a new loop starts, so two loops never
  // move the player at once. With the stick at rest no frame is requested.
  useEffect(() => {
    if (drag.x === 0 && drag.y === 0) return
    let frame = 0
    const walk = () => {
      // The updater form reads the latest position, so the loop need not restart whenever the
      // player moves. A drag of 50 adds 0.002 a frame, and both axes stop at 0.9 either side of
      // zero.
      setPlayer((at) => ({
        x: Math.max(-0.9, Math.min(0.9, at.x + drag.x * 0.00004)),
        y: Math.max(-0.9, Math.min(0.9, at.y + drag.y * 0.00004)),
      }))
      frame = requestAnimationFrame(walk)
    }
    frame = requestAnimationFrame(walk)
    return () => cancelAnimationFrame(frame)
  }, [drag])
  // A snapshot's list stays the same object until the next one, as the screen hands it on.
  const blips = useMemo(() => blipsAt(step), [step])
  return (
    <_OpenWorldVisualScene
      lifecycleActive
      userCount={EXPLORERS + 1}
      zoneLabel="Plaza central"
      blips={blips}
      playerPosition={player}
      moveVector={drag}
      stickerKey="fox"
      onMoveDrag={setDrag}
      onMoveEnd={() => setDrag({ x: 0, y: 0 })}
      onOpenArena={() => undefined}
      onOpenVision={() => undefined}
      onOpenGallery3D={() => undefined}
    />
  )
}

const root = document.getElementById('root')
if (root === null) throw new Error('#root is missing')
createRoot(root).render(<Bench />)
// Returns the mark's own start time, on the same timeline as the page's other performance entries,
// so the caller can compare them directly.
window.vantorOnlineWorldBench = { mark: (name: string) => performance.mark(name).startTime }
const ready = document.getElementById('ready')
if (ready !== null) {
  ready.textContent = 'listo'
  // Moved out of view but kept in the document, so its text can still be read without covering the
  // scene.
  ready.style.cssText = 'position:fixed;left:-999px'
}

declare global {
  interface Window {
    vantorOnlineWorldBench: { mark(name: string): number }
  }
}
