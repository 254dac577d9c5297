/**
 * The back camera as a live video stream for reading codes; rejects when there is no camera or it
 * is refused. The phone's WebView serves the same call, so one way serves both.
 */
export function openQrCameraStream(): Promise<MediaStream> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    return Promise.reject(new Error('sin camara'))
  }
  return navigator.mediaDevices.getUserMedia({
    audio: false,
    video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
  })
}
