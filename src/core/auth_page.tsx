import { type InputHTMLAttributes, type ReactNode, useId } from 'react'
import { VexoIcon } from '../ui/kit/vexo_icons'
import { useScreenTitle } from '../ui/navigation/navigator'
import './auth_screens.css'

export interface AuthPageProps {
  title: string
  subtitle?: string
  /** The back arrow; left out on a page that cannot go back. */
  onBack?: () => void
  children: ReactNode
  footer?: ReactNode
}

/** The frame of every sign-in screen: back arrow, brand, title, then the card with the form. */
export function AuthPage({ title, subtitle, onBack, children, footer }: AuthPageProps) {
  useScreenTitle(title)
  return (
    <main className="auth-page">
      <div className="auth-page__column">
        <header className="auth-page__header">
          {onBack ? (
            <button
              type="button"
              className="auth-page__back vx-hit-area"
              aria-label="Volver"
              onClick={onBack}
            >
              <VexoIcon name="back" size={22} strokeWidth={2.2} />
            </button>
          ) : null}
          <span className="auth-page__brand">Vexo</span>
        </header>
        <h1 className="auth-page__title">{title}</h1>
        {subtitle ? <p className="auth-page__subtitle">{subtitle}</p> : null}
        <section className="auth-card">{children}</section>
        {footer ? <footer className="auth-page__footer">{footer}</footer> : null}
      </div>
    </main>
  )
}

export interface AuthFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'value'> {
  label: string
  value: string
  onChange: (value: string) => void
  hint?: string
}

/** A labelled text input of a sign-in form. */
export function AuthField({ label, value, onChange, hint, ...input }: AuthFieldProps) {
  const id = useId()
  const hintId = useId()
  return (
    <div className="auth-field">
      <label className="auth-field__label" htmlFor={id}>
        {label}
      </label>
      <input
        {...input}
        id={id}
        className="auth-field__input"
        value={value}
        aria-describedby={hint ? hintId : undefined}
        onChange={(event) => onChange(event.target.value)}
      />
      {hint ? (
        <p id={hintId} className="auth-field__hint">
          {hint}
        </p>
      ) : null}
    </div>
  )
}

/** The e-mail address field that several sign-in forms share. */
export function AuthEmailField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  return (
    <AuthField
      label="Correo"
      type="email"
      value={value}
      onChange={onChange}
      autoComplete="email"
      autoCapitalize="none"
      spellCheck={false}
      name="email"
    />
  )
}

/** The backend's error (or a success notice) under a form; nothing when there is no text. */
export function AuthFormMessage({
  error,
  notice,
}: {
  error?: string | undefined
  notice?: string | undefined
}) {
  if (error) {
    return (
      <p className="auth-message auth-message--error" role="alert">
        {error}
      </p>
    )
  }
  if (notice) {
    return (
      <p className="auth-message auth-message--notice" role="status">
        {notice}
      </p>
    )
  }
  return null
}
