import jsQR from 'jsqr'

// Reads QR codes off the page's thread: each message is one camera frame as a bitmap; the answer is
// the text of the code found, or null.

const canvas = new OffscreenCanvas(1, 1)
const context = canvas.getContext('2d', { willReadFrequently: true })

self.onmessage = (event: MessageEvent<ImageBitmap>) => {
  const frame = event.data
  let text: string | null = null
  if (context) {
    if (canvas.width !== frame.width || canvas.height !== frame.height) {
      canvas.width = frame.width
      canvas.height = frame.height
    }
    context.drawImage(frame, 0, 0)
    const pixels = context.getImageData(0, 0, frame.width, frame.height)
    text = jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: 'dontInvert' })?.data ?? null
  }
  frame.close()
  self.postMessage(text)
}
