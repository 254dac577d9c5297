/*
 * Draws an open conversation from its props and turns taps into the callbacks it was handed. Its
 * own state is only about the view: whether the details are open, which special message plays, and
 * up to which message it last scrolled. Playback starts and ends are reported by the messages
 * pane, recorded here, passed on to the parent and handed back to the pane as the active id. Code
 * that runs after a wait or at unmount reads current values through refs, since the props may have
 * changed by then.
 */
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { useAccountUiLanguage } from '../../core/account_ui_language'
import { resolveAvatarImageSourceFromMap } from '../../core/backend_assets'
import { asText, type JsonMap, readValue } from '../../core/json_read'
import { showBottomSheet } from '../../ui/bottom_sheet'
import type { NavigatorController } from '../../ui/navigation/route_stack'
import { showPopupMenu } from '../../ui/popup_menu'
import { useIsMounted } from '../../ui/use_is_mounted'
import type { SecureAttachmentBubbleActions } from './secure_attachment_bubbles'
import { SecureIcon } from './secure_icons'
import { secureTileTitle } from './secure_inbox_model'
import { SecureMessagesPane } from './secure_messages_pane'
import { _messageActionPreview } from './secure_messages_pane_model'
import {
  _formatSecureMessageDate,
  _ModuleFact,
  _ModuleNotice,
  _ModulePill,
  SecureContactAvatar,
} from './secure_module_views'
import type { SignalContactCardPayload } from './secure_payload_kinds'
import type { _SignalTrustState } from './secure_trust_states'
import {
  secureThreadCounterpartUserId,
  secureThreadStateLabel,
  shortSecureDeviceId,
} from './signal_v1/secure_thread_labels'
import type { SecureThreadDetail, SecureThreadMessageRecord } from './signal_v1/secure_thread_records'

// One open conversation: the header with the contact, the thread's notices, the details panel
// with the contact's encrypted identities (read-only), and the messages pane. It keeps nothing of
// the conversation: the module hands it every value and action on each render.

export interface SecureThreadDetailCardProps {
  detail: SecureThreadDetail
  currentUserId: string
  friendsById: ReadonlyMap<string, JsonMap>
  isContactRestrictedByViewer: boolean
  /**
   * True for a restriction from either side. It colours the icon and can choose the subtitle,
   * while the switch itself follows only the viewer's own restriction.
   */
  isContactRestrictedEitherWay: boolean
  isUpdatingContactRestriction: boolean
  /**
   * Disables verifying, sending anyway, starting a new chat, clearing, restricting and confirming
   * an identity. The details button keeps working, as it only opens a panel and asks for a
   * refresh.
   */
  isSessionPaused: boolean
  isLoadingDetail: boolean
  plaintextByMessageId: ReadonlyMap<string, string>
  locallyDeletedMessageIds: ReadonlySet<string>
  /**
   * Only the values are read here, for the recovery notice and the identity list; the keys are not
   * used.
   */
  trustStatesByDevice: ReadonlyMap<string, _SignalTrustState>
  noticeText: string | null
  noticeIsError: boolean
  isSending: boolean
  requestingContactNickname: string
  /**
   * False adds the missing key pill to the header. The card does not hide or lock the composer
   * because of it; that is up to whoever supplies the composer.
   */
  canSend: boolean
  canStartNewChat: boolean
  isReplacingThread: boolean
  isClearingThread: boolean
  navigator: NavigatorController
  onOpenVantorHome: () => void
  onStartNewChat: () => void
  /**
   * Null removes the options button altogether, since clearing is the menu's only entry.
   */
  onClearConversation: (() => void) | null
  onContactAvatarTap: (nickname: string) => void
  /**
   * Null hides the restriction switch. It is also hidden in threads whose protocol is not
   * signal_v1.
   */
  onSetContactRestriction: ((restricted: boolean) => void) | null
  /** The device whose identity is being confirmed; '' for none. */
  trustConfirmingDeviceId: string
  /**
   * Called each time the details panel is opened from the header, and not when it is closed.
   */
  onRefreshTrust: () => void
  onConfirmTrust: (trust: _SignalTrustState) => void
  /** Scans the contact's code to verify a device; null for an archived thread. */
  onScanFingerprint: (() => void) | null
  onRequestSharedContact: (contact: SignalContactCardPayload) => void
  /** A special message starts (true) or stops (false) playing: the module's poll waits meanwhile. */
  onSpecialPlaybackChanged: (playing: boolean) => void
  /** The composer at the card's foot. */
  composer?: ReactNode
  /**
   * The preview is the very text that the message's sheet showed, so the reply can quote it
   * unchanged.
   */
  onReplyToMessage: (options: { message: SecureThreadMessageRecord; preview: string }) => void
  /**
   * The flag is the state wanted after the call, not the present one.
   */
  onSetMessageLike: (message: SecureThreadMessageRecord, liked: boolean) => Promise<void>
  onDeleteMessageLocally: (message: SecureThreadMessageRecord) => Promise<void>
  /** What the attachment bubbles show of the module and the opens they ask of it. */
  attachments: SecureAttachmentBubbleActions
  /** The notice about the contact's unverified new devices, with its two answers; null for none. */
  unverifiedDevices?: {
    text: string
    isBusy: boolean
    onVerify: () => void
    onSendAnyway: () => void
  } | null
}

