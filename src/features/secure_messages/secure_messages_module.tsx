/*
 * Runs the secure chat embedded in the signed-in home and draws either the chat list or the open
 * conversation. An effect in the outer component creates one long-lived state object, starts it
 * and disposes of it, while every render passes it the current props. The body subscribes to that
 * object's values and turns them into notices, buttons and the thread card. User actions go back
 * as calls on the state object, whose changed values then bring the next render. Handlers that
 * wait for a dialog or picker check that the component is still mounted before they act, since the
 * home may have moved on meanwhile.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react'
import { type AccountUiLanguage, AccountUiLanguageProvider } from '../../core/account_ui_language'
import { authApi } from '../../core/auth_api'
import type { JsonMap } from '../../core/json_read'
import { showBottomSheet } from '../../ui/bottom_sheet'
import { showConfirmDialog, showDialog } from '../../ui/dialogs'
import { VexoHomeShortcutButton } from '../../ui/kit/home_nav_buttons'
import type { EmbeddedViews } from '../../ui/navigation/destinations'
import { openDestination } from '../../ui/navigation/destinations'
import { useBackInterceptor, useNavigator } from '../../ui/navigation/navigator'
import type { NavigatorController } from '../../ui/navigation/route_stack'
import { useSnackBar } from '../../ui/snack_bar'
import { useIsMounted } from '../../ui/use_is_mounted'
import { useKeyboardInset } from '../../ui/use_keyboard_inset'
import { NavigatorCameraBridge } from '../vexo_camera/vexo_camera_bridge'
import type { SecureAttachmentBubbleActions } from './secure_attachment_bubbles'
import { isKeyboardMediaItem } from './secure_attachment_labels'
import { secureAttachmentPrompts } from './secure_attachment_viewers'
import { SecureConversationComposer } from './secure_conversation_composer'
import {
  _friendNickname,
  _friendsById,
  _isSignalFriendRestrictedByViewer,
  _isSignalFriendRestrictedEitherWay,
} from './secure_friend_helpers'
import { SecureIcon } from './secure_icons'
import { secureIdentityPrompts } from './secure_identity_dialogs'
import { groupSecureThreads } from './secure_inbox_model'
import { secureMessagePalette, securePaletteCss, usePlatformBrightness } from './secure_message_palette'
import {
  _SecureMessagesModuleState,
  type SecureMessagesModuleInputs,
  type SecureMessagesModuleValues,
} from './secure_messages_module_state'
import { secureModuleStatusView } from './secure_module_status'
import {
  _ModuleCard,
  _ModuleEmptyState,
  _ModuleLoadingState,
  _ModuleNotice,
  _ModulePill,
  _SecureThreadTile,
} from './secure_module_views'
import { SecureThreadDetailCard } from './secure_thread_detail_card'
import { formatSecureDeviceDate } from './signal_v1/secure_thread_labels'
import type { SecureThreadSummary } from './signal_v1/secure_thread_records'
import { useSecureMessagesValue } from './use_secure_messages_module'
import './secure_messages.css'

/** What the signed-in home hands the module: the embedded view's declared values. */
export type SecureMessagesModuleProps = EmbeddedViews['secure-messages']

/**
 * Translates the home's prop names into the state's input names. Several pairs differ, so a mix-up
 * is easy: secureThreadsStamp becomes threadsStamp, sharedContactFriendId becomes
 * pendingSharedContactRecipientId, and sharedContactRequest becomes pendingSharedContactSequence.
 * It runs once when the state is built and again after every render, and returns a new object each
 * time, so changes can only be found by comparing fields, not the object itself.
 */
function inputsOf(props: SecureMessagesModuleProps): SecureMessagesModuleInputs {
  return {
    user: props.user,
    friends: props.friends,
    onReturnToPublicHome: props.onExitToPublicHome,
    onUnreadCountChanged: props.onUnreadCountChanged,
    preferredFriendId: props.preferredFriendId,
    pendingNotificationTarget: props.pendingNotificationTarget,
    onNotificationTargetHandled: props.onNotificationTargetHandled,
    threadsStamp: props.secureThreadsStamp,
    pendingSharedContact: props.pendingSharedContact,
    pendingSharedContactRecipientId: props.sharedContactFriendId,
    pendingSharedContactSequence: props.sharedContactRequest,
    onPendingSharedContactHandled: props.onSharedContactHandled,
  }
}

