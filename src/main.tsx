import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { VexApp } from './app/vex_app'
import { ORIENTATION_CHANNEL } from './platform/channel_names'
import { invokeMethodQuietly, MethodChannel } from './platform/method_channel'
import {
  createBrowserPlatform,
  createNativePlatform,
  detectNative,
  installPlatform,
} from './platform/platform'
import './ui/styles'

// The camera plugin can report a frame after its controller was disposed while a screen closes;
// that error is harmless and is dropped. Every other uncaught error reaches the error reporter.
const DISPOSED_CAMERA_ERROR = 'CameraController was used after being disposed'

function isDroppedError(reason: unknown): boolean {
  const text = reason instanceof Error ? reason.message : String(reason)
  return text.includes(DISPOSED_CAMERA_ERROR)
}

function reportUncaught(reason: unknown): void {
  console.error('[VexUncaughtError]', reason)
}

function installErrorZone(): void {
  window.addEventListener('error', (event) => {
    if (isDroppedError(event.error ?? event.message)) event.preventDefault()
  })
  window.addEventListener('unhandledrejection', (event) => {
    if (isDroppedError(event.reason)) event.preventDefault()
  })
}

async function main(): Promise<void> {
  installErrorZone()
  const platform = detectNative() ? createNativePlatform() : createBrowserPlatform()
  installPlatform(platform)
  // Portrait is asked of the native host first; the system calls below cover the plain browser.
  void invokeMethodQuietly(new MethodChannel(ORIENTATION_CHANNEL), 'portrait')
  void platform.systemUi.lockPortraitUp()
  void platform.systemUi.showSystemBars()

  const container = document.getElementById('root')
  if (!container) throw new Error('index.html lacks the #root element')
  createRoot(container, {
    onUncaughtError: (error) => {
      if (!isDroppedError(error)) reportUncaught(error)
    },
    onCaughtError: (error) => {
      if (!isDroppedError(error)) reportUncaught(error)
    },
  }).render(
    <StrictMode>
      <VexApp platform={platform} />
    </StrictMode>,
  )
}

void main()