/**
 * The number of repeats after the first jump. The counter goes from 6 down to 0, so one new
 * signature causes at most seven jumps, each in its own frame.
 */
const LATEST_JUMP_FRAMES = 6

/** The thread id, the number of messages and the last one's id: what a jump to the latest follows. */
export function _latestMessageSignature(detail: SecureThreadDetail): string {
  // An empty thread "t" gives "t:0:", and three messages ending in "m3" give "t:3:m3". A change
  // inside a message that keeps its id leaves the signature alone, so it does not move the pane.
  const last = detail.messages.at(-1)
  return `${detail.thread.id}:${detail.messages.length}:${last?.id ?? ''}`
}

export function SecureThreadDetailCard(props: SecureThreadDetailCardProps) {
  const language = useAccountUiLanguage()
  const { detail, currentUserId, friendsById } = props
  const thread = detail.thread
  const [detailsOpen, setDetailsOpen] = useState(false)
  const [activeSpecialMessageId, setActiveSpecialMessageId] = useState('')
  // The same id as the state, but readable at once by callbacks and by the unmount cleanup, which
  // do not see later state values. The state is what redraws the pane, so the two must be set
  // together.
  const activeSpecial = useRef('')
  // Refreshed on every render, so the callbacks that use it can keep empty dependency lists and
  // still reach the parent's newest function.
  const onPlaybackChanged = useRef(props.onSpecialPlaybackChanged)
  onPlaybackChanged.current = props.onSpecialPlaybackChanged
  // The parent is told first, before the state change that makes the message play. Starting "b"
  // while "a" is active simply replaces the id, and the parent hears true again.
  const playSpecialMessage = useCallback((messageId: string) => {
    onPlaybackChanged.current(true)
    activeSpecial.current = messageId
    setActiveSpecialMessageId(messageId)
  }, [])
  const clearActiveSpecialMessage = useCallback((messageId: string) => {
    // A late finish from an earlier message is ignored: if "a" ends after "b" has started,
    // clearing here would stop "b" and tell the parent that playback is over.
    if (messageId !== activeSpecial.current) return
    onPlaybackChanged.current(false)
    activeSpecial.current = ''
    setActiveSpecialMessageId('')
  }, [])
  // A card that goes while a special message plays ends the playback for the module.
  useEffect(
    () => () => {
      // Both values are read from refs at unmount. The effect ran only once, so a state value
      // captured by it would still be the initial empty id and the parent would be left believing
      // that a message plays.
      if (activeSpecial.current !== '') onPlaybackChanged.current(false)
    },
    [],
  )
  // For the message's sheet, which can stay open over several renders: after the wait, its action
  // has to reach the callbacks of the latest render and not those from when it opened.
  const latestProps = useRef(props)
  latestProps.current = props
  const isCardMounted = useIsMounted()
  // The message's sheet: reply, like or unlike, delete on this device. Stable for the pane's rows.
  const showMessageActions = useCallback(
    async (message: SecureThreadMessageRecord, likedByMe: boolean, plaintext: string) => {
      // Built before the wait, so the sheet and a later reply use the same text even if the
      // message is updated meanwhile.
      const preview = _messageActionPreview(message, plaintext)
      const choice = await showBottomSheet<'reply' | 'like' | 'delete_local'>(
        latestProps.current.navigator,
        (close) => <MessageActionsSheet preview={preview} likedByMe={likedByMe} close={close} />,
      )
      // A sheet closed without a choice does nothing. Nor does a choice that arrives after the
      // card has gone, as its conversation is no longer on screen.
      if (!choice || !isCardMounted()) return
      // A like sends the opposite of what the sheet showed: with likedByMe false, the parent gets
      // true. Like and delete are awaited so that their failure rejects this function and ends in
      // the catch where the pane calls it. Whatever is not reply or like falls through to the
      // delete, so a new choice needs its own branch before that.
      const current = latestProps.current
      if (choice === 'reply') current.onReplyToMessage({ message, preview })
      else if (choice === 'like') await current.onSetMessageLike(message, !likedByMe)
      else await current.onDeleteMessageLocally(message)
    },
    [isCardMounted],
  )
  const messagesRef = useRef<HTMLDivElement | null>(null)
  // A ref, because recording a scroll must not cause a render. The empty start value equals no
  // real signature, since those contain two colons, so the first pass also jumps to the newest
  // message.
  const lastScrolledSignature = useRef('')
  const counterpartId = secureThreadCounterpartUserId(detail.members, currentUserId)
  // A counterpart who is not among the friends gives null. The nickname then becomes empty, which
  // takes the long press off the avatar, while the title is still worked out from the thread.
  const friend = friendsById.get(counterpartId) ?? null
  const nickname = friend ? (asText(readValue(friend, 'nickname')) ?? '').trim() : ''
  const title = secureTileTitle(thread, currentUserId, friendsById, language.isEnglish)
  // Decides which facts the details panel shows. A missing protocol becomes an empty text and is
  // treated like any other value than signal_v1: the panel lists key boxes and leaves out the
  // restriction switch.
  const isSignalThread = (asText(readValue(thread.metadata, 'secure_protocol')) ?? '').trim() === 'signal_v1'
  const signature = _latestMessageSignature(detail)

  // After the frame that drew new messages (or the end of a load), the pane shows its newest one.
  // A frame that finds no pane (no list shown) keeps the signature: nothing to jump to then.
  const isMounted = useIsMounted()
  // biome-ignore lint/correctness/useExhaustiveDependencies: the loading flag's change triggers a check.
  useLayoutEffect(() => {
    // A redraw without new messages stops here, so someone reading older messages is not pulled
    // back to the end.
    if (signature === lastScrolledSignature.current) return
    // Stored before the frame is requested; another pass in between then finds it equal and does
    // not queue a second series of jumps.
    lastScrolledSignature.current = signature
    // Rows out of view are drawn at an estimated height until they come into view: the end moves
    // as the last rows are measured, so the jump is repeated for a few frames until it holds.
    const jump = (framesLeft: number) => {
      // Looked up afresh in every frame. Queued frames are not cancelled, so by the time one runs
      // the card may have gone or the list may no longer be shown.
      const pane = messagesRef.current
      if (!isMounted() || !pane) return
      // Less than or exactly one pixel left counts as the end, because scrollTop can be fractional
      // while the two heights are whole numbers. With heights 2000 and 600 and a scrollTop of
      // 1399.5, 0.5 px is left and the repeats stop.
      if (pane.scrollHeight - pane.clientHeight - pane.scrollTop <= 1) return
      // Deliberately past the end: the browser limits the value to the largest possible one, 1400
      // for heights 2000 and 600.
      pane.scrollTop = pane.scrollHeight
      if (framesLeft > 0) requestAnimationFrame(() => jump(framesLeft - 1))
    }
    requestAnimationFrame(() => jump(LATEST_JUMP_FRAMES))
  }, [signature, props.isLoadingDetail])

  // One device that carries a recovery mark and is not trusted is enough for the notice. It goes
  // away once all such devices have the status "trusted"; one with the status "changed" keeps it.
  const recoveryNotice = [...props.trustStatesByDevice.values()].some(
    (state) => state.metadata.recovery_of_device_id !== undefined && state.trustStatus !== 'trusted',
  )
  // A clearing already under way is not listed, because a spinner then takes the button's place.
  const clearDisabled = props.isSessionPaused || props.isLoadingDetail || props.isSending
  const openOptions = async (anchor: HTMLElement) => {
    const choice = await showPopupMenu(
      props.navigator,
      anchor,
      [
        {
          value: 'remove' as const,
          label: 'Limpiar conversacion',
          content: (
            <span className="vx-sm-menu-entry">
              <SecureIcon name="delete" />
              Limpiar conversacion
            </span>
          ),
        },
      ],
      { alignEnd: true, label: language.translate('Opciones del chat', 'Chat options') },
    )
    // Closing the menu without picking the entry gives some other value and clears nothing. The
    // callback may be null by its type, and the check made around the button does not reach into
    // this function, hence the optional call.
    if (choice === 'remove') props.onClearConversation?.()
  }

  // The notices are tested independently, so several can stand together, for example the archive
  // line and the one about a new fingerprint. The spinner for clearing and the one for loading are
  // separate too. A message action that fails is swallowed at the pane without any sign here, so
  // the parent has to report such failures itself.
  return (
    <div className="vx-sm-thread">
      <header className="vx-sm-thread__header">
        <div className="vx-sm-thread__header-row">
          <SecureContactAvatar
            name={title}
            imageSource={resolveAvatarImageSourceFromMap(friend)}
            size={30}
            label={language.translate(`Acciones de ${title}`, `Actions for ${title}`)}
            onLongPress={nickname !== '' ? () => props.onContactAvatarTap(nickname) : null}
          />
          <h2 className="vx-sm-thread__title">{title}</h2>
          {props.onScanFingerprint ? (
            <button
              type="button"
              className="vx-sm-icon-button vx-hit-area"
              title={language.translate('Verificar contacto', 'Verify contact')}
              aria-label={language.translate('Verificar contacto', 'Verify contact')}
              disabled={
                props.isSessionPaused || props.isLoadingDetail || props.trustConfirmingDeviceId !== ''
              }
              onClick={props.onScanFingerprint}
            >
              <SecureIcon name="qrScanner" />
            </button>
          ) : null}
          <button
            type="button"
            className={
              detailsOpen
                ? 'vx-sm-icon-button vx-sm-icon-button--on vx-hit-area'
                : 'vx-sm-icon-button vx-hit-area'
            }
            title={language.translate('Detalles del chat', 'Chat details')}
            aria-label={language.translate('Detalles del chat', 'Chat details')}
            aria-expanded={detailsOpen}
            onClick={() => {
              // Worked out once, so that the new state and the refresh agree. The refresh is kept
              // out of a state updater function, which React may run twice in development.
              const opening = !detailsOpen
              setDetailsOpen(opening)
              if (opening) props.onRefreshTrust()
            }}
          >
            <SecureIcon name="info" />
          </button>
          {props.isClearingThread ? (
            <span className="vx-sm-spinner vx-sm-spinner--small" role="progressbar" aria-label="…" />
          ) : props.onClearConversation ? (
            <button
              type="button"
              className="vx-sm-icon-button vx-hit-area"
              title={language.translate('Opciones del chat', 'Chat options')}
              aria-label={language.translate('Opciones del chat', 'Chat options')}
              aria-haspopup="menu"
              disabled={clearDisabled}
              onClick={(event) => void openOptions(event.currentTarget)}
            >
              <SecureIcon name="more" />
            </button>
          ) : null}
          {props.isLoadingDetail ? (
            <span
              className="vx-sm-spinner vx-sm-spinner--small"
              role="progressbar"
              aria-label={language.translate('Cargando chat', 'Loading chat')}
            />
          ) : null}
        </div>
        {props.canSend ? null : (
          <div className="vx-sm-thread__header-row">
            <_ModulePill
              compact
              icon="keyOff"
              label={language.translate('Sin clave', 'Missing key')}
              foreground="#FF8A00"
              background="rgb(255 138 0 / 12%)"
              borderColor="rgb(255 138 0 / 56%)"
            />
          </div>
        )}
      </header>
      <div className="vx-sm-thread__notices">
        {props.noticeText && props.noticeText.trim() !== '' ? (
          <_ModuleNotice message={props.noticeText} isError={props.noticeIsError} />
        ) : null}
        {thread.isReplacement ? (
          <_ModuleNotice
            isError={false}
            message={`Este es un chat seguro nuevo. El historial anterior queda separado y no fue recuperado en este dispositivo.${
              thread.replacementOfThreadId !== ''
                ? ` Conversacion anterior: ${shortSecureDeviceId(thread.replacementOfThreadId)}.`
                : ''
            }`}
          />
        ) : null}
        {thread.isReplaced ? <_ModuleNotice isError={false} message="Chat archivado · solo lectura" /> : null}
        {recoveryNotice ? (
          <_ModuleNotice
            isError={false}
            message="Este contacto tiene una huella nueva. Usa Verificar contacto para comprobarla."
          />
        ) : null}
        {props.unverifiedDevices ? (
          <div className="vx-sm-thread__unverified">
            <_ModuleNotice isError message={props.unverifiedDevices.text} />
            <div className="vx-sm-thread__unverified-actions">
              {(
                [
                  ['Verificar', 'Verify', props.unverifiedDevices.onVerify],
                  ['Enviar igualmente', 'Send anyway', props.unverifiedDevices.onSendAnyway],
                ] as const
              ).map(([spanish, english, onClick]) => (
                <button
                  key={spanish}
                  type="button"
                  className="vx-sm-text-button"
                  disabled={props.isSessionPaused || props.unverifiedDevices?.isBusy}
                  onClick={onClick}
                >
                  {language.translate(spanish, english)}
                </button>
              ))}
            </div>
          </div>
        ) : null}
        {props.canStartNewChat ? (
          <div className="vx-sm-thread__new-chat">
            <button
              type="button"
              className="vx-sm-text-button"
              disabled={props.isSessionPaused || props.isReplacingThread}
              onClick={props.onStartNewChat}
            >
              {language.translate('Iniciar chat nuevo', 'Start a new chat')}
            </button>
          </div>
        ) : null}
      </div>
      <SecureMessagesPane
        detail={detail}
        plaintextByMessageId={props.plaintextByMessageId}
        locallyDeletedMessageIds={props.locallyDeletedMessageIds}
        currentUserId={currentUserId}
        friendsById={friendsById}
        isSessionPaused={props.isSessionPaused}
        requestingContactNickname={props.requestingContactNickname}
        scrollRef={messagesRef}
        onOpenVantorHome={props.onOpenVantorHome}
        onContactAvatarTap={props.onContactAvatarTap}
        onRequestSharedContact={props.onRequestSharedContact}
        activeSpecialMessageId={activeSpecialMessageId}
        onPlaySpecialMessage={playSpecialMessage}
        onSpecialMessageFinished={clearActiveSpecialMessage}
        attachments={props.attachments}
        onShowMessageActions={(message, likedByMe, plaintext) =>
          void showMessageActions(message, likedByMe, plaintext).catch(() => undefined)
        }
      />
      {props.composer}
      {detailsOpen ? <ChatDetailsPanel {...props} title={title} isSignalThread={isSignalThread} /> : null}
    </div>
  )
}

