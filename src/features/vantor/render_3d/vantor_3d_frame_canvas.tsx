import { type ReactNode, useLayoutEffect, useRef } from 'react'

/** A rendered frame: the bitmap the 3D views hand to their canvas. */
export interface Vantor3DFrameBitmap {
  readonly width: number
}

/** A 3D view's frame, handed to a `bitmaprenderer` canvas once per new image. */
export function Vantor3DFrameCanvas({
  image,
  className,
  testId,
}: {
  image: Vantor3DFrameBitmap
  className: string
  testId: string
}): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null)
  const context = useRef<ImageBitmapRenderingContext | null>(null)
  useLayoutEffect(() => {
    const element = canvas.current
    if (!element) return
    context.current ??= element.getContext('bitmaprenderer')
    const target = context.current
    if (!target) return
    // The canvas takes the bitmap over (it is left detached, and closing it later does nothing).
    // A canvas mounted again for an image already handed over waits for the next frame.
    if (image.width === 0) return
    try {
      target.transferFromImageBitmap(image as unknown as ImageBitmap)
    } catch {
      // Detached meanwhile: the next frame draws.
    }
  }, [image])
  return <canvas ref={canvas} className={className} data-testid={testId} />
}
