import type { ReactNode } from 'react'

/** The HUD's notice: one short line, white on a dark plate framed in orange; it takes no touches. */
export function CombatArenaHudNotice({ text }: { text: string }): ReactNode {
  return (
    <p
      role="status"
      data-hud-notice=""
      style={{
        boxSizing: 'border-box',
        margin: 0,
        maxWidth: '100%',
        padding: '6px 10px',
        background: 'rgba(7, 16, 18, 0.86)',
        border: '1px solid rgba(255, 138, 28, 0.75)',
        borderRadius: 12,
        color: '#ffffff',
        font: '600 12px / 1.3 system-ui, sans-serif',
        textAlign: 'center',
        pointerEvents: 'none',
      }}
    >
      {text}
    </p>
  )
}
