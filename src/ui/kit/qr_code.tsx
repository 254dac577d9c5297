import { create } from 'qrcode'
import { useMemo } from 'react'

// Four modules of light margin, as readers expect around a code.
const QUIET_ZONE_MODULES = 4

/** The dark modules of a QR code of `text` as one SVG path, in module units with the quiet zone. */
export function qrCodePath(text: string): { path: string; side: number } {
  const { modules } = create(text, { errorCorrectionLevel: 'M' })
  const parts: string[] = []
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (modules.data[row * modules.size + column]) {
        parts.push(`M${column + QUIET_ZONE_MODULES} ${row + QUIET_ZONE_MODULES}h1v1h-1z`)
      }
    }
  }
  return { path: parts.join(''), side: modules.size + 2 * QUIET_ZONE_MODULES }
}

/** A QR code drawn crisp at any size, dark on white. */
export function QrCode({ text, size, label }: { text: string; size: number; label: string }) {
  const { path, side } = useMemo(() => qrCodePath(text), [text])
  return (
    <svg
      role="img"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`0 0 ${side} ${side}`}
      shapeRendering="crispEdges"
      style={{ display: 'block', background: '#ffffff' }}
    >
      <path d={path} fill="#000000" />
    </svg>
  )
}
