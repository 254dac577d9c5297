import type { CSSProperties, ReactNode } from 'react'
import './auth_screens.css'

// Views shared by the sign-in screens and the screens of other features that reuse their look.

/** A small progress ring (26 px, stroke 2.4) above a message. */
export function _AuthLoadingState({ message }: { message: string }) {
  return (
    <div className="auth-loading" role="status">
      <AuthSpinner size={26} />
      <p className="auth-loading__message">{message}</p>
    </div>
  )
}

export function AuthSpinner({ size }: { size: number }) {
  return (
    <svg className="auth-spinner" width={size} height={size} viewBox="0 0 26 26" aria-hidden="true">
      <circle cx="13" cy="13" r="11" fill="none" strokeWidth="2.4" className="auth-spinner__track" />
      <circle
        cx="13"
        cy="13"
        r="11"
        fill="none"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeDasharray="48 100"
        className="auth-spinner__arc"
      />
    </svg>
  )
}

export interface HeroEngravedActionButtonProps {
  label: string
  onPressed: () => void
  icon?: ReactNode
  /** Text colour; the accent's "on" colour by default. */
  foreground?: string
  /** The engraved face: a CSS gradient (or colour); the accent gradient by default. */
  gradient?: string
  /** The edge under the face. */
  edgeColor?: string
  isDisabled?: boolean
  type?: 'button' | 'submit'
}

/** The raised, engraved action button of the landing and the sign-in screens. */
export function _HeroEngravedActionButton(props: HeroEngravedActionButtonProps) {
  const {
    label,
    onPressed,
    icon,
    foreground,
    gradient,
    edgeColor,
    isDisabled = false,
    type = 'button',
  } = props
  const style: CSSProperties & Record<`--${string}`, string> = {}
  if (foreground) style['--hero-foreground'] = foreground
  if (gradient) style['--hero-face'] = gradient
  if (edgeColor) style['--hero-edge'] = edgeColor
  return (
    <button
      type={type}
      className="hero-engraved-button vx-hit-area"
      style={style}
      onClick={onPressed}
      disabled={isDisabled}
    >
      {icon ? (
        <span className="hero-engraved-button__icon" aria-hidden="true">
          {icon}
        </span>
      ) : null}
      <span className="hero-engraved-button__label">{label}</span>
    </button>
  )
}
