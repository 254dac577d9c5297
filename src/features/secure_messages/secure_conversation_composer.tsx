/*
 * Draws the message composer and turns taps, typing, pastes and drops into calls on the callbacks
 * in its props. Each render reads the text from the controller, combines it with the props and
 * asks secureComposerControls what is shown and enabled; the markup and the handlers then follow
 * that one answer. The text lives in the controller, while sending, recording and attachments are
 * owned by the parent. The add menu opens bottom sheets and awaits a choice, so the code after
 * each wait checks that the composer is still mounted before it acts. The small components at the
 * end only draw what they are given.
 */
import { type ClipboardEvent, type DragEvent, useRef } from 'react'
import type { AccountUiLanguage } from '../../core/account_ui_language'
import type { JsonMap } from '../../core/json_read'
import { formatBytesLabel } from '../../core/text_format'
import { showBottomSheet } from '../../ui/bottom_sheet'
import type { ChatTextController } from '../../ui/chat_text_controller'
import { VexoSendIcon } from '../../ui/kit/vexo_send_icon'
import type { NavigatorController } from '../../ui/navigation/route_stack'
import { useBytesObjectUrl } from '../../ui/use_bytes_object_url'
import { useIsMounted } from '../../ui/use_is_mounted'
import { useListenable } from '../../ui/use_listenable'
import {
  _formatDuration,
  composerProgressValue,
  isKeyboardMedia,
  type SecureComposerAttachment,
  secureComposerControls,
} from './secure_composer_model'
import { SecureIcon, type SecureIconName } from './secure_icons'
import { SECURE_MOOD_EMOJI, type SecureSpecialOption, type VexoMoodEmoji } from './secure_message_catalogues'
import type { _SecurePendingReply } from './secure_messages_module_values'
import { _VexoMoodEmojiGlyph } from './secure_mood_emoji_glyph'
import { SPECIAL_MESSAGE_MAX_CHARS } from './secure_payload_kinds'
import { showSecureProfileSharePicker } from './secure_profile_share_picker'
import { SecureSpecialComposerBar } from './secure_special_message'
import './secure_conversation_composer.css'

/** The MIME types a keyboard may insert into the field. */
const KEYBOARD_MEDIA_TYPES = new Set(['image/png', 'image/jpeg', 'image/jpg', 'image/webp', 'image/gif'])

/**
 * The contract with the parent, which owns all state but the text. The callbacks report an
 * intention, and the composer changes only when new props or a new controller text arrive. An
 * optional flag left out counts as false and a missing duration as zero.
 */
export interface SecureConversationComposerProps {
  language: AccountUiLanguage
  navigator: NavigatorController
  composerController: ChatTextController
  /**
   * Passed on to the profile picker; the reply banner uses currentUserId instead, to tell an own
   * message from a received one.
   */
  currentUser: JsonMap
  currentUserId: string
  threadId: string
  canSend: boolean
  isSessionPaused: boolean
  isSending: boolean
  /**
   * Null or blank falls back to a generic sending text while isSending is true.
   */
  sendProgressLabel: string | null
  /** 0..1, or null for an indeterminate progress. */
  sendProgress: number | null
  pendingReply: _SecurePendingReply | null
  onCancelReply: () => void
  specialComposerEnabled: boolean
  specialFont: SecureSpecialOption
  specialTone: SecureSpecialOption
  onSpecialFontChanged: (font: SecureSpecialOption) => void
  onSpecialToneChanged: (tone: SecureSpecialOption) => void
  /**
   * Called with true from the add menu and with false from the cancel button of special mode.
   */
  onSpecialComposerChanged: (enabled: boolean) => void
  onSendText: () => void
  onSendCustomEmoji: (emoji: VexoMoodEmoji) => void
  onShareProfile: (profile: JsonMap) => Promise<void>
  /** Voice notes, attachments and the camera: absent until the device can provide them. */
  isRecording?: boolean
  isSavingRecording?: boolean
  hasRecordedAudio?: boolean
  recordingElapsedMs?: number
  recordedDurationMs?: number
  /**
   * Without it no microphone button is drawn, even where the model would show one.
   */
  onToggleRecording?: () => void
  onCancelRecording?: () => void
  onSendRecording?: () => void
  /**
   * Keyboard media and ordinary files share this list; the composer separates them by displayKind
   * and draws them in different places.
   */
  attachments?: readonly SecureComposerAttachment[]
  /**
   * Seen only next to ordinary files: the note sits inside their list, so it is not drawn when
   * that list is empty.
   */
  attachmentsTruncated?: boolean
  onPickFiles?: () => void
  onCaptureWithCamera?: () => void
  /**
   * Serves both the file list and the sticker thumbnail. It carries no index, so it cannot single
   * out one attachment.
   */
  onCancelAttachments?: () => void
  onSendAttachments?: () => void
  /**
   * Called once for each accepted file, so one drop of three images makes three calls. When
   * absent, pastes and drops keep the browser's own behaviour.
   */
  onKeyboardContentInserted?: (file: File) => void
}