/**
 * Gets all of the card's props plus two values the card has already derived. It is mounted only
 * while the details are open, so each opening builds it anew, takes the focus and starts at the
 * top.
 */
function ChatDetailsPanel(props: SecureThreadDetailCardProps & { title: string; isSignalThread: boolean }) {
  const language = useAccountUiLanguage()
  const { detail, title, isSignalThread } = props
  const t = (es: string, en: string) => language.translate(es, en)
  // An update in progress locks the switch as well, so a second tap cannot ask for the opposite
  // before the first request is settled.
  const restrictionDisabled =
    props.isSessionPaused || props.isLoadingDetail || props.isSending || props.isUpdatingContactRestriction
  // The viewer's own restriction is tested first because both flags can be true at once, and only
  // that one can be lifted from this switch. The second text is thus left for a restriction that
  // comes from the other side alone.
  const restrictionSubtitle = props.isContactRestrictedByViewer
    ? t(
        'No intercambia mensajes contigo hasta que quites la restriccion.',
        'You cannot exchange messages until you remove the restriction.',
      )
    : props.isContactRestrictedEitherWay
      ? t(
          'Mensajeria no disponible por una restriccion activa.',
          'Messaging is unavailable due to an active restriction.',
        )
      : t('Se aplica restriccion de mensajes para este contacto.', 'Restrict messaging with this contact.')
  // Keeps the panel's own scroll position between renders: it is its own scroller.
  const panelRef = useRef<HTMLElement | null>(null)
  // The negative tabIndex lets code focus the section without adding it to the Tab order. The
  // empty dependency list matters: focusing on every render would take the focus away from the
  // switch while it is in use.
  useEffect(() => panelRef.current?.focus(), [])
  // The switch shows the prop and not the tap, so it stays as it was until the parent reports the
  // new restriction, and an update that fails needs no undoing here. A signal_v1 thread shows the
  // identity section even without any device, because that section then explains why the list is
  // empty; other threads show it only when there is a trust state to list.
  return (
    <section
      ref={panelRef}
      className="vx-sm-details"
      aria-label={t('Detalles del chat', 'Chat details')}
      tabIndex={-1}
    >
      <_ModuleFact label={t('Conversacion', 'Conversation')} value={title} />
      <_ModuleFact label={t('ID del chat', 'Chat ID')} value={shortSecureDeviceId(detail.thread.id)} />
      <_ModuleFact
        label={t('Estado', 'Status')}
        value={secureThreadStateLabel(detail.thread, language.isEnglish)}
      />
      {isSignalThread && props.onSetContactRestriction ? (
        <label className="vx-sm-switch-row">
          <span className="vx-sm-switch-row__icon" aria-hidden="true">
            {props.isUpdatingContactRestriction ? (
              <span className="vx-sm-spinner" />
            ) : (
              <SecureIcon
                name="doNotDisturb"
                size={22}
                style={{ color: props.isContactRestrictedEitherWay ? '#D92D20' : 'var(--sm-muted)' }}
              />
            )}
          </span>
          <span className="vx-sm-switch-row__text">
            <span className="vx-sm-switch-row__title">{t('Restringir contacto', 'Restrict contact')}</span>
            <span className="vx-sm-switch-row__subtitle">{restrictionSubtitle}</span>
          </span>
          <input
            type="checkbox"
            role="switch"
            aria-checked={props.isContactRestrictedByViewer}
            className="vx-sm-switch"
            checked={props.isContactRestrictedByViewer}
            disabled={restrictionDisabled}
            onChange={(event) => props.onSetContactRestriction?.(event.currentTarget.checked)}
          />
        </label>
      ) : null}
      {isSignalThread ? null : (
        <>
          <_ModuleFact
            label={t('Claves empaquetadas', 'Key boxes')}
            value={`${detail.keyBoxes.length}${t(' visibles para este usuario', ' visible to this user')}`}
          />
          <_ModuleFact label={t('Dispositivos propios sin clave', 'Your devices without a key')} value="0" />
        </>
      )}
      <_ModuleFact
        label={t('Mensajes', 'Messages')}
        value={`${detail.messages.length}${t(' cifrados guardados', ' encrypted messages stored')}`}
      />
      <_ModuleFact
        label={t('Actualizado', 'Updated')}
        value={_formatSecureMessageDate(detail.thread.updatedAt, language)}
      />
      {props.trustStatesByDevice.size > 0 || isSignalThread ? (
        <SignalIdentitySection
          trustStates={props.trustStatesByDevice}
          confirmingDeviceId={props.trustConfirmingDeviceId}
          isSessionPaused={props.isSessionPaused}
          onConfirmTrust={props.onConfirmTrust}
        />
      ) : null}
    </section>
  )
}

