import type { ReactNode } from 'react'
import './auth_screens.css'

// The sign-in screens' empty state, which other screens reuse (a chunk that could not be fetched).

export interface AuthEmptyStateProps {
  /** Drawn at 28 px. */
  icon: ReactNode
  title: string
  message: string
  actionLabel?: string
  onAction?: () => void
  /** The dark surface; the light one otherwise. */
  isDark?: boolean
}

/** An empty list or finished step: icon, title, message and an optional secondary button. */
export function _AuthEmptyState({
  icon,
  title,
  message,
  actionLabel,
  onAction,
  isDark = true,
}: AuthEmptyStateProps) {
  return (
    <section className={isDark ? 'auth-empty auth-empty--dark' : 'auth-empty auth-empty--light'}>
      <span className="auth-empty__icon" aria-hidden="true">
        {icon}
      </span>
      <h2 className="auth-empty__title">{title}</h2>
      <p className="auth-empty__message">{message}</p>
      {actionLabel && onAction ? (
        <button type="button" className="auth-button auth-button--ghost" onClick={onAction}>
          {actionLabel}
        </button>
      ) : null}
    </section>
  )
}