/** The composer at the foot of a conversation: reply banner, special bar, field and its buttons, files, progress. */
export function SecureConversationComposer(props: SecureConversationComposerProps) {
  const { language, composerController } = props
  const t = (es: string, en: string) => language.translate(es, en)
  // The controller is the single source of the text: onChange writes to it and the field shows
  // what is read here. A copy in local state could drift from changes made through the controller
  // elsewhere.
  const text = useListenable(composerController, (controller) => controller.text)
  const attachments = props.attachments ?? []
  // The model is computed afresh on each render, so no control keeps a stale state. Handlers read
  // this same result, which keeps what a button does in step with how it is drawn.
  const controls = secureComposerControls({
    text,
    canSend: props.canSend,
    isSessionPaused: props.isSessionPaused,
    isSending: props.isSending,
    specialComposerEnabled: props.specialComposerEnabled,
    isRecording: props.isRecording ?? false,
    isSavingRecording: props.isSavingRecording ?? false,
    hasRecordedAudio: props.hasRecordedAudio ?? false,
    hasPendingReply: props.pendingReply !== null,
    attachments,
  })
  // The model hides the text field exactly while a note is being recorded, saved or held ready, so
  // its absence stands for all three phases.
  const recordingState = !controls.textField.shown
  // Not the same as specialComposerEnabled: an audio note takes precedence, so with both active
  // this is false and the special bar stays hidden until the recording state ends.
  const specialMode = controls.cancelSpecial.shown
  // This list and the next split the attachments without overlap: a sticker and two PDFs give one
  // thumbnail and two file rows.
  const keyboardMedia = attachments.filter(isKeyboardMedia)
  const files = attachments.filter((attachment) => !isKeyboardMedia(attachment))
  // Uses || rather than ?? so that a label of spaces, empty after trimming, also falls back.
  // Outside sending the fallback is an empty string.
  const sendLabel = props.sendProgressLabel?.trim() || (props.isSending ? t('Enviando...', 'Sending…') : '')
  // Null means indeterminate, and a number is already within 0..1. A value of 0.426 scales the bar
  // to 0.426 and is announced as 43 percent.
  const progress = composerProgressValue(props.isSending, props.sendProgress)
  const isMounted = useIsMounted()
  // Holds the thread of the latest render. A handler that is waiting for a sheet still sees the
  // props of the render it started in, so it needs this ref to notice that the conversation has
  // changed meanwhile.
  const latestThread = useRef(props.threadId)
  latestThread.current = props.threadId

  // The order of the tests after isSending matches the one in send, so the label names the action
  // a tap performs. Keep both in step when adding a kind of message.
  const sendTooltip = props.isSending
    ? sendLabel
    : attachments.length > 0
      ? t('Enviar adjuntos', 'Send attachments')
      : props.hasRecordedAudio
        ? t('Enviar audio', 'Send audio')
        : props.specialComposerEnabled
          ? t('Enviar especial', 'Send special message')
          : t('Enviar cifrado', 'Send encrypted message')
  // Attachments win over a recorded note, and that wins over text. With "hola" typed and one file
  // pending, only onSendAttachments is called; the typed text is not passed along from here, as
  // the parent already holds the controller.
  const send = () => {
    if (!controls.send.enabled) return
    if (attachments.length > 0) props.onSendAttachments?.()
    else if (props.hasRecordedAudio) props.onSendRecording?.()
    else props.onSendText()
  }

  // Opens the menu and runs the chosen action after the sheet has closed. The file row appears
  // only if the parent can pick files; the other three rows are fixed. The sheet's type parameter
  // lists the values close may deliver, so a new row needs a new literal there and a branch below.
  const openAddMenu = async () => {
    if (!controls.add.enabled) return
    const choice = await showBottomSheet<'file' | 'profile' | 'emoji' | 'special'>(
      props.navigator,
      (close) => (
        <section className="vx-sm-composer-sheet" aria-label={t('Agregar al mensaje', 'Add to message')}>
          <h2 className="vx-sm-composer-sheet__title">{t('Agregar al mensaje', 'Add to message')}</h2>
          {props.onPickFiles ? (
            <SheetRow
              icon="folderOpen"
              label={t('Adjuntar archivo', 'Attach file')}
              onTap={() => close('file')}
            />
          ) : null}
          <SheetRow
            icon="personCircle"
            label={t('Compartir perfil Vexo', 'Share Vexo profile')}
            onTap={() => close('profile')}
          />
          <SheetRow icon="addReaction" label={t('Emojis Vexo', 'Vexo emojis')} onTap={() => close('emoji')} />
          <SheetRow
            icon="sparkles"
            label={t('Mensaje especial', 'Special message')}
            onTap={() => close('special')}
          />
        </section>
      ),
    )
    // The composer may have been removed while the sheet was open, and a sheet can end without a
    // choice; in both cases nothing is called.
    if (!choice || !isMounted()) return
    if (choice === 'file') props.onPickFiles?.()
    else if (choice === 'profile') await openProfileSharePicker()
    else if (choice === 'emoji') await openCustomEmojiPicker()
    else props.onSpecialComposerChanged(true)
  }

  // Shows the mood emojis in a grid and hands the chosen one straight to onSendCustomEmoji. It is
  // not inserted into the field, so a text being typed stays as it was.
  const openCustomEmojiPicker = async () => {
    // Spells out the conditions instead of reading controls.add. A paused session, a closed
    // conversation, a send under way, any audio phase or a pending attachment each prevent the
    // picker from opening.
    const blocked =
      props.isSessionPaused ||
      !props.canSend ||
      props.isSending ||
      props.isRecording ||
      props.isSavingRecording ||
      props.hasRecordedAudio ||
      attachments.length > 0
    if (blocked) return
    const emoji = await showBottomSheet<VexoMoodEmoji>(props.navigator, (close) => (
      <section className="vx-sm-composer-sheet" aria-label="Emojis Vexo">
        <h2 className="vx-sm-composer-sheet__title">Emojis Vexo</h2>
        <div className="vx-sm-emoji-grid">
          {SECURE_MOOD_EMOJI.map((entry) => (
            <button
              key={entry.id}
              type="button"
              className="vx-sm-emoji-grid__tile"
              aria-label={entry.label}
              onClick={() => close(entry)}
            >
              <_VexoMoodEmojiGlyph emoji={entry} size={46} />
            </button>
          ))}
        </div>
      </section>
    ))
    if (emoji && isMounted()) props.onSendCustomEmoji(emoji)
  }

  const openProfileSharePicker = async () => {
    // Taken before the wait, as the thread the profile is meant for. If the picker opens in thread
    // A and the user is in B when it resolves, the ref holds B, the comparison fails and the
    // profile is dropped.
    const threadId = props.threadId
    const profile = await showSecureProfileSharePicker(props.navigator, props.currentUser)
    // A profile chosen after the user moved to another conversation is not sent.
    if (profile && isMounted() && latestThread.current === threadId) await props.onShareProfile(profile)
  }

  // Shared by paste and drop. The default action is cancelled only once an accepted file is found,
  // so pasted plain text still reaches the field normally. The loop has to stay synchronous,
  // because browsers make the transfer items unavailable after the event handler returns.
  const insertFromEvent = (list: DataTransferItemList | null, prevent: () => void) => {
    if (!props.onKeyboardContentInserted || !list) return
    for (const item of list) {
      // Text entries have the kind "string" and are skipped here, as are files of types outside
      // the set, such as a PDF.
      if (item.kind !== 'file' || !KEYBOARD_MEDIA_TYPES.has(item.type)) continue
      const file = item.getAsFile()
      // getAsFile may return null, in which case the item is passed over and does not cancel the
      // default action.
      if (!file) continue
      // May run several times for one event, which is harmless: preventDefault has no further
      // effect after the first call.
      prevent()
      props.onKeyboardContentInserted(file)
    }
  }
  const onPaste = (event: ClipboardEvent<HTMLTextAreaElement>) =>
    insertFromEvent(event.clipboardData.items, () => event.preventDefault())
  const onDrop = (event: DragEvent<HTMLTextAreaElement>) =>
    insertFromEvent(event.dataTransfer.items, () => event.preventDefault())

  // The left slot of the row holds one button: cancel audio, else cancel special mode, else the
  // camera. The field gives way to the recording panel, and the action slot shows send or the
  // microphone, since the model shows the microphone only when send is hidden. In the file list
  // the first row alone carries a cancel button, which stands for the whole list.
  return (
    <div className="vx-sm-composer">
      {props.pendingReply ? (
        <div className="vx-sm-composer__reply">
          <span className="vx-sm-composer__reply-bar" aria-hidden="true" />
          <div className="vx-sm-composer__reply-text">
            <span className="vx-sm-composer__reply-caption">
              {props.pendingReply.authorUserId === props.currentUserId
                ? t('Respondiendo a mi mensaje', 'Replying to my message')
                : t('Respondiendo a mensaje recibido', 'Replying to a received message')}
            </span>
            <span className="vx-sm-composer__reply-preview">{props.pendingReply.preview}</span>
          </div>
          <ComposerIconButton
            icon="close"
            label={t('Cancelar respuesta', 'Cancel reply')}
            enabled={controls.cancelReply.enabled}
            onTap={props.onCancelReply}
          />
        </div>
      ) : null}
      {specialMode ? (
        <SecureSpecialComposerBar
          font={props.specialFont}
          tone={props.specialTone}
          onFontChanged={props.onSpecialFontChanged}
          onToneChanged={props.onSpecialToneChanged}
        />
      ) : null}
      <div className="vx-sm-composer__row">
        {recordingState ? (
          <ComposerIconButton
            icon="close"
            tone="danger"
            outlined
            label={t('Cancelar audio', 'Cancel audio')}
            enabled={controls.cancelAudio.enabled}
            onTap={() => props.onCancelRecording?.()}
          />
        ) : specialMode ? (
          <ComposerIconButton
            icon="close"
            tone="danger"
            outlined
            label={t('Cancelar especial', 'Cancel special message')}
            enabled={controls.cancelSpecial.enabled}
            onTap={() => props.onSpecialComposerChanged(false)}
          />
        ) : (
          <ComposerIconButton
            icon="camera"
            outlined
            label={t('Cámara Vexo', 'Vexo camera')}
            enabled={controls.camera.enabled && props.onCaptureWithCamera !== undefined}
            onTap={() => props.onCaptureWithCamera?.()}
          />
        )}
        <ComposerIconButton
          icon="add"
          label={t('Agregar', 'Add attachment')}
          enabled={controls.add.enabled}
          onTap={() => void openAddMenu()}
        />
        <div className="vx-sm-composer__input">
          {recordingState ? (
            <RecordingPanel {...props} language={language} />
          ) : (
            <>
              {keyboardMedia.length > 0 ? (
                <KeyboardMediaThumbnail
                  media={keyboardMedia}
                  label={t('Quitar sticker o GIF', 'Remove sticker or GIF')}
                  enabled={controls.removeKeyboardMedia.enabled}
                  onRemove={() => props.onCancelAttachments?.()}
                />
              ) : null}
              <textarea
                className="vx-sm-composer__field"
                rows={1}
                value={text}
                placeholder={
                  specialMode
                    ? t('Mensaje especial', 'Special message')
                    : t('Mensaje cifrado', 'Encrypted message')
                }
                aria-label={
                  specialMode
                    ? t('Mensaje especial', 'Special message')
                    : t('Mensaje cifrado', 'Encrypted message')
                }
                maxLength={specialMode ? SPECIAL_MESSAGE_MAX_CHARS : undefined}
                disabled={!controls.textField.enabled}
                onChange={(event) => {
                  // maxLength limits typing but does not shorten a text that was already longer
                  // when special mode began. The slice cuts such a text at its next edit, counting
                  // in UTF-16 units as maxLength does.
                  const value = event.target.value
                  composerController.text = specialMode ? value.slice(0, SPECIAL_MESSAGE_MAX_CHARS) : value
                }}
                onPaste={onPaste}
                onDrop={onDrop}
              />
            </>
          )}
          <div className="vx-sm-composer__action">
            {controls.send.shown ? (
              <button
                type="button"
                className="vx-sm-composer__send vx-hit-area"
                title={sendTooltip}
                aria-label={sendTooltip}
                disabled={!controls.send.enabled}
                onClick={send}
              >
                {props.isSending ? <ProgressRing value={progress} /> : null}
                <VexoSendIcon size={props.isSending ? 15 : 18} />
              </button>
            ) : props.onToggleRecording ? (
              <ComposerIconButton
                icon={props.isRecording ? 'stop' : 'mic'}
                outlined
                label={
                  props.isRecording
                    ? props.isSavingRecording
                      ? t('Guardando audio', 'Saving audio')
                      : t('Detener audio', 'Stop audio')
                    : t('Audio seguro', 'Secure audio')
                }
                enabled={controls.microphone.enabled}
                onTap={() => props.onToggleRecording?.()}
              />
            ) : null}
          </div>
        </div>
      </div>
      {files.length > 0 ? (
        <div className="vx-sm-composer__files">
          {props.attachmentsTruncated ? (
            <p className="vx-sm-composer__files-note">
              {t(
                'Algunos archivos quedaron fuera por el límite de adjuntos.',
                'Some files were skipped because of the attachment limit.',
              )}
            </p>
          ) : null}
          {files.map((file, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the pending list is replaced whole; two files may share a name
            <div key={`${file.fileLabel}-${index}`} className="vx-sm-composer__file">
              <SecureIcon name={fileIcon(file.fileKind)} size={20} />
              <span className="vx-sm-composer__file-name">{file.fileLabel}</span>
              <span className="vx-sm-composer__file-size">
                {formatBytesLabel(file.plainBytes.byteLength)}
              </span>
              {index === 0 ? (
                <ComposerIconButton
                  icon="close"
                  tone="danger"
                  label={t('Cancelar adjuntos', 'Cancel attachments')}
                  enabled={controls.cancelAttachments.enabled}
                  onTap={() => props.onCancelAttachments?.()}
                />
              ) : null}
            </div>
          ))}
        </div>
      ) : null}
      {props.isSending ? (
        <div className="vx-sm-composer__progress">
          <span className="vx-sm-composer__progress-label">{sendLabel}</span>
          <div
            className="vx-sm-composer__bar"
            role="progressbar"
            aria-label={sendLabel}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={progress === null ? undefined : Math.round(progress * 100)}
            data-indeterminate={progress === null ? '' : undefined}
          >
            <span style={progress === null ? undefined : { transform: `scaleX(${progress})` }} />
          </div>
        </div>
      ) : null}
    </div>
  )
}

