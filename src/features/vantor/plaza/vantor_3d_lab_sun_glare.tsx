// The glare over the plaza's frame: a canvas that takes no pointer input, repainted straight from
// the exposure notifier (the view is not rendered again for it).

import { useEffect, useRef } from 'react'
import { paintSunExposure, sunScreenPoint, type VantorLabSunHost } from './vantor_3d_lab_sunlight'

export function SunGlareLayer({ state }: { state: VantorLabSunHost }) {
  const canvas = useRef<HTMLCanvasElement>(null)
  useEffect(() => {
    const element = canvas.current
    const context = element?.getContext('2d')
    const exposure = state._sun.exposure
    if (!element || !context || exposure.isDisposed) return
    // The layer's size from its observer, so a repaint reads no layout.
    const size = { width: 0, height: 0 }
    const paint = () => {
      element.dataset.exposure = exposure.value.toFixed(3)
      context.clearRect(0, 0, element.width, element.height)
      if (!(size.width > 0 && size.height > 0)) return
      const ratio = element.width / size.width
      context.setTransform(ratio, 0, 0, ratio, 0, 0)
      paintSunExposure(
        context,
        size,
        exposure.value,
        sunScreenPoint(state._camera, state.props.sunDirection, size),
      )
      context.setTransform(1, 0, 0, 1, 0, 0)
    }
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return
      size.width = entry.contentRect.width
      size.height = entry.contentRect.height
      const ratio = window.devicePixelRatio || 1
      element.width = Math.max(1, Math.round(size.width * ratio))
      element.height = Math.max(1, Math.round(size.height * ratio))
      paint()
    })
    observer.observe(element)
    const stop = exposure.addListener(paint)
    return () => {
      stop()
      observer.disconnect()
    }
  }, [state])
  return <canvas ref={canvas} className="vx-lab__glare" data-testid="vantor-lab-glare" />
}
