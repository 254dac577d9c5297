/*
 * Lets the user edit a text's content, size, width, colour and style in a modal, and returns the
 * outcome as a draft without changing the element it started from. The start values are worked out
 * once and given to the dialog, which holds them in a single state that feeds every control. Each
 * control merges its own change into that state, and an action button packs the state with its
 * request flags and closes. The request then waits out the closing transition before it resolves,
 * so a caller that opens something next does not overlap with the dialog.
 */
import { type ReactNode, useId, useState } from 'react'
import { useAccountUiLanguage } from '../../core/account_ui_language'
import { cssColor } from '../../core/configuration_theme'
import { DialogButton } from '../../ui/choice_dialog'
import { type CloseRoute, DialogBody } from '../../ui/dialogs'
import { useAtelioTextDialogClose, waitForAtelioDialogTransition } from './atelio_dialog_lifecycle'
import type { AtelioTextElement } from './atelio_models'
import './atelio_screen_collaboration_dialogs.css'
import './atelio_screen_dialogs.css'
import './atelio_text_dialog.css'

// "Añadir texto" / "Editar texto": the text tool's dialog. It validates nothing; the caller trims
// the text and applies the draft.

/** What the dialog hands back: its working values and which action closed it. */
export interface _AtelioTextDraft {
  /** As typed, not trimmed. */
  readonly text: string
  /**
   * Can lie outside `ATELIO_TEXT_SIZE_RANGE` when the element started that way and the slider was
   * not moved.
   */
  readonly fontSize: number
  /** A share of the canvas width. */
  readonly maxWidth: number
  /** 0xAARRGGBB. */
  readonly colorValue: number
  readonly bold: boolean
  readonly italic: boolean
  /**
   * At most one of the two requests is true; both false means a plain save.
   */
  readonly deleteRequested: boolean
  readonly duplicateRequested: boolean
}

/**
 * Derived from the draft, so a field added there must also get a start value in
 * `_textDialogStart`, or the types no longer match.
 */
type _TextValues = Omit<_AtelioTextDraft, 'deleteRequested' | 'duplicateRequested'>

/**
 * Applied through the text area's `maxLength`, which limits what the user types; it does not
 * shorten a longer text already held by an element.
 */
export const ATELIO_TEXT_MAX_LENGTH = 1000
/**
 * The steps count from `min`, so the slider stands at 16, 20, 24 and so on up to 180; the default
 * of 48 is the eighth step above 16.
 */
export const ATELIO_TEXT_SIZE_RANGE = { min: 16, max: 180, step: 4 } as const
/** The width slider works in whole percents of the canvas width. */
export const ATELIO_TEXT_WIDTH_PERCENT_RANGE = { min: 10, max: 100, step: 5 } as const

/**
 * `colorValue` serves as the list key and as the test for the chosen swatch, so it must be unique.
 * The two names are spread into `translate`, so their order has to stay Spanish, then English.
 */
export const ATELIO_TEXT_SWATCHES: ReadonlyArray<{
  readonly colorValue: number
  readonly name: readonly [spanish: string, english: string]
}> = [
  { colorValue: 0xff101820, name: ['Tinta', 'Ink'] },
  { colorValue: 0xff35d7f2, name: ['Cian', 'Cyan'] },
  { colorValue: 0xffffca3a, name: ['Amarillo', 'Yellow'] },
  { colorValue: 0xffff595e, name: ['Rojo', 'Red'] },
  { colorValue: 0xff8ac926, name: ['Verde', 'Green'] },
  { colorValue: 0xff6a4c93, name: ['Morado', 'Purple'] },
]

/** The dialog's first values: the element's, else an empty text of 48 px at 80 % in the pencil's colour. */
export function _textDialogStart(existing: AtelioTextElement | null, penColor: number): _TextValues {
  if (existing === null) {
    // The unsigned shift turns a colour held as a negative 32-bit number into its positive form:
    // -1 becomes 0xffffffff. The swatches are positive numbers, so a negative value would never
    // equal one.
    return { text: '', fontSize: 48, maxWidth: 0.8, colorValue: penColor >>> 0, bold: false, italic: false }
  }
  // The values are taken over without clamping to the slider ranges, so opening and saving does
  // not alter an unusual element.
  return {
    text: existing.text,
    fontSize: existing.fontSize,
    maxWidth: existing.maxWidth,
    colorValue: existing.color,
    bold: existing.bold,
    italic: existing.italic,
  }
}

export function _textSizeLabel(fontSize: number): string {
  // Rounding affects the label only; the draft keeps the exact size.
  return `${Math.round(fontSize)}`
}

export function _textWidthLabel(maxWidth: number): string {
  // Rounding also hides floating-point noise: 0.55 times 100 is slightly more than 55 but shows as
  // 55%.
  return `${Math.round(maxWidth * 100)}%`
}

/** Opens a modal dialog; undefined when it was dismissed. */
export type AtelioTextDialogOpener = (
  build: (close: CloseRoute<_AtelioTextDraft>) => ReactNode,
) => Promise<_AtelioTextDraft | undefined>

/**
 * Opens the text dialog on `existing` (null for a new text); resolves with the draft, or null when
 * it was cancelled, once its closing transition is over.
 */
export async function _requestText(
  showDialog: AtelioTextDialogOpener,
  existing: AtelioTextElement | null,
  penColor: number,
): Promise<_AtelioTextDraft | null> {
  const start = _textDialogStart(existing, penColor)
  const draft = await showDialog((close) => (
    <TextDialog isEditing={existing !== null} start={start} close={close} />
  ))
  // The wait comes after every way of closing, a dismissal included.
  await waitForAtelioDialogTransition()
  // Cancelling and dismissing both arrive as undefined; callers get null for either.
  return draft ?? null
}

