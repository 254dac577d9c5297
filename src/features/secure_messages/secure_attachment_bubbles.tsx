/*
 * Draws secure messages that carry files, with one exported component for each payload form. All
 * of them read the same actions object: an item is busy when its id equals `openingAttachmentId`,
 * and the playback fields feed the clock and bar of the audio rows. For the cards and buttons
 * built here, a paused session or a busy item turns the tap handler into null, which disables the
 * button; stickers and GIFs go to their own preview component with both flags. Taps and requests
 * for preview bytes go back through that object, and the only state kept here is a received
 * photo's loaded bytes.
 */
import { type ReactNode, useEffect, useId, useRef, useState } from 'react'
import { useAccountUiLanguage } from '../../core/account_ui_language'
import { formatBytesLabel } from '../../core/text_format'
import { useBytesObjectUrl } from '../../ui/use_bytes_object_url'
import {
  _headlineFor,
  _openLabelFor,
  _playControlTooltip,
  _secureAttachmentLabel,
  _titleFromName,
  isAudioTypedItem,
  isKeyboardMediaItem,
  isPictureItem,
  isVoiceNoteItem,
  legacyAudioRowValues,
  type SecureAudioPlayback,
  type SecureAudioRowValues,
  secureAudioRowValues,
} from './secure_attachment_labels'
import { sniffPassiveAttachmentType } from './secure_attachment_rules'
import { SecureIcon, type SecureIconName } from './secure_icons'
import { SecureKeyboardMediaPreview } from './secure_keyboard_media_preview'
import { SecureMessageMetaRow } from './secure_message_bubbles'
import {
  _signalInlineAttachmentId,
  _signalInlineAudioPlaybackId,
  type SignalInlineAttachmentItem,
  type SignalInlineAudioPayload,
  type SignalRemoteAttachmentItem,
} from './secure_payload_kinds'
import type {
  SecureMessageAttachmentRecord,
  SecureThreadMessageRecord,
} from './signal_v1/secure_thread_records'
import './secure_attachment_bubbles.css'

// The bubbles of messages that carry files: inline audio, inline files, files stored sealed on the
// server, and the older attachment messages. They only show; every open or play goes to the
// module, which marks the one being opened (its button then waits with an hourglass).

/** What every attachment bubble reads of the module and hands it back. Stable between changes. */
export interface SecureAttachmentBubbleActions extends SecureAudioPlayback {
  /**
   * One field serves every kind of bubble: it holds a remote item's id, an older record's id, or
   * an id derived from the message for inline content, which has none of its own. Null means
   * nothing is being opened.
   */
  readonly openingAttachmentId: string | null
  /**
   * `position` is the item's index in the message's payload, starting at 0.
   */
  onOpenRemote(messageId: string, position: number, item: SignalRemoteAttachmentItem): void
  /**
   * The bubble looks for its busy mark under `_signalInlineAttachmentId(messageId, position)`, so
   * whoever handles this must set exactly that id for the hourglass to reach the tapped item.
   */
  onOpenInline(messageId: string, position: number, item: SignalInlineAttachmentItem): void
  /**
   * Takes no position because such a message holds a single audio; the message id is enough to
   * identify it.
   */
  onOpenInlineAudio(messageId: string, payload: SignalInlineAudioPayload): void
  onOpenLegacy(message: SecureThreadMessageRecord, attachment: SecureMessageAttachmentRecord): void
  /** A received sticker's, GIF's or photo's bytes for its preview; null when it must wait for a tap. */
  onLoadRemoteBytes(messageId: string, item: SignalRemoteAttachmentItem): Promise<Uint8Array | null>
}

/** Nothing opens and no audio plays: for views that only show messages. */
export const NO_ATTACHMENT_BUBBLE_ACTIONS: SecureAttachmentBubbleActions = {
  openingAttachmentId: null,
  playingAudioId: null,
  audioPositionMs: 0,
  audioDurationMs: 0,
  isAudioPlaying: false,
  onOpenRemote: () => {},
  onOpenInline: () => {},
  onOpenInlineAudio: () => {},
  onOpenLegacy: () => {},
  // Resolves to null instead of rejecting, the ordinary answer for "not without a tap", so a photo
  // card simply stays without a picture.
  onLoadRemoteBytes: async () => null,
}

