import { type ReactNode, useEffect, useRef, useState } from 'react'
import { useAccountUiLanguage } from '../../core/account_ui_language'
import { useBytesObjectUrl } from '../../ui/use_bytes_object_url'
import { sniffPassiveAttachmentType } from './secure_attachment_rules'
import { SecureIcon } from './secure_icons'
import type { SignalRemoteAttachmentItem } from './secure_payload_kinds'

type PreviewLoad =
  { phase: 'none' } | { phase: 'loading' } | { phase: 'failed' } | { phase: 'done'; bytes: Uint8Array }

/**
 * A received sticker or GIF: loaded once per attachment and pause state (never while the session
 * is paused), shown as its picture, and opened by a tap. What may not load by itself, fails or is
 * no picture reads "Toca para abrir".
 */
export function SecureKeyboardMediaPreview({
  attachment,
  isSessionPaused,
  isOpening,
  onLoadBytes,
  onOpen,
}: {
  attachment: SignalRemoteAttachmentItem
  isSessionPaused: boolean
  isOpening: boolean
  /** null: the preview may not load by itself. */
  onLoadBytes: (attachment: SignalRemoteAttachmentItem) => Promise<Uint8Array | null>
  onOpen: () => void
}) {
  const language = useAccountUiLanguage()
  const [load, setLoad] = useState<PreviewLoad>({ phase: 'none' })
  const latest = useRef({ attachment, onLoadBytes })
  latest.current = { attachment, onLoadBytes }
  const attachmentId = attachment.id
  // biome-ignore lint/correctness/useExhaustiveDependencies: one load per attachment id and pause state, whatever else the message re-renders with
  useEffect(() => {
    if (isSessionPaused) {
      setLoad({ phase: 'none' })
      return
    }
    let isCurrent = true
    setLoad({ phase: 'loading' })
    latest.current.onLoadBytes(latest.current.attachment).then(
      (bytes) => {
        if (isCurrent) setLoad(bytes ? { phase: 'done', bytes } : { phase: 'failed' })
      },
      () => {
        if (isCurrent) setLoad({ phase: 'failed' })
      },
    )
    return () => {
      isCurrent = false
    }
  }, [attachmentId, isSessionPaused])
  const kindWord = attachment.presentationKind === 'gif' ? 'GIF' : 'Sticker'
  const tapText = `${language.translate('Toca para abrir ', 'Tap to open ')}${kindWord}`
  const bytes = load.phase === 'done' ? load.bytes : null
  const type = bytes ? sniffPassiveAttachmentType(bytes, 'image') : null
  const isPicture = type?.startsWith('image/') ?? false
  const url = useBytesObjectUrl(isPicture ? bytes : null, type ?? '')
  let content: ReactNode
  if (load.phase === 'none') {
    content = (
      <span className="vx-sm-kbmedia__box" style={{ width: 160, height: 160 }}>
        <SecureIcon name="lock" size={28} />
      </span>
    )
  } else if (load.phase === 'loading') {
    content = (
      <span className="vx-sm-kbmedia__box" style={{ width: 160, height: 120 }}>
        <span className="vx-sm-spinner" role="progressbar" aria-label={kindWord} />
      </span>
    )
  } else if (load.phase === 'failed' || !isPicture) {
    content = (
      <span className="vx-sm-kbmedia__box vx-sm-kbmedia__box--text" style={{ width: 160, height: 120 }}>
        {tapText}
      </span>
    )
  } else {
    content = url ? <img className="vx-sm-kbmedia__picture" src={url} alt="" /> : null
  }
  return (
    <button
      type="button"
      className="vx-sm-kbmedia"
      aria-label={`${kindWord} cifrado`}
      disabled={isSessionPaused || isOpening}
      onClick={onOpen}
    >
      {content}
    </button>
  )
}
