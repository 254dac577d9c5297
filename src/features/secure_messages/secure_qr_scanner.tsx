/*
 * Shows the camera full screen and reads frames until one holds a valid device authorisation code.
 * Sampling is a loop between page and worker: a timer takes a frame, the worker answers with its
 * text or null, and that answer arms the next timer, so frames never pile up. The effect that
 * starts the camera owns the stream, timer and worker, and its done flag stops the loop after a
 * code is taken or the page closes. The route wrapper turns the result into a promise.
 */
import { useEffect, useRef, useState } from 'react'
import { openQrCameraStream } from '../../platform/qr_camera'
import { VexoIcon } from '../../ui/kit/vexo_icons'
import type { NavigatorController, Route } from '../../ui/navigation/route_stack'
import { useEscapeKey } from '../../ui/use_escape_key'
import { SecureSignalDeviceAuthorizationCode } from './secure_device_authorization_code'
import './secure_qr_scanner.css'

// A frame is read this often, one at a time: enough for a code held up to the camera, light on a phone.
const SAMPLE_INTERVAL_MS = 180
// Frames are scaled to at most this many pixels on their long side before they are read.
const SAMPLE_MAX_SIDE = 720

/** Opens the full-screen scanner; resolves with the first code read, or null when the user leaves. */
export async function scanSecureSignalQr(
  navigator: NavigatorController,
  isEnglish: boolean,
): Promise<SecureSignalDeviceAuthorizationCode | null> {
  const route: Route<SecureSignalDeviceAuthorizationCode> = {
    name: 'secure-qr-scanner',
    title: isEnglish ? 'Scan Secure Chat QR code' : 'Escanear QR de Chat Seguro',
    // The callbacks name the route object itself, so they compare and remove this very page even
    // if another one was pushed above it.
    build: () => (
      <SignalQrScanner
        isEnglish={isEnglish}
        isTopRoute={() => navigator.currentRoute === route}
        onCode={(code) => navigator.removeRoute(route, code)}
        onLeave={() => navigator.removeRoute(route)}
      />
    ),
  }
  // Leaving removes the route without a value, which arrives here as undefined and becomes null.
  return (await navigator.push(route)) ?? null
}

export function SignalQrScanner({
  isEnglish,
  isTopRoute,
  onCode,
  onLeave,
}: {
  isEnglish: boolean
  isTopRoute: () => boolean
  onCode: (code: SecureSignalDeviceAuthorizationCode) => void
  onLeave: () => void
}) {
  const videoRef = useRef<HTMLVideoElement>(null)
  const [cameraFailed, setCameraFailed] = useState(false)
  const latest = useRef({ isTopRoute, onCode })
  // The effect below runs once and would keep the callbacks of the first render; refreshing the
  // ref on every render lets the worker's handler call the current ones.
  latest.current = { isTopRoute, onCode }

  useEffect(() => {
    let stream: MediaStream | null = null
    let timer: ReturnType<typeof setTimeout> | null = null
    let done = false
    const worker = new Worker(new URL('./secure_qr_decoder_worker.ts', import.meta.url), { type: 'module' })
    const sample = async () => {
      timer = null
      const video = videoRef.current
      // The width is 0 until the video knows its dimensions. Trying again later also avoids a
      // division by zero in the scale.
      if (done || !video || video.videoWidth === 0) {
        if (!done) timer = setTimeout(sample, SAMPLE_INTERVAL_MS)
        return
      }
      // Scales down but never up: 1920 by 1080 gives 0.375 and a frame of 720 by 405, while 640 by
      // 480 stays as it is.
      const scale = Math.min(1, SAMPLE_MAX_SIDE / Math.max(video.videoWidth, video.videoHeight))
      try {
        const frame = await createImageBitmap(video, {
          resizeWidth: Math.round(video.videoWidth * scale),
          resizeHeight: Math.round(video.videoHeight * scale),
        })
        // The page may have closed during the await, so the frame is released here. Otherwise it
        // is transferred, not copied, and the worker closes it after reading.
        if (done) frame.close()
        else worker.postMessage(frame, [frame])
      } catch {
        // A failed capture sends nothing to the worker, so no answer would come to keep the loop
        // going; the timer has to be armed here.
        if (!done) timer = setTimeout(sample, SAMPLE_INTERVAL_MS)
      }
    }
    worker.onmessage = (event: MessageEvent<string | null>) => {
      if (done) return
      const code = event.data === null ? null : SecureSignalDeviceAuthorizationCode.tryParse(event.data)
      // One code is taken, only while this page is the one shown; texts that are no code are skipped.
      if (code && latest.current.isTopRoute()) {
        // Set before the callback so that neither a timer nor a later answer can deliver a second
        // code.
        done = true
        latest.current.onCode(code)
        return
      }
      timer = setTimeout(sample, SAMPLE_INTERVAL_MS)
    }
    openQrCameraStream().then(
      (opened) => {
        stream = opened
        const video = videoRef.current
        // The permission prompt can outlast the page. The cleanup then ran while stream was still
        // null, so the tracks must be stopped here or the camera would stay on.
        if (done || !video) {
          for (const track of opened.getTracks()) track.stop()
          return
        }
        video.srcObject = opened
        void video.play().catch(() => undefined)
        timer = setTimeout(sample, SAMPLE_INTERVAL_MS)
      },
      () => {
        if (!done) setCameraFailed(true)
      },
    )
    // done goes first in the cleanup, since a capture still awaiting its bitmap checks it before
    // posting to the worker.
    return () => {
      done = true
      if (timer !== null) clearTimeout(timer)
      worker.terminate()
      for (const track of stream?.getTracks() ?? []) track.stop()
    }
  }, [])

  const rootRef = useRef<HTMLElement>(null)
  useEscapeKey(rootRef, onLeave)

  const title = isEnglish ? 'Scan Secure Chat QR code' : 'Escanear QR de Chat Seguro'
  return (
    <section ref={rootRef} className="vx-qr-scanner" aria-label={title}>
      <header className="vx-qr-scanner__bar">
        <button
          type="button"
          className="vx-qr-scanner__back"
          aria-label={isEnglish ? 'Back' : 'Volver'}
          onClick={onLeave}
        >
          <VexoIcon name="back" size={24} />
        </button>
        <h1 className="vx-qr-scanner__title">{title}</h1>
      </header>
      <div className="vx-qr-scanner__body">
        {cameraFailed ? (
          <p className="vx-qr-scanner__failed">
            {isEnglish
              ? 'Camera unavailable. You can enter the code manually.'
              : 'Cámara no disponible. Puedes usar el código escrito.'}
          </p>
        ) : (
          <>
            <video ref={videoRef} className="vx-qr-scanner__video" muted playsInline />
            <div className="vx-qr-scanner__frame" aria-hidden="true" />
          </>
        )}
      </div>
    </section>
  )
}