/**
 * Any kind other than the three named, an unknown one included, gets the document icon, so a new
 * kind still draws something.
 */
function fileIcon(kind: string): SecureIconName {
  if (kind === 'image') return 'image'
  if (kind === 'video') return 'film'
  if (kind === 'audio') return 'soundWave'
  return 'document'
}

/**
 * An icon has no readable text, so the label serves both as tooltip and as accessible name and
 * must not be empty. Disabling uses the native attribute, which keeps onTap from firing on a
 * click. data-outlined is either present and empty or left out altogether, so styles can test for
 * its presence.
 */
function ComposerIconButton({
  icon,
  label,
  enabled,
  onTap,
  outlined = false,
  tone = 'plain',
}: {
  icon: SecureIconName
  label: string
  enabled: boolean
  onTap: () => void
  outlined?: boolean
  tone?: 'plain' | 'danger'
}) {
  return (
    <button
      type="button"
      className="vx-sm-composer__icon vx-hit-area"
      data-outlined={outlined ? '' : undefined}
      data-tone={tone}
      title={label}
      aria-label={label}
      disabled={!enabled}
      onClick={onTap}
    >
      <SecureIcon name={icon} size={20} />
    </button>
  )
}

/**
 * The label is visible text and names the button by itself, so no aria-label is needed.
 */