/** The secure messages the home embeds in its inbox: one state for as long as it is shown. */
export function SecureMessagesModule(props: SecureMessagesModuleProps) {
  const navigator = useNavigator()
  const snackBar = useSnackBar()
  const rootRef = useRef<HTMLDivElement | null>(null)
  // Null during the first render, because the state is made in an effect. Until then only the
  // themed wrapper is drawn, and the layout effect below skips its call through the optional
  // chaining.
  const [state, setState] = useState<_SecureMessagesModuleState | null>(null)
  const latestProps = useRef(props)
  // Written during render so that callbacks created once by the effect read today's props. If the
  // effect closed over props directly, it would either keep the first values or need props as a
  // dependency, and then each render of the home would throw away the running state.
  latestProps.current = props
  // Made by the effect, so a remount (strict mode, a tab switch) gets a state of its own.
  useEffect(() => {
    // The identity dialogs speak the account's language of the moment they open.
    const prompts = () => secureIdentityPrompts(navigator, latestProps.current.language.isEnglish)
    // The inputs come from the ref, so a state rebuilt later starts from the current props rather
    // than those of the first mount. Only a different navigator or snack bar, or a remount, leads
    // here again; a changed friend list or language does not.
    const created = new _SecureMessagesModuleState(inputsOf(latestProps.current), {
      confirm: (options) => showConfirmDialog(navigator, options),
      cameraBridge: new NavigatorCameraBridge(navigator),
      attachmentPrompts: secureAttachmentPrompts(navigator, () => latestProps.current.language, snackBar),
      prompts: {
        // Language is exposed as a function, not a value, so a switch from Spanish to English
        // while the module is open is seen at the next call without rebuilding the state.
        isEnglish: () => latestProps.current.language.isEnglish,
        // This entry and the ones below call prompts() at the moment of use instead of keeping its
        // result. Storing the object once would freeze the language that was active when the
        // effect ran.
        confirmContactFingerprint: () => prompts().confirmContactFingerprint(),
        localFingerprintAction: (fingerprint) => prompts().localFingerprintAction(fingerprint),
        otherPhoneCode: () => prompts().otherPhoneCode(),
        confirmAuthorization: (deviceLabel) => prompts().confirmAuthorization(deviceLabel),
        recoveryPassword: () => prompts().recoveryPassword(),
        scanQr: () => prompts().scanQr(),
        showQr: (code) => prompts().showQr(code),
        copyText: (text) => prompts().copyText(text),
      },
    })
    // Assigned before start() so the callback is in place for whatever the start-up opens. The ref
    // is read when the callback fires, not now, so it finds the element mounted at that time, or
    // null, which resetAncestorScroll accepts.
    created.onFirstDetailShown = () => resetAncestorScroll(rootRef.current)
    setState(created)
    void created.start()
    // Disposes of the instance this run of the effect made, held by the closure. Reading the
    // component's state variable here would be wrong: the closure would see the value of the
    // render that scheduled the effect, which is null on the first mount.
    return () => created.dispose()
  }, [navigator, snackBar])
  // Every render hands the state the home's latest inputs; it opens a thread only for a new
  // notification target or preferred friend.
  useLayoutEffect(() => state?.didUpdateInputs(inputsOf(props)))
  // The palette reaches the children as CSS custom properties on the wrapper, which is why the
  // markup below refers to colours such as var(--sm-accent). Views drawn outside that wrapper do
  // not inherit them.
  const palette = secureMessagePalette(usePlatformBrightness())
  return (
    <AccountUiLanguageProvider language={props.language}>
      <div ref={rootRef} className="vx-sm" data-theme={palette.brightness} style={securePaletteCss(palette)}>
        {state ? <ModuleBody state={state} props={props} navigator={navigator} /> : null}
      </div>
    </AccountUiLanguageProvider>
  )
}

/** Shows the top of a newly opened conversation: the nearest scrolling ancestor goes back to its start. */
function resetAncestorScroll(element: HTMLElement | null): void {
  // The search begins at the parent, so the module's own root is never the one scrolled. A null
  // element gives a null node and the loop does not run.
  let node = element?.parentElement ?? null
  while (node) {
    const overflow = getComputedStyle(node).overflowY
    // Both conditions are needed. A container styled to scroll may have nothing to scroll: with a
    // content height of 800 and a visible height of 800 it is passed over, while 2400 against 800
    // is taken. Without the height test the walk could stop at a box that fits its content and
    // leave the real scroller where it was.
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) {
      node.scrollTop = 0
      // Stops at the first match, so scrollers further out keep their position.
      return
    }
    node = node.parentElement
  }
}

