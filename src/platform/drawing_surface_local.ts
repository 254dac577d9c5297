import type { DrawingCanvas, DrawingSurface, DrawingSurfaceOptions } from './drawing_surface'
import { createCanvas2dSurface } from './drawing_surface_canvas2d'
import { createWebGlSurface } from './drawing_surface_webgl'

/** A surface drawing straight into `canvas`: WebGL2 where it can, else Canvas 2D. */
export function createDrawingSurface(
  canvas: DrawingCanvas,
  options: DrawingSurfaceOptions = {},
): DrawingSurface {
  if (options.forceCanvas2d !== true) {
    try {
      const surface = createWebGlSurface(canvas)
      if (surface !== null) return surface
    } catch (error) {
      // A context that opens but cannot build its shaders or framebuffers: Canvas 2D draws instead.
      console.debug('[drawing] WebGL2 surface refused, drawing with Canvas 2D', error)
    }
  }
  return createCanvas2dSurface(canvas)
}