/**
 * `timeLabel` comes already formatted, and `isSessionPaused` disables opening in every bubble
 * while the content stays visible.
 */
interface BubbleBase {
  messageId: string
  isMine: boolean
  isSessionPaused: boolean
  timeLabel: string
  actions: SecureAttachmentBubbleActions
}

/**
 * An icon with no text beside it in the button, so the tooltip also serves as its accessible name.
 * The older file rows use it; the newer cards are buttons as a whole.
 */
export function _SecureAttachmentActionIcon({
  tooltip,
  icon,
  onTap,
  boxSize,
  iconSize,
}: {
  tooltip: string
  icon: SecureIconName
  /** null draws it disabled. */
  onTap: (() => void) | null
  boxSize: number
  iconSize: number
}) {
  return (
    <button
      type="button"
      className="vx-sm-att-icon vx-hit-area"
      style={{ width: boxSize, height: boxSize }}
      title={tooltip}
      aria-label={tooltip}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
    >
      <SecureIcon name={icon} size={iconSize} />
    </button>
  )
}

/** The action icon's look inside a card that is itself the button. */
function CardIcon({ icon, boxSize, iconSize }: { icon: SecureIconName; boxSize: number; iconSize: number }) {
  // A span and not a button, since HTML does not allow a button inside another. It is hidden from
  // screen readers because the card's own label already names the action.
  return (
    <span className="vx-sm-att-icon" style={{ width: boxSize, height: boxSize }} aria-hidden="true">
      <SecureIcon name={icon} size={iconSize} />
    </span>
  )
}

/**
 * A whole attachment card as one button: named by its action, described by what it shows, so a
 * tap anywhere on the name, the size or the picture opens it.
 */
function AttachmentCard({
  label,
  onTap,
  className,
  children,
}: {
  label: string
  /** null draws it disabled. */
  onTap: (() => void) | null
  className?: string
  /**
   * A function, because the content must put the given id on the element that describes the card.
   * If no element carries it, `aria-describedby` points at nothing and a screen reader hears only
   * the action, since `aria-label` replaces the text inside.
   */
  children: (describedId: string) => ReactNode
}) {
  // Unique for each card, so several attachments in one message do not end up sharing a
  // description.
  const describedId = useId()
  return (
    <button
      type="button"
      className={className ? `vx-sm-att-card ${className}` : 'vx-sm-att-card'}
      title={label}
      aria-label={label}
      aria-describedby={describedId}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
    >
      {children(describedId)}
    </button>
  )
}

/**
 * Busy is tested first, so an image being opened shows the hourglass and not the image icon. A
 * type not listed here gets the paper clip.
 */
function typeIcon(type: string, isBusy: boolean): SecureIconName {
  if (isBusy) return 'hourglass'
  if (type === 'image') return 'image'
  if (type === 'video') return 'play'
  if (type === 'audio') return 'soundWave'
  return 'attachFile'
}

/**
 * The icon stays a microphone during playback; play or pause shows only in the button's label,
 * which `_playControlTooltip` takes from the values. The description covers the title alone, not
 * the clock or the kind line.
 */
function AudioRow({
  title,
  values,
  isBusy,
  boxSize,
  iconSize,
  onTap,
  kindLine = null,
}: {
  title: string
  values: SecureAudioRowValues
  isBusy: boolean
  boxSize: number
  iconSize: number
  onTap: (() => void) | null
  /** The kind and size under the row, inside the card. */
  kindLine?: string | null
}) {
  const language = useAccountUiLanguage()
  return (
    <AttachmentCard label={_playControlTooltip(language, values)} onTap={onTap}>
      {(describedId) => (
        <>
          <span className="vx-sm-att-audio">
            <CardIcon icon={isBusy ? 'hourglass' : 'mic'} boxSize={boxSize} iconSize={iconSize} />
            <span className="vx-sm-att-audio__track">
              <span className="vx-sm-att-audio__title" id={describedId}>
                {title}
              </span>
              <ProgressBar value={values.progress} />
            </span>
            <span className="vx-sm-att-audio__clock">{values.clock}</span>
          </span>
          {kindLine !== null ? (
            <span className="vx-sm-att-item__kind vx-sm-att-audio__kind">{kindLine}</span>
          ) : null}
        </>
      )}
    </AttachmentCard>
  )
}

