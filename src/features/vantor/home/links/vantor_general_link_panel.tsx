import { type ReactNode, useEffect, useId, useRef, useState, useSyncExternalStore } from 'react'
import { frameTicker } from '../../../../ui/frame_ticker'
import { VantorIcon } from '../../kit/vantor_home_icons'
import { _VantorLinkCorePainter } from '../../painters/vantor_link_core_painter'
import { VantorPainterView } from '../../painters/vantor_painter_view'
import { _VantorGeneralLinkPanelState, type VantorGeneralLinkApi } from './vantor_general_link_panel_state'
import { VantorLinkCoreAnimation } from './vantor_link_core_animation'
import './vantor_general_link_panel.css'

// The general link panel under the home's title: one card, the link core, held 800 ms to connect
// or to disconnect. A click no press preceded (keyboard, assistive technology) acts at once.

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)'
const AT_REST = { charge: 0, radar: 0 } as const

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(REDUCED_MOTION).matches
}

export function VantorLinkCoreControl({
  linkActive,
  onCharged,
}: {
  linkActive: boolean
  onCharged: (() => void) | null
}): ReactNode {
  // Made in the effect, so that each mount owns one and disposes it (StrictMode mounts twice).
  const [animation, setAnimation] = useState<VantorLinkCoreAnimation | null>(null)
  const latest = useRef(onCharged)
  latest.current = onCharged
  const wasActive = useRef(linkActive)
  const hintId = useId()
  useEffect(() => {
    const created = new VantorLinkCoreAnimation(frameTicker)
    setAnimation(created)
    return () => created.dispose()
  }, [])
  useEffect(() => {
    if (animation === null || linkActive === wasActive.current) return
    wasActive.current = linkActive
    if (linkActive) animation.sweepRadar(prefersReducedMotion())
    else animation.resetRadar()
  }, [linkActive, animation])
  const enabled = onCharged !== null
  const hint = enabled
    ? `MANTÉN PRESIONADO PARA ${linkActive ? 'DESACTIVAR' : 'CONECTAR'}`
    : 'SINCRONIZANDO CON VANTOR'
  const release = () => animation?.releaseCharge()
  return (
    <button
      type="button"
      className={`vx-vantor-link-core${linkActive ? ' vx-vantor-link-core--linked' : ''}`}
      data-key="vantor-link-core"
      aria-describedby={hintId}
      aria-pressed={linkActive}
      aria-disabled={!enabled}
      onPointerDown={(event) => {
        if (animation === null || latest.current === null) return
        if (event.pointerType === 'mouse' && event.button !== 0) return
        animation.startCharge(() => latest.current)
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onContextMenu={(event) => event.preventDefault()}
      onClick={(event) => {
        // Only a click without a press (Enter, Space, a screen reader's tap) acts without the hold.
        if (event.detail === 0) latest.current?.()
      }}
    >
      <span className="vx-visually-hidden">{`Vínculo VANTOR ${linkActive ? 'activo' : 'inactivo'}`}</span>
      {/* Read through the name above and the hint; the visible words would only repeat them. */}
      <span className="vx-vantor-link-core__text" aria-hidden="true">
        <span className="vx-vantor-link-core__title">NÚCLEO DE VÍNCULO</span>
        <strong className="vx-vantor-link-core__state">{linkActive ? 'VINCULADO' : 'DESCONECTADO'}</strong>
        <span className="vx-vantor-link-core__hint">{hint}</span>
      </span>
      <span id={hintId} hidden>
        {`Mantén presionado para ${linkActive ? 'desactivar' : 'activar'}`}
      </span>
      <span className="vx-vantor-link-core__core" aria-hidden="true">
        <VantorPainterView
          painter={_VantorLinkCorePainter}
          input={{ values: animation ?? AT_REST, linked: linkActive, enabled }}
          repaintSignal={animation}
        />
        <span className="vx-vantor-link-core__icon">
          <VantorIcon name="radar" size={27} />
        </span>
      </span>
    </button>
  )
}

export const _VantorLinkCoreControl = VantorLinkCoreControl

/** The link panel; the home re-keys it to load the link again. */
export function VantorGeneralLinkPanel(props: {
  api: VantorGeneralLinkApi
  /** The disconnect dialog: true only when the user confirms. */
  confirmDisconnect: () => Promise<boolean | undefined>
  showMessage: (text: string) => void
}): ReactNode {
  const [state, setState] = useState<_VantorGeneralLinkPanelState | null>(null)
  const context = useRef(props)
  context.current = props
  useEffect(() => {
    const created = new _VantorGeneralLinkPanelState({
      api: context.current.api,
      confirmDisconnect: () => context.current.confirmDisconnect(),
      showMessage: (text) => context.current.showMessage(text),
    })
    setState(created)
    void created._reload()
    return () => created.dispose()
  }, [])
  return state === null ? (
    <_VantorLinkCoreControl linkActive={false} onCharged={null} />
  ) : (
    <LinkPanel state={state} />
  )
}

function LinkPanel({ state }: { state: _VantorGeneralLinkPanelState }): ReactNode {
  useSyncExternalStore(state.subscribe, state.readVersion)
  return <_VantorLinkCoreControl linkActive={state.linked} onCharged={state.coreAction} />
}
