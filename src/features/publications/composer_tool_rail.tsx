/*
 * Draws the composer's tool buttons and decides what the rail offers. composerRailTools turns the
 * current state into plain tool records, the rail maps these to buttons, and taps go back to the
 * state, the extensions or the file intake. The components hold no state of their own, so the
 * records must be rebuilt for a change to show.
 */
import type { ReactNode } from 'react'
import { ComposerIcon, type ComposerIconName } from './composer_icons'
import { _openComposerFiles } from './composer_media_intake'
import type { PublicationComposerExtensions } from './publication_composer_extensions'
import type { _PublicationComposerScreenState } from './publication_composer_state'

/** One tool of the composer's rail (or the stage's camera button). */
export interface PublicationComposerTool {
  readonly icon: ComposerIconName
  /** Shown as the tooltip and read as the button's name. */
  readonly label: string
  readonly active: boolean
  readonly onTap: () => void
  /**
   * The corner button is drawn only when both this icon and onBadgeTap are present; one without
   * the other shows nothing.
   */
  readonly badgeIcon?: ComposerIconName
  readonly onBadgeTap?: () => void
}

/** The glass tool button: a rounded square or a circle, 44 by 44, with an optional corner action. */
export function PublicationComposerToolButton({
  tool,
  squared,
  badgeLabel,
}: {
  tool: PublicationComposerTool
  squared: boolean
  /** The corner action's name ("Abrir audio incorporado"). */
  badgeLabel?: string
}) {
  const className = [
    'vx-composer-tool',
    squared ? 'vx-composer-tool--squared' : 'vx-composer-tool--round',
    tool.active ? 'vx-composer-tool--active' : '',
  ].join(' ')
  // The corner action is a sibling of the main button, since HTML does not allow a button inside a
  // button. Tapping it therefore does not trigger the tool's own onTap.
  return (
    <div className="vx-composer-tool__wrap">
      <button
        type="button"
        className={className}
        title={tool.label}
        aria-label={tool.label}
        aria-pressed={tool.active}
        onClick={tool.onTap}
      >
        <span className="vx-composer-tool__gloss" aria-hidden="true" />
        <ComposerIcon name={tool.icon} size={20} />
      </button>
      {tool.badgeIcon && tool.onBadgeTap ? (
        <button
          type="button"
          className="vx-composer-tool__badge vx-hit-area"
          title={badgeLabel}
          aria-label={badgeLabel}
          onClick={tool.onBadgeTap}
        >
          <ComposerIcon name={tool.badgeIcon} size={14} />
        </button>
      ) : null}
    </div>
  )
}

/** The vertical rail on the stage's right edge; the first four buttons are squared. */
export function PublicationComposerToolRail({
  tools,
  compact,
  badgeLabel,
}: {
  tools: readonly PublicationComposerTool[]
  compact: boolean
  badgeLabel: string
}): ReactNode {
  // The label serves as the React key, so two tools in one rail must not share a label. With the
  // three tools from composerRailTools, each index is below 4 and all are squared.
  return (
    <div
      className={compact ? 'vx-composer-rail vx-composer-rail--compact' : 'vx-composer-rail'}
      role="toolbar"
      aria-orientation="vertical"
    >
      {tools.map((tool, index) => (
        <PublicationComposerToolButton
          key={tool.label}
          tool={tool}
          squared={index < 4}
          badgeLabel={badgeLabel}
        />
      ))}
    </div>
  )
}

/** The rail's tools in order: Files, Text, Record audio. */
export function composerRailTools(
  state: _PublicationComposerScreenState,
  extensions: PublicationComposerExtensions,
): PublicationComposerTool[] {
  const t = (spanish: string, english: string) => state.language.translate(spanish, english)
  // The check mark appears only while the main text of a text draft is being edited. Editing a
  // media text layer lights the tool through active but keeps the 'Add text' label.
  const isDoneEditing = state._publicationType === 'text' && state._editingMainText
  // A recording counts whether it is accepted or still undecided.
  const hasRecording = state._audioDraft !== null || state._pendingAudioDraft !== null
  return [
    {
      icon: 'folder',
      label: t('Archivos', 'Files'),
      active: false,
      onTap: () => void _openComposerFiles(state),
    },
    {
      icon: isDoneEditing ? 'check' : 'text',
      label: isDoneEditing ? t('Listo texto', 'Done editing text') : t('Añadir texto', 'Add text'),
      active: state._editingMainText || state._editingMediaText,
      // Reads the state at tap time, so a submission or layer edit begun after these records were
      // built is still respected.
      onTap: () => {
        if (state._submitting) return
        // An open text layer has to be finished first. The tap only shows a hint, so it neither
        // adds a second layer nor toggles the main text.
        if (state._editingMediaText) {
          state._setStatus(
            t('Pulsa Listo para terminar esta capa de texto.', 'Tap Done to finish editing this text layer.'),
          )
          return
        }
        if (state._publicationType === 'text') extensions.toggleMainTextEditing(state)
        else extensions.addMediaTextElement(state)
      },
    },
    {
      icon: 'mic',
      label: t('Grabar audio', 'Record audio'),
      active: hasRecording || state._showingAudioRecorder,
      // The play badge is spread in only when a recording exists and the recorder is closed;
      // otherwise both badge keys are left out and no corner button appears.
      onTap: () => state._openComposerAudio(),
      ...(hasRecording && !state._showingAudioRecorder
        ? { badgeIcon: 'play' as const, onBadgeTap: () => state.showAudioCardAgain() }
        : {}),
    },
  ]
}
