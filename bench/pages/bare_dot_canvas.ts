// The browser's own work for an animated canvas: a canvas filling the window, a dot moved across
// it each frame and nothing else, for the pages whose figures sit beside it.

/** Starts the canvas on the page; it runs until the page is left. */
export function startBareDotCanvas(): void {
  const canvas = document.createElement('canvas')
  canvas.style.cssText = 'position:fixed;inset:0;width:100%;height:100%'
  document.body.append(canvas)
  const ratio = window.devicePixelRatio
  canvas.width = Math.round(innerWidth * ratio)
  canvas.height = Math.round(innerHeight * ratio)
  const context = canvas.getContext('2d') as CanvasRenderingContext2D
  let frame = 0
  const draw = () => {
    frame += 1
    context.fillStyle = '#0d1417'
    context.fillRect(0, 0, canvas.width, canvas.height)
    context.fillStyle = '#36d27a'
    context.fillRect((frame * 4) % canvas.width, canvas.height / 2, 12, 12)
    requestAnimationFrame(draw)
  }
  requestAnimationFrame(draw)
}