function TextDialog({
  isEditing,
  start,
  close,
}: {
  /**
   * Decides the title and whether the duplicate and delete buttons are shown, since a new text has
   * nothing to duplicate or delete.
   */
  isEditing: boolean
  start: _TextValues
  close: CloseRoute<_AtelioTextDraft>
}) {
  const language = useAccountUiLanguage()
  // `start` is read at the first render only; a later change of the prop would not reset what the
  // user has entered.
  const [values, setValues] = useState(start)
  // The buttons close through this function and not through `close` itself; called without a
  // draft, as by the cancel button, it gives no result.
  const closeText = useAtelioTextDialogClose(close)
  const fieldId = useId()
  // Merges into the latest state, not the one of this render, so two changes made before the next
  // render are both kept.
  const change = (changes: Partial<_TextValues>) => setValues((current) => ({ ...current, ...changes }))
  // Sends the values of the current render together with the flags; saving is the case where
  // neither flag is set.
  const finish = (request: 'save' | 'delete' | 'duplicate') =>
    closeText({
      ...values,
      deleteRequested: request === 'delete',
      duplicateRequested: request === 'duplicate',
    })
  return (
    <DialogBody
      title={isEditing ? 'Editar texto' : 'Añadir texto'}
      message=""
      content={
        <div className="atelio-dialog atelio-dialog--top atelio-text-dialog">
          <div className="atelio-dialog__field">
            <label htmlFor={fieldId}>Texto</label>
            <textarea
              id={fieldId}
              className="atelio-dialog__select atelio-dialog__input atelio-text-dialog__field"
              value={values.text}
              rows={2}
              maxLength={ATELIO_TEXT_MAX_LENGTH}
              data-modal-autofocus=""
              enterKeyHint="enter"
              onChange={(event) => change({ text: event.target.value })}
            />
          </div>
          <TextSlider
            label="Tamaño"
            range={ATELIO_TEXT_SIZE_RANGE}
            value={values.fontSize}
            valueText={_textSizeLabel(values.fontSize)}
            onChange={(fontSize) => change({ fontSize })}
          />
          <TextSlider
            label="Ancho"
            range={ATELIO_TEXT_WIDTH_PERCENT_RANGE}
            value={values.maxWidth * 100}
            valueText={_textWidthLabel(values.maxWidth)}
            onChange={(percent) => change({ maxWidth: percent / 100 })}
          />
          <div className="atelio-text-dialog__chips">
            <StyleChip label="Negrita" isOn={values.bold} onToggle={() => change({ bold: !values.bold })} />
            <StyleChip
              label="Cursiva"
              isOn={values.italic}
              onToggle={() => change({ italic: !values.italic })}
            />
          </div>
          <fieldset
            className="atelio-text-dialog__swatches"
            aria-label={language.translate('Color del texto', 'Text colour')}
          >
            {ATELIO_TEXT_SWATCHES.map((swatch) => {
              // Compares the whole number, alpha included. A colour outside the table, such as
              // most pencil colours, leaves every swatch unmarked.
              const isChosen = swatch.colorValue === values.colorValue
              return (
                <button
                  key={swatch.colorValue}
                  type="button"
                  className={
                    isChosen
                      ? 'atelio-text-dialog__swatch atelio-text-dialog__swatch--chosen vx-hit-area'
                      : 'atelio-text-dialog__swatch vx-hit-area'
                  }
                  style={{ background: cssColor(swatch.colorValue) }}
                  aria-label={language.translate(...swatch.name)}
                  aria-pressed={isChosen}
                  onClick={() => change({ colorValue: swatch.colorValue })}
                />
              )
            })}
          </fieldset>
        </div>
      }
    >
      {isEditing ? (
        <>
          <DialogButton label="DUPLICAR" onTap={() => finish('duplicate')} />
          <DialogButton label="ELIMINAR" onTap={() => finish('delete')} />
        </>
      ) : null}
      <DialogButton label="CANCELAR" onTap={() => closeText()} />
      <DialogButton label="GUARDAR" isEmphasised onTap={() => finish('save')} />
    </DialogBody>
  )
}

/**
 * One slider row. A start value off the slider's steps or range (the model allows more) shows at
 * the nearest place the slider has, and stays as it was until the slider moves.
 */
function TextSlider({
  label,
  range,
  value,
  valueText,
  onChange,
}: {
  label: string
  range: { readonly min: number; readonly max: number; readonly step: number }
  /**
   * In the units of `range`, so the width row passes 80 for a share of 0.8 and divides by 100
   * again in its `onChange`.
   */
  value: number
  valueText: string
  onChange: (value: number) => void
}) {
  // One id links the label and the output to the input; `useId` keeps the two slider rows from
  // sharing it.
  const id = useId()
  return (
    <div className="atelio-text-dialog__slider-row">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        type="range"
        className="atelio-text-dialog__slider"
        min={range.min}
        max={range.max}
        step={range.step}
        value={value}
        aria-valuetext={valueText}
        onChange={(event) => onChange(Number(event.target.value))}
      />
      <output htmlFor={id} className="atelio-text-dialog__value">
        {valueText}
      </output>
    </div>
  )
}

/**
 * Holds no state of its own: the dialog passes `isOn` back after each toggle, and `aria-pressed`
 * tells assistive technology what the class shows by style.
 */
function StyleChip({ label, isOn, onToggle }: { label: string; isOn: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className={isOn ? 'atelio-text-dialog__chip atelio-text-dialog__chip--on' : 'atelio-text-dialog__chip'}
      aria-pressed={isOn}
      onClick={onToggle}
    >
      {label}
    </button>
  )
}