/**
 * Expects a fraction from 0 to 1 and does not clamp it, so callers must keep to that range. A
 * value of 0.2 is announced as 20 and scales the fill to a fifth of its width. It is built from
 * spans because it also sits inside a button.
 */
function ProgressBar({ value }: { value: number }) {
  return (
    <span
      className="vx-sm-att-bar"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
    >
      <span className="vx-sm-att-bar__fill" style={{ transform: `scaleX(${value})` }} />
    </span>
  )
}

export function SecureSignalInlineAudioBubble({
  messageId,
  payload,
  isMine,
  isSessionPaused,
  timeLabel,
  actions,
}: BubbleBase & { payload: SignalInlineAudioPayload }) {
  const language = useAccountUiLanguage()
  // The same derived id is compared with the item being opened and handed to the playback lookup,
  // so both states must be reported under it for this row to react.
  const playbackId = _signalInlineAudioPlaybackId(messageId)
  const isBusy = actions.openingAttachmentId === playbackId
  const values = secureAudioRowValues(actions, playbackId, payload.durationMs)
  return (
    <div
      className={isMine ? 'vx-sm-bubble vx-sm-bubble--mine vx-sm-att-voice' : 'vx-sm-bubble vx-sm-att-voice'}
    >
      <AudioRow
        title={_titleFromName(language, payload.name)}
        values={values}
        isBusy={isBusy}
        boxSize={34}
        iconSize={20}
        onTap={isSessionPaused || isBusy ? null : () => actions.onOpenInlineAudio(messageId, payload)}
      />
      <span className="vx-sm-att-voice__meta">
        <SecureMessageMetaRow timeLabel={timeLabel} isMine={isMine} />
      </span>
    </div>
  )
}

/**
 * The label changes to "opening" while busy, whereas the visible texts stay as they are. The
 * description covers name, kind and size; the picture lies outside it, so a note about a picture
 * that cannot be shown is not read as part of it.
 */
function ItemCard({
  name,
  type,
  byteCount,
  isBusy,
  boxSize,
  iconSize,
  onTap,
  picture = null,
}: {
  name: string
  type: string
  byteCount: number
  isBusy: boolean
  boxSize: number
  iconSize: number
  onTap: (() => void) | null
  /** The item's picture, under its row. */
  picture?: ReactNode
}) {
  const language = useAccountUiLanguage()
  return (
    <AttachmentCard
      label={
        isBusy ? language.translate('Abriendo adjunto', 'Opening attachment') : _openLabelFor(language, type)
      }
      onTap={onTap}
    >
      {(describedId) => (
        <>
          <span className="vx-sm-att-item">
            <CardIcon icon={typeIcon(type, isBusy)} boxSize={boxSize} iconSize={iconSize} />
            <span className="vx-sm-att-item__texts" id={describedId}>
              <span className="vx-sm-att-item__name">{name}</span>
              <span className="vx-sm-att-item__kind">{`${_secureAttachmentLabel(language, type)} · ${formatBytesLabel(byteCount)}`}</span>
            </span>
          </span>
          {picture}
        </>
      )}
    </AttachmentCard>
  )
}

/**
 * The time line goes inside the frame for files stored on the server and below it for the other
 * two users of this frame. The data attributes are an empty string or undefined because React
 * leaves undefined ones out, so styles can test for their presence.
 */
function AttachmentFrame({
  isMine,
  isBare = false,
  timeLabel,
  metaInside,
  children,
}: {
  isMine: boolean
  isBare?: boolean
  timeLabel: string
  metaInside: boolean
  children: ReactNode
}) {
  const meta = <SecureMessageMetaRow timeLabel={timeLabel} isMine={isMine} />
  return (
    <div className={isMine ? 'vx-sm-att vx-sm-att--mine' : 'vx-sm-att'}>
      <div
        className="vx-sm-att__frame"
        data-mine={isMine ? '' : undefined}
        data-bare={isBare ? '' : undefined}
      >
        {children}
        {metaInside ? <span className="vx-sm-att__meta-inside">{meta}</span> : null}
      </div>
      {metaInside ? null : <span className="vx-sm-att__meta">{meta}</span>}
    </div>
  )
}

