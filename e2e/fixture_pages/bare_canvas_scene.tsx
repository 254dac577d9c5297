import { type ReactNode, useEffect, useRef } from 'react'

// The browser's own share of an animated canvas: a bare canvas the size of a joystick, with a dot
// moved each frame by a plain frame callback, beside nothing of the painters' kit.
export function BareCanvas(): ReactNode {
  const canvasRef = useRef<HTMLCanvasElement | null>(null)
  useEffect(() => {
    const canvas = canvasRef.current
    const context = canvas?.getContext('2d')
    if (!canvas || !context) return
    let frameId = 0
    const step = (timeMs: number) => {
      context.clearRect(0, 0, 132, 132)
      context.fillStyle = '#fff'
      context.fillRect(66 + 40 * Math.sin(timeMs / 200), 66, 4, 4)
      frameId = requestAnimationFrame(step)
    }
    frameId = requestAnimationFrame(step)
    return () => cancelAnimationFrame(frameId)
  }, [])
  return (
    <div style={{ padding: 34 }}>
      <canvas ref={canvasRef} width={132} height={132} style={{ width: 132, height: 132 }} />
    </div>
  )
}