/**
 * Both colours are passed on as CSS variables, which leaves the choice between them to the
 * stylesheet; the component does not need to know the page's theme.
 */
const TRUST_LOOKS = {
  changed: { icon: 'warning', dark: 'var(--color-error)', light: '#B42318' },
  trusted: { icon: 'verifiedUser', dark: '#8ADB9D', light: '#047857' },
  // Dark enough on the light page's tint for small text (5.6:1 on #FAF1E6).
  other: { icon: 'privacyTip', dark: '#FFBF74', light: '#9A4A00' },
} as const

function SignalIdentitySection({
  trustStates,
  confirmingDeviceId,
  isSessionPaused,
  onConfirmTrust,
}: {
  trustStates: ReadonlyMap<string, _SignalTrustState>
  confirmingDeviceId: string
  isSessionPaused: boolean
  onConfirmTrust: (trust: _SignalTrustState) => void
}) {
  const language = useAccountUiLanguage()
  // The spread makes a new array, so sorting leaves the parent's map untouched. Ids are compared
  // as plain text, which keeps the order the same however the map was filled and whatever the
  // language is; "d10" comes before "d2".
  const states = [...trustStates.values()].sort((a, b) =>
    a.deviceId === b.deviceId ? 0 : a.deviceId < b.deviceId ? -1 : 1,
  )
  // One notice replaces the heading and the list. This is what a signal_v1 thread shows until a
  // first remote identity is stored.
  if (states.length === 0) {
    return (
      <_ModuleNotice
        isError={false}
        message={language.translate(
          'Identidad cifrada: aun no hay identidad remota registrada en este dispositivo.',
          'Encrypted identity: no remote identity is registered on this device yet.',
        )}
      />
    )
  }
  return (
    <section className="vx-sm-identity">
      <h3 className="vx-sm-identity__heading">
        {language.translate('Identidad cifrada', 'Encrypted identity')}
      </h3>
      {states.map((state) => {
        // Any status other than "changed" and "trusted" gets the cautious look, so a status added
        // later is not shown as verified by accident.
        const look =
          state.trustStatus === 'changed'
            ? TRUST_LOOKS.changed
            : state.trustStatus === 'trusted'
              ? TRUST_LOOKS.trusted
              : TRUST_LOOKS.other
        // Only the device being confirmed has its button locked and marked with the hourglass; the
        // other buttons stay usable unless the session is paused. A fingerprint made of blanks
        // counts as absent and is replaced by the explanation.
        return (
          <div
            key={state.recordKey}
            className="vx-sm-identity__device"
            style={{ '--sm-trust-dark': look.dark, '--sm-trust-light': look.light } as React.CSSProperties}
          >
            <div className="vx-sm-identity__row">
              <SecureIcon name={look.icon} size={18} />
              <span className="vx-sm-identity__label">{state.label(language.isEnglish)}</span>
              <span className="vx-sm-identity__device-id">{shortSecureDeviceId(state.deviceId)}</span>
            </div>
            <p className="vx-sm-identity__fingerprint">
              {state.fingerprint.trim() !== ''
                ? state.fingerprint
                : language.translate(
                    'Fingerprint no disponible hasta ver una identidad remota.',
                    'The fingerprint becomes available when a remote identity is seen.',
                  )}
            </p>
            {state.canConfirm ? (
              <div className="vx-sm-identity__actions">
                <button
                  type="button"
                  className="vx-sm-outlined"
                  disabled={isSessionPaused || confirmingDeviceId === state.deviceId}
                  onClick={() => onConfirmTrust(state)}
                >
                  <SecureIcon
                    name={confirmingDeviceId === state.deviceId ? 'hourglass' : 'verifiedUser'}
                    size={18}
                  />
                  {confirmingDeviceId === state.deviceId
                    ? language.translate('Verificando...', 'Verifying…')
                    : language.translate('Marcar verificada', 'Mark as verified')}
                </button>
              </div>
            ) : null}
          </div>
        )
      })}
    </section>
  )
}