/**
 * The bytes travel in the message itself, so size and picture are available at once and nothing is
 * loaded. Whether a picture is tried depends on the item's stated kind; whether it is drawn
 * depends on its bytes.
 */
export function SecureSignalInlineAttachmentBubble({
  messageId,
  payload,
  isMine,
  isSessionPaused,
  timeLabel,
  actions,
}: BubbleBase & { payload: { attachments: readonly SignalInlineAttachmentItem[] } }) {
  const language = useAccountUiLanguage()
  const items = payload.attachments
  // Two or more items get a headline with their count and a box each; a single one gets neither.
  const boxed = items.length >= 2
  return (
    <AttachmentFrame isMine={isMine} timeLabel={timeLabel} metaInside={false}>
      {boxed ? <p className="vx-sm-att__headline">{_headlineFor(language, items.length)}</p> : null}
      {items.map((item, index) => {
        // Inline items carry no id, so theirs is built from the message id and the index. It keeps
        // pointing at the same item only as long as the order of the list does not change.
        const isBusy = actions.openingAttachmentId === _signalInlineAttachmentId(messageId, index)
        const content = (
          <ItemCard
            key="card"
            name={item.name}
            type={item.fileKind}
            byteCount={item.bytes.byteLength}
            isBusy={isBusy}
            boxSize={38}
            iconSize={21}
            onTap={isSessionPaused || isBusy ? null : () => actions.onOpenInline(messageId, index, item)}
            picture={item.fileKind === 'image' ? <InlinePicture bytes={item.bytes} /> : null}
          />
        )
        return boxed ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: a message's items never move
          <div key={index} className="vx-sm-att__box">
            {content}
          </div>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: a message's items never move
          <div key={index}>{content}</div>
        )
      })}
    </AttachmentFrame>
  )
}

/** An inline image from its own bytes; anything that is no raster image is not drawn. */
function InlinePicture({ bytes }: { bytes: Uint8Array }) {
  const language = useAccountUiLanguage()
  // The type is read from the bytes and not from what the sender claimed, so a file that merely
  // calls itself an image ends in the note below.
  const type = sniffPassiveAttachmentType(bytes, 'image')
  const isImage = type?.startsWith('image/') ?? false
  // Hooks must run on every render, so the call is not skipped for other content but given null.
  // An image whose URL is not ready yet draws nothing, which differs from the note for bytes that
  // are no image.
  const url = useBytesObjectUrl(isImage ? bytes : null, type ?? '')
  return isImage ? (
    url ? (
      <img className="vx-sm-att-picture" src={url} alt="" />
    ) : null
  ) : (
    <span className="vx-sm-att-picture vx-sm-att-picture--failed">
      {language.translate('No se pudo renderizar la imagen.', 'The image could not be displayed.')}
    </span>
  )
}

/**
 * A received photo's preview: its bytes loaded once per attachment and pause state (never while
 * the session is paused). Until they come, or when the photo may only load on a tap, the card
 * shows no picture.
 */
