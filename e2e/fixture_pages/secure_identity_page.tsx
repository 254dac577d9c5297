import jsQR from 'jsqr'
import { createRoot } from 'react-dom/client'
import { SecureSignalDeviceAuthorizationCode } from '../../src/features/secure_messages/secure_device_authorization_code'
import { secureIdentityPrompts } from '../../src/features/secure_messages/secure_identity_dialogs'
import type { SecureIdentityPrompts } from '../../src/features/secure_messages/secure_identity_prompts'
import { createBrowserPlatform, installPlatform } from '../../src/platform/platform'
import { qrCodePath } from '../../src/ui/kit/qr_code'
import { Navigator } from '../../src/ui/navigation/navigator'
import { NavigatorController } from '../../src/ui/navigation/route_stack'
import '../../src/ui/styles'

// The identity flows' dialogs, the QR dialog and the scanner over a camera the test chooses: a
// canvas stream showing a QR code (the text set by `showToCamera`), or none at all.
installPlatform(createBrowserPlatform())
const navigator = new NavigatorController()

const camera = { texts: [] as string[], fails: false }

// The page's camera is a canvas that shows each text in turn as a QR code, 400 ms each.
const mediaDevices = window.navigator.mediaDevices
mediaDevices.getUserMedia = async () => {
  if (camera.fails) throw new DOMException('no camera', 'NotFoundError')
  const canvas = document.createElement('canvas')
  canvas.width = 480
  canvas.height = 360
  const context = canvas.getContext('2d')
  let index = 0
  const draw = () => {
    if (!context) return
    context.fillStyle = '#ffffff'
    context.fillRect(0, 0, canvas.width, canvas.height)
    const text = camera.texts[index % Math.max(1, camera.texts.length)]
    if (text) {
      const { path, side } = qrCodePath(text)
      const scale = Math.floor(300 / side)
      context.save()
      context.translate((canvas.width - side * scale) / 2, (canvas.height - side * scale) / 2)
      context.scale(scale, scale)
      context.fillStyle = '#000000'
      context.fill(new Path2D(path))
      context.restore()
    }
  }
  draw()
  setInterval(() => {
    index += 1
    draw()
  }, 400)
  return canvas.captureStream(10)
}

let prompts: SecureIdentityPrompts = secureIdentityPrompts(navigator, false)
const results: unknown[] = []

async function record(promise: Promise<unknown>) {
  const value = await promise
  results.push(value instanceof SecureSignalDeviceAuthorizationCode ? value.encode() : value)
}

/** Reads the QR code drawn on the page back with the reader the scanner uses. */
async function readShownQr(): Promise<string | null> {
  const svg = document.querySelector('svg[role="img"]')
  if (!svg) return null
  const image = new Image()
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`
  await image.decode()
  const canvas = document.createElement('canvas')
  canvas.width = 440
  canvas.height = 440
  const context = canvas.getContext('2d')
  if (!context) return null
  context.drawImage(image, 0, 0, 440, 440)
  const pixels = context.getImageData(0, 0, 440, 440)
  return jsQR(pixels.data, 440, 440)?.data ?? null
}

declare global {
  interface Window {
    vexoIdentity: {
      setLanguage: (english: boolean) => void
      ask: (name: keyof SecureIdentityPrompts, argument?: string) => void
      results: () => unknown[]
      showToCamera: (texts: string[]) => void
      cameraFails: () => void
      readShownQr: () => Promise<string | null>
    }
  }
}

window.vexoIdentity = {
  setLanguage: (english) => {
    prompts = secureIdentityPrompts(navigator, english)
  },
  ask: (name, argument) => {
    const call = prompts[name] as (argument?: unknown) => Promise<unknown>
    const given = name === 'showQr' ? SecureSignalDeviceAuthorizationCode.tryParse(argument ?? '') : argument
    void record(call(given))
  },
  results: () => [...results],
  showToCamera: (texts) => {
    camera.texts = texts
  },
  cameraFails: () => {
    camera.fails = true
  },
  readShownQr,
}

const root = document.getElementById('root')
if (root) {
  createRoot(root).render(
    <Navigator
      controller={navigator}
      initialRoute={{ name: 'home', build: () => <main>Chat Seguro</main> }}
    />,
  )
}