/** The bubbles' view of the opening marker and the audio player, new only when one of them changes. */
function useAttachmentBubbleActions(
  state: _SecureMessagesModuleState,
  values: SecureMessagesModuleValues,
): SecureAttachmentBubbleActions {
  // Unpacks the five values so that each can be a dependency of its own. Depending on the whole
  // values object would rebuild the actions for changes that have nothing to do with attachments.
  const {
    _openingAttachmentId: openingAttachmentId,
    _secureAudioPlaybackId: playingAudioId,
    _secureAudioPositionMs: audioPositionMs,
    _secureAudioDurationMs: audioDurationMs,
    _secureAudioPlaying: isAudioPlaying,
  } = values
  // The object keeps its identity until the state or one of the five values changes, which lets
  // bubbles that compare it skip work. During playback a moving audio position still renews it
  // each time the position changes.
  return useMemo(
    () => ({
      openingAttachmentId,
      playingAudioId,
      audioPositionMs,
      audioDurationMs,
      isAudioPlaying,
      // Opening is fire and forget: the bubble gets no promise, and the empty catch keeps a
      // rejection from surfacing as an unhandled one. Whatever the user is to learn about a
      // failure therefore has to come through the state's values. The same pattern is used for
      // most actions in the body.
      onOpenRemote: (messageId, position, item) =>
        void state._openSignalRemoteAttachment(messageId, position, item).catch(() => undefined),
      onOpenInline: (messageId, position, item) =>
        void state._openSignalInlineAttachment(messageId, position, item).catch(() => undefined),
      onOpenInlineAudio: (messageId, payload) =>
        void state._openSignalInlineAudio(messageId, payload).catch(() => undefined),
      onOpenLegacy: () => state._openAttachment(),
      // Unlike the opening callbacks, this one returns the promise, so the bubble that asked
      // receives the bytes or the rejection and must handle both. The item's kind picks the
      // loader: keyboard media goes to the sticker preview, anything else to the photo preview.
      // Note that the loaders take the item first and the message id second, the reverse of this
      // callback.
      onLoadRemoteBytes: (messageId, item) =>
        isKeyboardMediaItem(item)
          ? state._loadSignalStickerPreviewBytes(item, messageId)
          : state._loadSignalPhotoPreviewBytes(item, messageId),
    }),
    [state, openingAttachmentId, playingAudioId, audioPositionMs, audioDurationMs, isAudioPlaying],
  )
}

/**
 * Selects the whole snapshot, so the body follows every value rather than a slice. It stands at
 * module level so that the hook is given the same function on each render; an inline arrow would
 * be a new one every time.
 */
function readValues(values: SecureMessagesModuleValues): SecureMessagesModuleValues {
  return values
}

/**
 * The state is not nullable here because the module draws the body only once the effect has
 * produced one.
 */
interface BodyProps {
  state: _SecureMessagesModuleState
  props: SecureMessagesModuleProps
  navigator: NavigatorController
}

/**
 * Draws everything inside the themed wrapper from one snapshot of values, and holds the handlers
 * that need a dialog, a sheet or the contact picker before they call the state. Sending is blocked
 * in one place, by combining the archived, lost identity, restriction and changed-key conditions
 * computed before the markup; the card and the composer receive the same result.
 */