function RemotePicture({
  item,
  isSessionPaused,
  onLoadBytes,
}: {
  item: SignalRemoteAttachmentItem
  isSessionPaused: boolean
  onLoadBytes: (item: SignalRemoteAttachmentItem) => Promise<Uint8Array | null>
}) {
  // Null stands for still loading, waiting for a tap, and failed alike; the card looks the same in
  // all three cases and can still be opened unless it is disabled.
  const [bytes, setBytes] = useState<Uint8Array | null>(null)
  // Refreshed on every render so that the effect reads the current item and callback without
  // depending on them. The parent passes a new arrow function each time, and as a dependency that
  // would load the bytes again on every render.
  const latest = useRef({ item, onLoadBytes })
  latest.current = { item, onLoadBytes }
  const itemId = item.id
  // biome-ignore lint/correctness/useExhaustiveDependencies: one load per attachment id and pause state, whatever else the message re-renders with
  useEffect(() => {
    // Clears the previous bytes first, so a new attachment never shows the old picture and pausing
    // the session takes the picture away. Resuming loads it again.
    setBytes(null)
    if (isSessionPaused) return
    // Guards against a slow load: if the id changes from one photo to another while the first is
    // still loading, the late result is dropped instead of replacing the second photo.
    let isCurrent = true
    // The empty rejection handler leaves the bytes null, so a failed load looks like a photo
    // without a preview and raises no unhandled rejection.
    latest.current.onLoadBytes(latest.current.item).then(
      (loaded) => {
        if (isCurrent) setBytes(loaded)
      },
      () => {},
    )
    // React runs this before the next load starts and on unmounting, which ends the claim of the
    // load in progress; the request itself is not cancelled.
    return () => {
      isCurrent = false
    }
  }, [itemId, isSessionPaused])
  return bytes ? <InlinePicture bytes={bytes} /> : null
}

/**
 * Each item takes one of three forms, tested in this order: keyboard media, audio, then a general
 * card that may hold a photo preview.
 */
export function SecureSignalRemoteAttachmentBubble({
  messageId,
  payload,
  isMine,
  isSessionPaused,
  timeLabel,
  actions,
}: BubbleBase & { payload: { attachments: readonly SignalRemoteAttachmentItem[] } }) {
  const language = useAccountUiLanguage()
  const items = payload.attachments
  // A lone sticker or GIF is drawn without the frame's background. An empty list gives false here,
  // as does any message with two or more items.
  const onlyMedia = items.length === 1 && items[0] !== undefined && isKeyboardMediaItem(items[0])
  return (
    <AttachmentFrame isMine={isMine} isBare={onlyMedia} timeLabel={timeLabel} metaInside>
      {items.map((item, index) => {
        const isBusy = actions.openingAttachmentId === item.id
        // Kept apart from `onTap` because the keyboard media preview receives the plain handler
        // along with the pause and busy flags, and has to hold back taps by itself.
        const open = () => actions.onOpenRemote(messageId, index, item)
        const onTap = isSessionPaused || isBusy ? null : open
        let content: ReactNode
        // Must come first: a sticker or GIF is marked by its presentation kind, and would
        // otherwise fall through to the cards below, which choose by other fields.
        if (isKeyboardMediaItem(item)) {
          content = (
            <SecureKeyboardMediaPreview
              key={`keyboard-media:${item.id}`}
              attachment={item}
              isSessionPaused={isSessionPaused}
              isOpening={isBusy}
              onLoadBytes={(attachment) => actions.onLoadRemoteBytes(messageId, attachment)}
              onOpen={open}
            />
          )
        } else if (isAudioTypedItem(item)) {
          // A voice note is titled as one and labelled as audio. Any other audio keeps its file
          // name and its stored kind, so an MP3 stored as "file" plays in this row but still reads
          // as a file in the kind line.
          const isVoice = isVoiceNoteItem(item)
          content = (
            <AudioRow
              title={isVoice ? language.translate('Nota de voz', 'Voice note') : item.name}
              values={secureAudioRowValues(actions, item.id, item.durationMs)}
              isBusy={isBusy}
              boxSize={38}
              iconSize={22}
              onTap={onTap}
              kindLine={`${_secureAttachmentLabel(language, isVoice ? 'audio' : item.fileKind)} · ${formatBytesLabel(item.plainLength)}`}
            />
          )
        } else {
          // The same test picks the type and the preview, so a photo stored as "file" gets the
          // image icon, label and picture together. For anything else no picture component is
          // mounted, and so no bytes are requested.
          content = (
            <ItemCard
              name={item.name}
              type={isPictureItem(item) ? 'image' : item.fileKind}
              byteCount={item.plainLength}
              isBusy={isBusy}
              boxSize={38}
              iconSize={21}
              onTap={onTap}
              picture={
                isPictureItem(item) ? (
                  <RemotePicture
                    item={item}
                    isSessionPaused={isSessionPaused}
                    onLoadBytes={(attachment) => actions.onLoadRemoteBytes(messageId, attachment)}
                  />
                ) : null
              }
            />
          )
        }
        // The index is part of the key so that two items with the same id stay distinct: "a1" in
        // first place becomes "a1:0". An item without an id falls back to its index alone.
        return (
          <div
            key={item.id === '' ? index : `${item.id}:${index}`}
            className="vx-sm-att__remote-item"
            data-last={index === items.length - 1 ? '' : undefined}
          >
            {content}
          </div>
        )
      })}
    </AttachmentFrame>
  )
}

