import type { ChangeEvent, KeyboardEvent, RefObject } from 'react'
import type { ChatTextController } from '../../ui/chat_text_controller'
import { VexoSendIcon } from '../../ui/kit/vexo_send_icon'
import { useListenable } from '../../ui/use_listenable'
import './operational_chat_composer.css'

export interface OperationalChatComposerProps {
  controller: ChatTextController
  isEnabled?: boolean
  /** Shows a progress ring on the send button; nothing is sent meanwhile. */
  isSending?: boolean
  /** The send button's tooltip and accessibility label. */
  sendLabel?: string
  /** Gets the trimmed text; never called with a blank one. The caller clears the controller. */
  onSend: (text: string) => void
  hint?: string
  /** In characters (code points); typing and pasting stop there. */
  maxLength?: number
  /** Receives the text field, so the screen can focus it. */
  focusRef?: RefObject<HTMLElement | null>
  /** One dense line with the keyboard's send key, for chats laid over other views. */
  isCompact?: boolean
}

/** The chat input bar: a text field and a send button that act only while enabled and not sending. */
export function OperationalChatComposer({
  controller,
  isEnabled = true,
  isSending = false,
  sendLabel = 'Enviar',
  onSend,
  hint,
  maxLength,
  focusRef,
  isCompact = false,
}: OperationalChatComposerProps) {
  const text = useListenable(controller, (owner) => owner.text)
  const canAct = isEnabled && !isSending
  const fieldRef = (element: HTMLElement | null) => {
    if (focusRef) focusRef.current = element
  }

  const submit = () => {
    if (!canAct) return
    const trimmed = capLength(controller.text, maxLength).trim()
    if (trimmed === '') return
    onSend(trimmed)
  }
  const handleChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    controller.text = capLength(event.target.value, maxLength)
  }
  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // Enter that confirms an IME composition is not a send.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return
    if (!isCompact && event.shiftKey) return
    event.preventDefault()
    submit()
  }

  const fieldProps = {
    className: 'vx-chat-composer__field',
    value: text,
    placeholder: hint,
    disabled: !canAct,
    onChange: handleChange,
    onKeyDown: handleKeyDown,
    enterKeyHint: 'send' as const,
    'aria-label': hint ?? sendLabel,
  }
  return (
    <div className="vx-chat-composer" data-compact={isCompact ? '' : undefined}>
      <div
        className="vx-chat-composer__box"
        data-counted={!isCompact && maxLength !== undefined ? '' : undefined}
      >
        {isCompact ? (
          <input ref={fieldRef} type="text" autoComplete="off" {...fieldProps} />
        ) : (
          <textarea ref={fieldRef} rows={1} {...fieldProps} />
        )}
        {!isCompact && maxLength !== undefined ? (
          <span className="vx-chat-composer__counter">
            {codePointLength(text)}/{maxLength}
          </span>
        ) : null}
      </div>
      <button
        type="button"
        className="vx-chat-composer__send"
        aria-label={sendLabel}
        title={sendLabel}
        disabled={!canAct}
        aria-busy={isSending}
        onClick={submit}
      >
        {isSending ? (
          <span className="vx-chat-composer__progress" role="progressbar" aria-label={sendLabel} />
        ) : (
          <VexoSendIcon size={18} />
        )}
      </button>
    </div>
  )
}

function codePointLength(text: string): number {
  let count = 0
  for (const _ of text) count++
  return count
}

/** The first `maxLength` code points: a cut never splits an emoji's surrogate pair. */
function capLength(text: string, maxLength: number | undefined): string {
  if (maxLength === undefined || maxLength < 0 || text.length <= maxLength) return text
  return Array.from(text).slice(0, maxLength).join('')
}