function SheetRow({ icon, label, onTap }: { icon: SecureIconName; label: string; onTap: () => void }) {
  return (
    <button type="button" className="vx-sm-composer-sheet__row" onClick={onTap}>
      <SecureIcon name={icon} size={22} />
      {label}
    </button>
  )
}

/**
 * Stands in for the text field during the three audio phases. Its status role lets assistive
 * technology announce a change of phase without moving the focus.
 */
function RecordingPanel(props: SecureConversationComposerProps) {
  const t = (es: string, en: string) => props.language.translate(es, en)
  // Saving is tested first because isRecording can still be true at that point. Next comes a
  // finished note with its total length, and what remains is a recording in progress with its
  // elapsed time. A finished note of 75,000 ms reads "01:15", and a missing duration reads
  // "00:00".
  const [title, detail] = props.isSavingRecording
    ? [
        t('Cifrando audio...', 'Encrypting audio…'),
        t('Preparando audio cifrado.', 'Preparing encrypted audio.'),
      ]
    : props.hasRecordedAudio
      ? [
          t('Audio listo', 'Audio ready'),
          `${_formatDuration(props.recordedDurationMs ?? 0)} · ${t('envía o cancela', 'send or cancel')}`,
        ]
      : [
          t('Grabando audio seguro', 'Recording secure audio'),
          `${_formatDuration(props.recordingElapsedMs ?? 0)} · ${t('detén la grabación para enviarla', 'stop recording before sending')}`,
        ]
  return (
    <div className="vx-sm-composer__recording" role="status">
      <SecureIcon name="mic" size={20} />
      <span className="vx-sm-composer__recording-text">
        <strong>{title}</strong>
        <span>{detail}</span>
      </span>
    </div>
  )
}