/**
 * These records show no name or size of their own: each row carries a fixed title and the
 * message's text. Taps hand over the whole message with the record, not an index.
 */
export function SecureAttachmentBubble({
  message,
  plaintext,
  isMine,
  isSessionPaused,
  timeLabel,
  actions,
}: BubbleBase & { message: SecureThreadMessageRecord; plaintext: string }) {
  const language = useAccountUiLanguage()
  const records = message.attachments
  const first = records[0]
  // A lone audio or image drops the headline and the box, because its row already shows the same
  // text. A lone file or several records keep both, and an empty list leaves just the headline.
  const single =
    records.length === 1 && first !== undefined && (first.fileKind === 'audio' || first.fileKind === 'image')
  const boxed = !single
  return (
    <AttachmentFrame isMine={isMine} timeLabel={timeLabel} metaInside={false}>
      {single ? null : <p className="vx-sm-att__headline">{plaintext}</p>}
      {records.map((record, index) => {
        const isBusy = actions.openingAttachmentId === record.id
        const onTap = isSessionPaused || isBusy ? null : () => actions.onOpenLegacy(message, record)
        // Decides the layout: audio puts its texts above a player, while anything else puts an
        // icon button beside them.
        const isAudio = record.fileKind === 'audio'
        const texts = (
          <span className="vx-sm-att-item__texts">
            <span className={isAudio ? 'vx-sm-att-legacy__title--small' : 'vx-sm-att-item__name'}>
              {isAudio
                ? language.translate('audio cifrado', 'encrypted audio')
                : language.translate('Adjunto cifrado', 'Encrypted attachment')}
            </span>
            <span className="vx-sm-att-legacy__text">{plaintext}</span>
          </span>
        )
        const content = isAudio ? (
          <>
            {texts}
            <LegacyAudioPlayer values={legacyAudioRowValues(actions, record.id)} onTap={onTap} />
          </>
        ) : (
          <div className="vx-sm-att-item">
            <_SecureAttachmentActionIcon
              tooltip={
                isBusy
                  ? language.translate('Abriendo adjunto', 'Opening attachment')
                  : _openLabelFor(language, record.fileKind, { legacy: true })
              }
              icon={typeIcon(record.fileKind, isBusy)}
              onTap={onTap}
              boxSize={30}
              iconSize={18}
            />
            {texts}
          </div>
        )
        // Keyed by the record's id, or by position when the id is empty, so records without ids do
        // not collide.
        return (
          <div key={record.id === '' ? index : record.id} className={boxed ? 'vx-sm-att__box' : undefined}>
            {content}
          </div>
        )
      })}
    </AttachmentFrame>
  )
}

/**
 * Only the round button reacts here, not the whole row, and its icon switches between play and
 * pause. While the audio is being opened the button is merely disabled; no hourglass appears.
 */
function LegacyAudioPlayer({ values, onTap }: { values: SecureAudioRowValues; onTap: (() => void) | null }) {
  const language = useAccountUiLanguage()
  const tooltip = _playControlTooltip(language, values)
  return (
    <div className="vx-sm-att-legacy__player">
      <button
        type="button"
        className="vx-sm-att-legacy__play vx-hit-area"
        title={tooltip}
        aria-label={tooltip}
        disabled={onTap === null}
        onClick={onTap ?? undefined}
      >
        <SecureIcon name={values.isPlaying ? 'pause' : 'play'} size={19} />
      </button>
      <ProgressBar value={values.progress} />
      <span className="vx-sm-att-audio__clock">{values.clock}</span>
    </div>
  )
}