function ModuleBody({ state, props, navigator }: BodyProps) {
  // This is the snapshot of the current render. A handler that awaits something must read
  // state.values afterwards, since this constant still holds what was true when the user clicked.
  const values = useSecureMessagesValue(state, readValues)
  const language = props.language
  const t = (es: string, en: string) => language.translate(es, en)
  const isMounted = useIsMounted()
  const keyboardInset = useKeyboardInset()
  // Rebuilt only when the home passes a different friends array. An array changed in place would
  // keep the old map.
  const friendsById = useMemo(() => _friendsById(props.friends), [props.friends])
  const attachments = useAttachmentBubbleActions(state, values)
  const status = secureModuleStatusView(values)
  const detail = values._selectedThreadDetail
  // Computed once per render and used twice: to disable the top bar's button and as the first
  // guard in returnToConversations, which the back interceptor also reaches without passing
  // through that button.
  const canReturn = canReturnNow(values)

  const showContactActions = async (nickname: string) => {
    const normalized = nickname.trim().replace(/^@+/, '').trim().toLowerCase()
    if (normalized === '') return
    const choice = await showBottomSheet<'view_profile'>(navigator, (close) => (
      <div className="vx-sm-sheet">
        <button type="button" className="vx-sm-sheet__entry" onClick={() => close('view_profile')}>
          <SecureIcon name="personSearch" />
          Ver perfil
        </button>
      </div>
    ))
    // Closing the sheet without choosing gives a value other than 'view_profile', so nothing
    // happens. The mounted check keeps a late choice from navigating for a module that is gone.
    if (choice === 'view_profile' && isMounted()) props.onOpenProfile(normalized)
  }

  // Leaves the open conversation: asks about an unsent draft, empties the composer, deselects the
  // thread and then refreshes the list. The order matters, because until the user has agreed
  // nothing may be cleared.
  const returnToConversations = async () => {
    // The interceptor stays registered while a thread is selected, even when leaving is not
    // allowed. A back press in the middle of a send therefore ends here and the conversation stays
    // open.
    if (!canReturn) return
    // Remembered so that the check after the dialog can tell whether the question was still about
    // the same conversation.
    const threadId = values._selectedThreadId
    // Only text with something besides whitespace counts as a draft; three spaces are dropped
    // without asking.
    if (state._composerController.text.trim() !== '') {
      const discard = await showConfirmDialog(navigator, {
        title: '¿Descartar el borrador?',
        message: 'Tienes contenido sin enviar en esta conversación.',
        cancelLabel: 'Seguir en el chat',
        confirmLabel: 'Descartar y volver',
      })
      // The dialog may stay open for a while, so agreement alone is not enough. The live values
      // are read again: if a notification has opened another thread, or a send has started
      // meanwhile, going on would clear the wrong conversation or cut the work short. The
      // canReturn computed before the dialog cannot show that.
      if (
        !discard ||
        !isMounted() ||
        state.values._selectedThreadId !== threadId ||
        !canReturnNow(state.values)
      ) {
        return
      }
    }
    ;(document.activeElement as HTMLElement | null)?.blur?.()
    // The controller belongs to the state, not to the composer component, so removing the thread
    // card from the screen does not by itself empty the text. Clearing it here keeps the discarded
    // draft out of the next conversation.
    state._composerController.clear()
    state._clearSelectedThread()
    // Not awaited, because the list is already back on screen and the refresh only brings it up to
    // date. Its failure must not undo or delay the return.
    void state._loadThreads({ silent: true }).catch(() => undefined)
  }

  const openContactPicker = async () => {
    // Checked before the picker opens, so the user does not choose a contact only to find that the
    // session does not allow a chat.
    if (!state._requireActiveSession()) return
    const friend = await props.onPickContact()
    // The friend is loose JSON, so its id may be text or a number: " 42 " and 42 both become "42".
    // A cancelled pick or a missing id becomes the empty string, which the next line rejects.
    const id = typeof friend?.id === 'string' ? friend.id.trim() : String(friend?.id ?? '').trim()
    if (isMounted() && friend && id !== '') await state._openThreadWithFriend(id)
  }

  // Lists archived threads in a dialog and opens the chosen one. The caller decides which threads
  // are shown: the inbox passes either the history of one pair of people or the archived threads
  // that have no current chat to hang from.
  const showHistory = async (threads: readonly SecureThreadSummary[]) => {
    const chosen = await showDialog<string>(navigator, (close) => (
      <section className="vx-sm-history" aria-labelledby="vx-sm-history-title">
        <h2 id="vx-sm-history-title" className="vx-dialog__title">
          Historial de conversaciones
        </h2>
        <div className="vx-sm-history__list">
          {threads.map((thread) => (
            <button
              key={thread.id}
              type="button"
              className="vx-sm-history__row"
              onClick={() => close(thread.id)}
            >
              <SecureIcon name="history" />
              <span>
                <span className="vx-sm-history__date">
                  {formatSecureDeviceDate(thread.lastMessageAt || thread.createdAt)}
                </span>
                <span className="vx-sm-history__subtitle">Archivada · solo lectura</span>
              </span>
            </button>
          ))}
        </div>
        <div className="vx-dialog__actions">
          <button type="button" className="vx-dialog__button vx-hit-area" onClick={() => close()}>
            Cerrar
          </button>
        </div>
      </section>
    ))
    // Closing the dialog without picking leaves chosen undefined. The pause is read from the live
    // values, because the session may have been paused while the list was open, and the rows do
    // not check it themselves.
    if (chosen && isMounted() && !state.values._sessionPaused) {
      await state._loadThreadDetail(chosen, { archived: true })
    }
  }

  // Runs on the inbox too, where detail is null, so the helpers below must cope with having no
  // counterpart. The results matter only once the thread card is drawn.
  const counterpart = state._signalCounterpartFriend(detail)
  const counterpartNickname = _friendNickname(counterpart)
  // Restrictions changed during this session are passed along with the friend record, because the
  // home's friend list may not reflect them yet.
  const overrides = values._contactRestrictionOverrides
  const restrictedEitherWay = _isSignalFriendRestrictedEitherWay(counterpart, overrides)
  const archived = values._selectedThreadArchived
  const lostIdentity = values._lostSignalDeviceId !== null
  // One changed device is enough: with three known devices and one changed, canSend is false for
  // the whole thread. An empty map gives false, so having no trust data does not block sending by
  // this rule. Starting a new chat leaves this condition out and stays possible.
  const anyChanged = [...values._signalTrustStates.values()].some((trust) => trust.isChanged)

  // The selected id and the loaded detail are separate conditions. With an id but no detail yet,
  // the back controls are already shown while the inbox still fills the body. Among the notices, a
  // lost identity hides the failed-preparation one, since retrying the preparation and resetting
  // the identity would otherwise be offered together.
  return (
    <>
      {values._selectedThreadId ? <BackToConversations onBack={() => void returnToConversations()} /> : null}
      <div className="vx-sm__top-bar">
        {values._selectedThreadId ? (
          <button
            type="button"
            className="vx-sm-icon-button vx-hit-area"
            title={t('Volver a conversaciones', 'Back to conversations')}
            aria-label={t('Volver a conversaciones', 'Back to conversations')}
            disabled={!canReturn}
            onClick={() => void returnToConversations()}
          >
            <SecureIcon name="back" />
          </button>
        ) : null}
        <VexoHomeShortcutButton onTap={props.onHomeTap} />
      </div>
      <div className={detail ? 'vx-sm__body vx-sm__body--thread' : 'vx-sm__body'}>
        <div className="vx-sm__status-row">
          <_ModulePill
            icon="verifiedUser"
            title={t('Estado de seguridad', 'Security status')}
            {...(values._loadingThreads
              ? {
                  label: t('Sincronizando', 'Syncing'),
                  foreground: 'var(--sm-accent)',
                  background: 'color-mix(in srgb, var(--sm-accent) 12%, transparent)',
                  borderColor: 'color-mix(in srgb, var(--sm-accent) 56%, transparent)',
                }
              : {
                  label: t('Chat seguro', 'Secure chat'),
                  // The label in the darker success tone: the pill's green fails contrast as text.
                  foreground: 'var(--sm-success)',
                  background: 'color-mix(in srgb, var(--sm-pill-success) 16%, transparent)',
                  borderColor: 'color-mix(in srgb, var(--sm-pill-success) 72%, transparent)',
                })}
          />
          {values._localSignalFingerprint !== '' && !values._sessionPaused ? (
            <button
              type="button"
              className="vx-sm-icon-button vx-hit-area"
              title={t('Mi huella de Chat Seguro', 'My Secure Chat fingerprint')}
              aria-label={t('Mi huella de Chat Seguro', 'My Secure Chat fingerprint')}
              onClick={() => void state._showLocalSignalFingerprint().catch(() => undefined)}
            >
              <SecureIcon name="fingerprint" />
            </button>
          ) : null}
          {status.transientNotice !== null ? (
            <span key={status.transientNotice} className="vx-sm__transient" role="status">
              <_ModulePill
                compact
                flexible
                icon="checkCircle"
                label={status.transientNotice}
                title={status.transientNotice}
                foreground="var(--sm-text)"
                iconColor="#275D38"
                background="rgb(39 93 56 / 8%)"
                borderColor="rgb(39 93 56 / 22%)"
              />
            </span>
          ) : null}
          <span className="vx-sm__spacer" />
          {status.showsHealthyBadge ? (
            <span
              className="vx-sm__healthy"
              role="img"
              title={t('Seguridad verificada', 'Security verified')}
              aria-label={t('Seguridad verificada', 'Security verified')}
            >
              <SecureIcon name="healthShield" size={22} />
            </span>
          ) : null}
        </div>
        {status.errorNotice !== null ? <_ModuleNotice message={status.errorNotice} isError /> : null}
        {values._signalBootstrapFailed && !lostIdentity && !values._sessionPaused ? (
          <div className="vx-sm__device-notice">
            <_ModuleNotice message="No se pudo preparar Chat Seguro. Puedes volver a intentar." isError />
            <button
              type="button"
              className="vx-sm-text-button"
              onClick={() => void state._loadBootstrapState().catch(() => undefined)}
            >
              Reintentar
            </button>
          </div>
        ) : null}
        {lostIdentity ? (
          <div className="vx-sm__device-notice">
            <_ModuleNotice message="Este dispositivo perdió su clave de Chat Seguro." isError />
            <button
              type="button"
              className="vx-sm-text-button"
              disabled={values._recoveringSignalIdentity || values._sessionPaused}
              onClick={() => void state._recoverSignalIdentity().catch(() => undefined)}
            >
              {values._recoveringSignalIdentity ? 'Restableciendo…' : 'Restablecer identidad segura'}
            </button>
          </div>
        ) : null}
        {values._sessionPaused ? (
          <div className="vx-sm__paused">
            <SecureIcon name="lockClock" size={24} style={{ color: 'var(--sm-accent)' }} />
            <strong>{t('Sesión pausada', 'Session paused')}</strong>
            <button type="button" className="vx-sm__resume" onClick={() => state._showPausedSessionPrompt()}>
              <SecureIcon name="lockOpen" size={18} />
              {t('Reactivar', 'Resume')}
            </button>
          </div>
        ) : null}
        {detail ? (
          <div className="vx-sm__thread-slot">
            <SecureThreadDetailCard
              detail={detail}
              currentUserId={state._currentUserId}
              friendsById={friendsById}
              isContactRestrictedByViewer={_isSignalFriendRestrictedByViewer(counterpart, overrides)}
              isContactRestrictedEitherWay={restrictedEitherWay}
              isUpdatingContactRestriction={
                values._restrictingNickname !== '' && values._restrictingNickname === counterpartNickname
              }
              isSessionPaused={values._sessionPaused}
              isLoadingDetail={values._loadingThreadDetail}
              plaintextByMessageId={values._selectedPlaintexts}
              locallyDeletedMessageIds={values._locallyDeletedMessageIds}
              trustStatesByDevice={values._signalTrustStates}
              noticeText={values._signalTrustLoadError}
              noticeIsError={values._signalTrustLoadFailed}
              isSending={values._sendingSecureMessage}
              requestingContactNickname={values._requestingContactNickname}
              canSend={!archived && !lostIdentity && !restrictedEitherWay && !anyChanged}
              canStartNewChat={!archived && !lostIdentity && !restrictedEitherWay}
              isReplacingThread={values._replacingThread}
              isClearingThread={
                values._clearingThreadId !== '' && values._clearingThreadId === detail.thread.id
              }
              navigator={navigator}
              onOpenVantorHome={() =>
                // As from any message text: back to the thread on exit.
                void openDestination(navigator, 'vantor', {
                  api: authApi,
                  returnToPreviousRouteOnExit: true,
                  // A profile opened from there goes on the same navigator, so leaving it leads
                  // back to that screen. Calling the home's own onOpenProfile instead would leave
                  // this route out of the decision.
                  onOpenProfile: (nickname) =>
                    openDestination(navigator, 'public-profile', { nickname, currentUser: props.user }),
                })
              }
              onStartNewChat={() => void state._replaceLostSelectedThread().catch(() => undefined)}
              onClearConversation={
                archived ? null : () => void state._clearSelectedSignalThread().catch(() => undefined)
              }
              onContactAvatarTap={(nickname) => void showContactActions(nickname)}
              trustConfirmingDeviceId={values._trustingSignalDeviceId}
              onRefreshTrust={() => void state._refreshSelectedSignalTrust().catch(() => undefined)}
              onConfirmTrust={(trust) => void state._markSignalIdentityTrusted(trust).catch(() => undefined)}
              onScanFingerprint={
                archived ? null : () => void state._scanSelectedContactFingerprint().catch(() => undefined)
              }
              onRequestSharedContact={(contact) =>
                void state._requestSharedContact(contact).catch(() => undefined)
              }
              onSpecialPlaybackChanged={(playing) => state.setSpecialMessagePlaying(playing)}
              onReplyToMessage={(options) => state._setPendingSignalReply(options)}
              onSetMessageLike={(message, liked) => state._setSelectedSignalMessageLike(message, liked)}
              onDeleteMessageLocally={(message) => state._deleteSelectedSignalMessageLocally(message)}
              attachments={attachments}
              unverifiedDevices={
                values._unverifiedDevicesNotice?.threadId === detail.thread.id
                  ? {
                      text: values._unverifiedDevicesNotice.text,
                      isBusy: values._sendingSecureMessage || values._trustingSignalDeviceId !== '',
                      // Neither this action nor the one below passes a thread id. They act on the
                      // state's current notice, and that is drawn only when its threadId equals
                      // the open thread's, so a notice kept from another conversation cannot be
                      // answered here.
                      onVerify: () => void state._verifyUnverifiedDevice().catch(() => undefined),
                      onSendAnyway: () => void state._sendDespiteUnverifiedDevices().catch(() => undefined),
                    }
                  : null
              }
              composer={
                <SecureConversationComposer
                  language={language}
                  navigator={navigator}
                  composerController={state._composerController}
                  currentUser={props.user}
                  currentUserId={state._currentUserId}
                  threadId={detail.thread.id}
                  canSend={!archived && !lostIdentity && !restrictedEitherWay && !anyChanged}
                  isSessionPaused={values._sessionPaused}
                  isSending={values._sendingSecureMessage}
                  sendProgressLabel={values._sendProgressLabel}
                  sendProgress={values._sendProgressValue}
                  pendingReply={values._pendingReply}
                  onCancelReply={() => state._clearPendingSignalReply()}
                  specialComposerEnabled={values._specialComposerEnabled}
                  specialFont={values._specialFont}
                  specialTone={values._specialTone}
                  onSpecialFontChanged={(font) => state._setSpecialOptions({ font })}
                  onSpecialToneChanged={(tone) => state._setSpecialOptions({ tone })}
                  onSpecialComposerChanged={(enabled) => state._setSpecialComposerEnabled(enabled)}
                  onSendText={() => void state._sendSelectedTextMessage().catch(() => undefined)}
                  onSendCustomEmoji={(emoji) =>
                    void state._sendSignalCustomEmojiMessage(detail, emoji).catch(() => undefined)
                  }
                  onShareProfile={(profile) => state._shareSelectedProfile(profile).catch(() => undefined)}
                  isRecording={values._recordingVoice}
                  isSavingRecording={values._stoppingVoiceRecording}
                  hasRecordedAudio={values._pendingVoiceBytes !== null}
                  recordingElapsedMs={values._voiceRecordingElapsedMs}
                  recordedDurationMs={values._pendingVoiceDurationMs}
                  onToggleRecording={() => void state._toggleVoiceRecording().catch(() => undefined)}
                  onCancelRecording={() => void state._cancelVoiceRecording().catch(() => undefined)}
                  onSendRecording={() => void state._sendPendingVoiceRecording().catch(() => undefined)}
                  attachments={values._pendingAttachments}
                  attachmentsTruncated={values._pendingAttachmentsTruncated}
                  onPickFiles={() => void state._pickSecureAttachmentFiles().catch(() => undefined)}
                  onCaptureWithCamera={() => void state._sendSelectedAttachment().catch(() => undefined)}
                  onCancelAttachments={() => state._cancelPendingAttachments()}
                  onSendAttachments={() => void state._sendPendingAttachments().catch(() => undefined)}
                  onKeyboardContentInserted={(file) =>
                    void file
                      .arrayBuffer()
                      .then((buffer) =>
                        state._insertKeyboardAttachment({
                          mimeType: file.type,
                          uri: '',
                          bytes: new Uint8Array(buffer),
                        }),
                      )
                      .catch(() => undefined)
                  }
                />
              }
              onSetContactRestriction={
                counterpartNickname === ''
                  ? null
                  : (restricted) => void state._setSelectedSignalContactRestriction(restricted)
              }
            />
          </div>
        ) : (
          <ChatsInbox
            state={state}
            values={values}
            language={language}
            friendsById={friendsById}
            onNewChat={() => void openContactPicker()}
            onShowHistory={(threads) => void showHistory(threads)}
            onContactAction={(nickname) => void showContactActions(nickname)}
          />
        )}
        {detail ? null : (
          <div
            aria-hidden="true"
            style={{ height: keyboardInset > 0 ? 16 : 'calc(var(--safe-bottom) + 96px)' }}
          />
        )}
      </div>
    </>
  )
}