/**
 * Carries out nothing itself. Each row closes the sheet with its choice, and showMessageActions,
 * which waits for that value, then calls the matching callback of the card.
 */
function MessageActionsSheet({
  preview,
  likedByMe,
  close,
}: {
  preview: string
  /**
   * The state when the sheet was opened. It fills the heart and words the row, and the caller
   * inverts the same value, so label and effect agree.
   */
  likedByMe: boolean
  /**
   * The values must match those that showMessageActions compares with. Calling it without one
   * means that no action follows.
   */
  close: (choice?: 'reply' | 'like' | 'delete_local') => void
}) {
  return (
    <section className="vx-sm-actions" aria-label={preview}>
      <p className="vx-sm-actions__preview">{preview}</p>
      <button type="button" className="vx-sm-actions__row" onClick={() => close('reply')}>
        <SecureIcon name="reply" size={22} />
        Responder
      </button>
      <button type="button" className="vx-sm-actions__row" onClick={() => close('like')}>
        <SecureIcon name="heart" size={22} filled={likedByMe} />
        {likedByMe ? 'Quitar me gusta' : 'Me gusta'}
      </button>
      <button
        type="button"
        className="vx-sm-actions__row vx-sm-actions__row--danger"
        onClick={() => close('delete_local')}
      >
        <SecureIcon name="delete" size={22} />
        Borrar este mensaje
      </button>
    </section>
  )
}