/**
 * Previews only the first item and counts the others: three stickers show one image and "+2", a
 * single one shows no count. The image has an empty alt text, so the remove button's label is what
 * describes the thumbnail to a screen reader.
 */
function KeyboardMediaThumbnail({
  media,
  label,
  enabled,
  onRemove,
}: {
  media: readonly SecureComposerAttachment[]
  label: string
  enabled: boolean
  onRemove: () => void
}) {
  const first = media[0]
  // The fallbacks let the hook run unconditionally, as React requires, even if the list were
  // empty. While there is no URL, the image is left out and the button remains.
  const url = useBytesObjectUrl(first?.plainBytes ?? null, first?.fileMime ?? '')
  return (
    <div className="vx-sm-composer__media">
      {url ? <img src={url} alt="" /> : null}
      {media.length > 1 ? (
        <span className="vx-sm-composer__media-count">{`+${media.length - 1}`}</span>
      ) : null}
      <button
        type="button"
        className="vx-sm-composer__media-remove vx-hit-area"
        title={label}
        aria-label={label}
        disabled={!enabled}
        onClick={onRemove}
      >
        <SecureIcon name="close" size={14} />
      </button>
    </div>
  )
}

/**
 * Draws progress around the send icon as one dashed circle whose dash is as long as the whole
 * outline; shifting the dash reveals part of it. The rotation by -90 degrees makes the arc start
 * at the top. It is hidden from assistive technology, since the progress bar below already reports
 * the value.
 */
function ProgressRing({ value }: { value: number | null }) {
  // The factor 10.8 must equal the circle's r. The outline is about 67.86 long: a value of 0.25
  // shifts the dash by about 50.89 and leaves a quarter visible, while null shifts it by 70
  // percent and leaves a fixed arc of 30 percent.
  const circumference = 2 * Math.PI * 10.8
  return (
    <svg
      className="vx-sm-composer__ring"
      viewBox="0 0 24 24"
      width={24}
      height={24}
      aria-hidden="true"
      data-indeterminate={value === null ? '' : undefined}
    >
      <circle
        cx="12"
        cy="12"
        r="10.8"
        fill="none"
        stroke="#2FBF6A"
        strokeWidth="2.4"
        strokeDasharray={circumference}
        strokeDashoffset={value === null ? circumference * 0.7 : circumference * (1 - value)}
        transform="rotate(-90 12 12)"
      />
    </svg>
  )
}
