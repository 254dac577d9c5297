/*
 * Shows a modal editor for one publication text field and resolves its promise with the result.
 * The draft lives in the sheet's own state, so the caller sees nothing until the sheet closes with
 * a value. Typing and the emoji panel both feed that draft under one length limit. Saving closes
 * with the trimmed draft, keyboard content closes at once with the untrimmed draft beside it, and
 * cancelling closes with no value. Refs carry the caret and the latest draft across renders.
 */
import { useEffect, useRef, useState } from 'react'
import type { AccountUiLanguage } from '../../core/account_ui_language'
import { showBottomSheet } from '../../ui/bottom_sheet'
import type { CloseRoute } from '../../ui/dialogs'
import { _GhostButton } from '../../ui/kit/home_view_kit'
import { LineIcon } from '../../ui/line_icon'
import type { NavigatorController } from '../../ui/navigation/route_stack'
import { useKeyboardInset } from '../../ui/use_keyboard_inset'
import { keyboardContentHandlers } from './keyboard_content_events'
import { PUBLICATION_ICON_PATHS } from './publication_icons'
import type { KeyboardContent } from './publication_keyboard_content'
import {
  type _PublicationInlineEditor,
  EMOJI_GROUPS,
  insertEmoji,
  TEXT_SHEET_LIMITS,
  textSheetTexts,
} from './publication_text_editing'
import type { PublicationComposerType } from './publication_visual_element'
import './publication_text_sheets.css'

/**
 * What the caller fixes for one opening of the sheet. The publication type and hasImages only
 * choose the wording through textSheetTexts; the length limit depends on the editor alone.
 */
export interface TextSheetOptions {
  editor: _PublicationInlineEditor
  publicationType: PublicationComposerType
  hasImages: boolean
  /** The edited field's text when the sheet opens. */
  initialText: string
  /** Shows "Color, tamaño y giro" on a description sheet. */
  offersStyle: boolean
  language: AccountUiLanguage
  /** Opens the style sheet over this one. */
  onStyle(): void
}

/** How the text sheet closed: Save gives the trimmed text; keyboard content gives the text as typed. */
export interface TextSheetResult {
  text: string
  /**
   * Null when the sheet closed through Save. Otherwise it is what the keyboard delivered, and the
   * caller has to handle it together with the text.
   */
  content: KeyboardContent | null
}

/** The sheet that edits the title, or the description or main text; nothing when dismissed. */
export function openPublicationTextSheet(
  navigator: NavigatorController,
  options: TextSheetOptions,
): Promise<TextSheetResult | undefined> {
  return showBottomSheet<TextSheetResult>(
    navigator,
    (close) => <TextSheet options={options} close={close} />,
    {
      isScrollControlled: true,
      isTransparent: true,
    },
  )
}