/** A thread is open and nothing that leaving would cut short runs. */
function canReturnNow(values: SecureMessagesModuleValues): boolean {
  // Idle is written in two ways: an empty string for the clearing id and null for the two
  // attachment ids, so each needs its own comparison. The selected id may be null or empty, and
  // both mean that no thread is open. With thread "t1" open and attachment "a7" being opened the
  // result is false; once that id is null again it turns true. A clearing in progress blocks
  // leaving whichever thread it concerns.
  return (
    (values._selectedThreadId ?? '') !== '' &&
    !values._loadingThreadDetail &&
    !values._sendingSecureMessage &&
    !values._replacingThread &&
    values._clearingThreadId === '' &&
    values._openingAttachmentId === null &&
    values._savingAttachmentId === null
  )
}

/** While a conversation is open, the back button returns to the chats instead of leaving the home. */
function BackToConversations({ onBack }: { onBack: () => void }) {
  // Hooks cannot be called conditionally, so the interception is a component that draws nothing:
  // the body mounts it when a thread is selected and unmounts it afterwards, which turns the
  // interception on and off.
  useBackInterceptor(onBack)
  return null
}

/**
 * The chat list shown when no thread detail is loaded. It groups the threads, offers archived ones
 * through a button or a tile's history action, and leaves choosing a contact and showing dialogs
 * to the callbacks from the body. Loading and opening a thread go straight to the state.
 */
