import { useRef, useState } from 'react'
import { cssColor } from '../../core/configuration_theme'
import { showDialog } from '../../ui/dialogs'
import { LineIcon } from '../../ui/line_icon'
import type { NavigatorController } from '../../ui/navigation/route_stack'
import {
  type AtelioHsv,
  argbFromHsv,
  hsvFromArgb,
  hueMarkerAt,
  isHueTouch,
  prismHexCode,
  prismSquare,
  pureHueArgb,
  saturationValueMarkerAt,
  updateWheel,
} from './atelio_color_prism_geometry'
import './atelio_color_prism.css'

// The editor's colour chooser: a hue ring around a saturation-and-value square, the colour's swatch
// and code, "Cancelar" and "Usar color", and, where the caller can sample the canvas, a button that
// closes the prism and hands over to sampling.

const PRISM_PATHS = {
  eyedropper:
    'M14.5 4.5l5 5M16.6 2.9a2 2 0 0 1 2.8 0l1.7 1.7a2 2 0 0 1 0 2.8l-2.4 2.4-4.5-4.5 2.4-2.4ZM13.8 7.7 5 16.5 4 20l3.5-1 8.8-8.8',
  cancel: 'M6 6l12 12M18 6 6 18',
  check: 'M5 12.5l4.5 4.5L19 7.5',
} as const

/** The wheel's side: the content is 280 px wide and the wheel at most 250. */
const WHEEL_SIDE = 250

/** What the dialog closes with: a colour, or the turn to sampling the canvas. */
type PrismResult = { readonly color: number } | 'sample'

/**
 * Opens the colour prism on `initialColor`; gives the chosen colour, or null. With `onSampleCanvas`
 * the title row has "Tomar muestra del lienzo", which closes the prism (with null) and then calls it.
 */
export async function _showColorPrism(
  navigator: NavigatorController,
  initialColor: number,
  options: { onSampleCanvas?: () => void } = {},
): Promise<number | null> {
  const result = await showDialog<PrismResult>(navigator, (close) => (
    <ColorPrism initialColor={initialColor} canSample={options.onSampleCanvas !== undefined} close={close} />
  ))
  if (result === 'sample') {
    options.onSampleCanvas?.()
    return null
  }
  return result?.color ?? null
}

function ColorPrism({
  initialColor,
  canSample,
  close,
}: {
  initialColor: number
  canSample: boolean
  close: (result?: PrismResult) => void
}) {
  const [hsv, setHsv] = useState(() => hsvFromArgb(initialColor))
  const color = argbFromHsv(hsv)
  const code = prismHexCode(color)
  return (
    <section className="atelio-prism" aria-label="Elegir color">
      <div className="atelio-prism__title-row">
        {canSample ? (
          <button
            type="button"
            className="atelio-icon-button"
            aria-label="Tomar muestra del lienzo"
            title="Tomar muestra del lienzo"
            onClick={() => close('sample')}
          >
            <LineIcon path={PRISM_PATHS.eyedropper} />
          </button>
        ) : null}
        <span className="atelio-prism__space" />
        <_ColorDialogActionButton
          label="Cancelar"
          color={0xffd94848}
          path={PRISM_PATHS.cancel}
          onTap={() => close()}
        />
        <_ColorDialogActionButton
          label="Usar color"
          color={0xff27a867}
          path={PRISM_PATHS.check}
          onTap={() => close({ color })}
        />
      </div>
      <ColorWheelPainter hsv={hsv} onChanged={setHsv} />
      <div className="atelio-prism__swatch-row">
        <span className="atelio-prism__swatch" style={{ background: cssColor(color) }} />
        <output className="atelio-prism__code" aria-label="Código del color">
          {code}
        </output>
      </div>
    </section>
  )
}

function _ColorDialogActionButton({
  label,
  color,
  path,
  onTap,
}: {
  label: string
  color: number
  path: string
  onTap: () => void
}) {
  return (
    <button
      type="button"
      className="atelio-prism__action vx-hit-area"
      aria-label={label}
      title={label}
      style={{ color: cssColor(color) }}
      onClick={onTap}
    >
      <LineIcon path={path} size={22} />
    </button>
  )
}

/**
 * The wheel's painter: the hue ring, the saturation-and-value square and their markers. A press decides by its distance
 * from the centre whether it turns the hue or sets saturation and value, and the drag keeps to that
 * choice wherever it goes.
 */
function ColorWheelPainter({
  hsv,
  onChanged,
}: {
  hsv: AtelioHsv
  onChanged: (change: (hsv: AtelioHsv) => AtelioHsv) => void
}) {
  const drag = useRef<{ pointerId: number; left: number; top: number; hueGesture: boolean } | null>(null)
  const side = WHEEL_SIDE
  const square = prismSquare(side)
  const hueMarker = hueMarkerAt(hsv, side)
  const valueMarker = saturationValueMarkerAt(hsv, side)
  return (
    <div
      className="atelio-prism__wheel"
      data-key="atelio-prism-wheel"
      style={{ width: side, height: side }}
      onPointerDown={(event) => {
        // The wheel's box is read once a press: the dialog does not move under it.
        const box = event.currentTarget.getBoundingClientRect()
        const position = { x: event.clientX - box.left, y: event.clientY - box.top }
        event.currentTarget.setPointerCapture?.(event.pointerId)
        drag.current = {
          pointerId: event.pointerId,
          left: box.left,
          top: box.top,
          hueGesture: isHueTouch(position, side),
        }
        onChanged((current) => updateWheel(current, position, side))
      }}
      onPointerMove={(event) => {
        const current = drag.current
        if (!current || current.pointerId !== event.pointerId) return
        const position = { x: event.clientX - current.left, y: event.clientY - current.top }
        onChanged((before) => updateWheel(before, position, side, current.hueGesture))
      }}
      onPointerUp={() => {
        drag.current = null
      }}
      onPointerCancel={() => {
        drag.current = null
      }}
    >
      <span className="atelio-prism__ring" />
      <span
        className="atelio-prism__square"
        style={{
          left: square.left,
          top: square.top,
          width: square.size,
          height: square.size,
          backgroundImage: `linear-gradient(to bottom, transparent, #000), linear-gradient(to right, #fff, ${cssColor(pureHueArgb(hsv))})`,
        }}
      />
      <span className="atelio-prism__marker" style={{ left: hueMarker.x, top: hueMarker.y }} />
      <span className="atelio-prism__marker" style={{ left: valueMarker.x, top: valueMarker.y }} />
    </div>
  )
}