function TextSheet({ options, close }: { options: TextSheetOptions; close: CloseRoute<TextSheetResult> }) {
  const { editor, language } = options
  const t = (spanish: string, english: string) => language.translate(spanish, english)
  const texts = textSheetTexts(editor, options.publicationType, options.hasImages, language)
  // Compared with the string's length, which counts UTF-16 units: a single 😀 uses 2 of the limit,
  // and the counter below shows the same count.
  const limit = TEXT_SHEET_LIMITS[editor]
  // The initial text is read on the first render only. A later change to the options would not
  // replace what the member has typed.
  const [text, setText] = useState(options.initialText)
  const [isEmojiOpen, setEmojiOpen] = useState(false)
  const [groupIndex, setGroupIndex] = useState(0)
  const fieldRef = useRef<HTMLTextAreaElement | null>(null)
  // Caret position waiting to be applied after the next render; null when none is pending.
  const caretRef = useRef<number | null>(null)
  // Refreshed on each render so that a keyboard callback created by an earlier render still closes
  // with the current draft, not with the one it captured.
  const textRef = useRef(text)
  textRef.current = text

  // Focus asked for once more after the first frame, while the sheet slides in.
  useEffect(() => {
    const frame = requestAnimationFrame(() => fieldRef.current?.focus())
    return () => cancelAnimationFrame(frame)
  }, [])
  // Has no dependency list, so it runs after each render and does nothing unless an emoji has left
  // a caret. The caret has to wait for React to write the new value into the textarea, because
  // replacing the value can move it to the end. Clearing the ref keeps later typing from being
  // pulled back to the old position.
  useEffect(() => {
    const caret = caretRef.current
    if (caret === null || !fieldRef.current) return
    fieldRef.current.setSelectionRange(caret, caret)
    caretRef.current = null
  })

  const keyboard = keyboardContentHandlers((content) => close({ text: textRef.current, content }))
  // Puts an emoji in at the field's selection. A textarea keeps its selection when it loses focus,
  // so the position is still known after the emoji button has blurred it. The caret is stored
  // before setText, ready for the effect that follows the render.
  const placeEmoji = (emoji: string) => {
    const field = fieldRef.current
    const selection = field ? { start: field.selectionStart, end: field.selectionEnd } : null
    const next = insertEmoji(text, selection, emoji, limit)
    // Null means there is nothing to apply: the draft and the caret both stay as they were.
    if (next === null) return
    caretRef.current = next.caret
    setText(next.text)
  }
  // An index outside the list falls back to the first group. With an empty list this is undefined,
  // which is why the panel also checks group before it renders.
  const group = EMOJI_GROUPS[groupIndex] ?? EMOJI_GROUPS[0]
  // Added to the sheet's 12px bottom padding to lift the card above the on-screen keyboard: an
  // inset of 300 gives 312px.
  const keyboardInset = useKeyboardInset()

  return (
    <div className="vx-text-sheet" style={{ paddingBottom: `${12 + keyboardInset}px` }}>
      <div className="vx-text-sheet__card">
        <div className="vx-text-sheet__header">
          <span className="vx-text-sheet__badge">
            <LineIcon
              path={editor === 'title' ? PUBLICATION_ICON_PATHS.title : PUBLICATION_ICON_PATHS.subject}
              size={22}
            />
          </span>
          <div>
            <h2 className="vx-text-sheet__title">{texts.title}</h2>
            <p className="vx-text-sheet__help">{texts.help}</p>
          </div>
        </div>
        <label className="vx-text-sheet__field">
          <span className="vx-text-sheet__label">{texts.label}</span>
          <span className="vx-text-sheet__input-row">
            <textarea
              ref={fieldRef}
              className="vx-text-sheet__input"
              data-modal-autofocus=""
              value={text}
              placeholder={texts.hint}
              rows={editor === 'title' ? 2 : 6}
              autoCapitalize="sentences"
              onChange={(event) => {
                // A change past the limit is refused: the field keeps its text.
                if (event.target.value.length <= limit) setText(event.target.value)
              }}
              onClick={() => setEmojiOpen(false)}
              {...keyboard}
            />
            <button
              type="button"
              className="vx-text-sheet__emoji-button"
              aria-label={t('Insertar emoji', 'Insert emoji')}
              title={t('Insertar emoji', 'Insert emoji')}
              aria-expanded={isEmojiOpen}
              onClick={() => {
                // Taking focus off the field lets the on-screen keyboard go away, leaving its room
                // to the emoji panel.
                fieldRef.current?.blur()
                setEmojiOpen((open) => !open)
              }}
            >
              <LineIcon path={PUBLICATION_ICON_PATHS.emoji} size={22} />
            </button>
          </span>
          <span className="vx-text-sheet__note">
            {t('Visible en la publicación.', 'Visible in the post.')}
          </span>
        </label>
        <div className="vx-text-sheet__counter" aria-live="polite">
          {text.length}/{limit}
        </div>
        {editor === 'description' && options.offersStyle ? (
          <button
            type="button"
            className="vx-text-sheet__style-button"
            onClick={() => {
              // This sheet is not closed here, so the unsaved draft stays in its state while the
              // style sheet is open on top.
              fieldRef.current?.blur()
              options.onStyle()
            }}
          >
            <LineIcon path={PUBLICATION_ICON_PATHS.tune} size={18} />
            {t('Color, tamaño y giro', 'Color, size, and rotation')}
          </button>
        ) : null}
        {isEmojiOpen && group ? (
          <div className="vx-text-sheet__emoji">
            <div className="vx-text-sheet__chips">
              {EMOJI_GROUPS.map((candidate, index) => (
                <button
                  key={candidate.spanish}
                  type="button"
                  className="vx-text-sheet__chip"
                  aria-pressed={index === groupIndex}
                  onClick={() => setGroupIndex(index)}
                >
                  {language.translate(candidate.spanish, candidate.english)}
                </button>
              ))}
            </div>
            <div className="vx-text-sheet__emoji-grid">
              {group.emojis.map((emoji) => (
                <button
                  key={emoji}
                  type="button"
                  className="vx-text-sheet__emoji-cell"
                  aria-label={emoji}
                  onClick={() => placeEmoji(emoji)}
                >
                  {emoji}
                </button>
              ))}
            </div>
          </div>
        ) : null}
        <div className="vx-text-sheet__actions">
          <_GhostButton
            label={t('Cancelar', 'Cancel')}
            onTap={() => close()}
            className="vx-text-sheet__action"
          />
          <button
            type="button"
            className="vx-text-sheet__save vx-text-sheet__action"
            onClick={() => close({ text: text.trim(), content: null })}
          >
            {t('Guardar', 'Save')}
          </button>
        </div>
      </div>
    </div>
  )
}