function ChatsInbox({
  state,
  values,
  language,
  friendsById,
  onNewChat,
  onShowHistory,
  onContactAction,
}: {
  state: _SecureMessagesModuleState
  values: SecureMessagesModuleValues
  language: AccountUiLanguage
  friendsById: ReadonlyMap<string, JsonMap>
  onNewChat: () => void
  onShowHistory: (threads: readonly SecureThreadSummary[]) => void
  onContactAction: (nickname: string) => void
}) {
  const t = (es: string, en: string) => language.translate(es, en)
  // Splits the threads into current chats, archived ones reachable through a current chat's pair
  // key, and archived ones left without such a chat. It is recomputed only when the thread list
  // itself is replaced, not on every value change.
  const groups = useMemo(() => groupSecureThreads(values._threads), [values._threads])
  // A pause disables the header buttons and the archive button and removes the tiles' open and
  // history actions, yet the list stays visible.
  const paused = values._sessionPaused
  const currentUserId = state._currentUserId
  // Counts all threads, archived ones included. If the three known threads are all orphan history,
  // the empty message stays away, the pill reads "0 chats" and the archive button is the way in.
  const isEmpty = values._threads.length === 0
  // With no threads, the loading view also covers the time before the bootstrap has started.
  // Testing only _loadingThreads would briefly tell the user there are no chats before any had
  // been asked for.
  return (
    <_ModuleCard className="vx-sm-inbox">
      <div className="vx-sm-inbox__header">
        <SecureIcon name="chatBubble" style={{ color: 'var(--sm-accent)' }} />
        <h2 className="vx-sm-inbox__title">Chats</h2>
        <button
          type="button"
          className="vx-sm-icon-button vx-hit-area"
          title={t('Nuevo chat', 'New chat')}
          aria-label={t('Nuevo chat', 'New chat')}
          disabled={values._openingThread || paused}
          onClick={onNewChat}
        >
          <SecureIcon name="personAdd" />
        </button>
        <button
          type="button"
          className="vx-sm-icon-button vx-hit-area"
          title={t('Actualizar chats', 'Refresh chats')}
          aria-label={t('Actualizar chats', 'Refresh chats')}
          disabled={values._loadingThreads || paused}
          onClick={() => void state._loadThreads().catch(() => undefined)}
        >
          <SecureIcon name="refresh" />
        </button>
      </div>
      {isEmpty ? null : <_ModulePill compact label={`${groups.current.length} chats`} />}
      {isEmpty && (values._loadingThreads || !values._bootstrapStarted) ? (
        <_ModuleLoadingState
          title={t('Cargando chats', 'Loading chats')}
          message={t(
            'Estamos buscando tus conversaciones seguras.',
            'Looking for your secure conversations.',
          )}
        />
      ) : isEmpty ? (
        <_ModuleEmptyState
          title={t('Aun no tienes chats', 'No chats yet')}
          message={t(
            'Usa Contactos para iniciar una conversacion cifrada.',
            'Use Contacts to start an encrypted conversation.',
          )}
          actionLabel={t('Elegir contacto', 'Choose contact')}
          onAction={onNewChat}
        />
      ) : null}
      {groups.orphanHistory.length > 0 ? (
        <button
          type="button"
          className="vx-sm-text-button vx-sm-inbox__archive"
          disabled={paused}
          onClick={() => onShowHistory(groups.orphanHistory)}
        >
          <SecureIcon name="history" size={18} />
          {t('Historial archivado', 'Archived history')}
        </button>
      ) : null}
      {groups.current.length > 0 ? (
        <ul className="vx-sm-inbox__list" aria-label={t('Chats seguros', 'Secure chats')}>
          {groups.current.map((thread) => {
            // A thread without a pair key has no history to look up, and a key without archived
            // threads gives undefined. Either way the tile gets null for its history action.
            const history = thread.conversationPairKey
              ? groups.historyByPairKey.get(thread.conversationPairKey)
              : undefined
            // Null handlers, rather than handlers that do nothing, tell the tile that an action is
            // unavailable. The history action needs at least one archived thread, so its dialog
            // never opens with an empty list.
            return (
              <li key={thread.id}>
                <_SecureThreadTile
                  thread={thread}
                  currentUserId={currentUserId}
                  friendsById={friendsById}
                  selected={thread.id === values._selectedThreadId}
                  onTap={paused ? null : () => void state._loadThreadDetail(thread.id).catch(() => undefined)}
                  busy={thread.id === values._clearingThreadId}
                  onOpenHistory={
                    history && history.length > 0 && !paused ? () => onShowHistory(history) : null
                  }
                  onContactAvatarAction={onContactAction}
                  language={language}
                />
              </li>
            )
          })}
        </ul>
      ) : null}
    </_ModuleCard>
  )
}
