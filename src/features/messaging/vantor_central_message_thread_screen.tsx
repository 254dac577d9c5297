import { useEffect, useRef, useState } from 'react'
import { useAccountUiLanguage } from '../../core/account_ui_language'
import { appSessionPauseController } from '../../core/app_session_pause_controller'
import { authApi } from '../../core/auth_api'
import { parseIsoDateTime } from '../../core/iso_date_time'
import { type JsonMap, readMap, readString } from '../../core/json_read'
import { pauseSessionForReauthentication } from '../../core/session_reauthentication'
import { ChatTextController } from '../../ui/chat_text_controller'
import { _AvatarBadge } from '../../ui/kit/avatar_views'
import { VexoIcon } from '../../ui/kit/vexo_icons'
import { openDestination } from '../../ui/navigation/destinations'
import { useNavigator, useScreenTitle } from '../../ui/navigation/navigator'
import type { NavigatorController } from '../../ui/navigation/route_stack'
import { useListenable } from '../../ui/use_listenable'
import { VexoCameraRuntimeGate } from '../vexo_camera/vexo_camera_runtime_gate'
import {
  type CentralMessageThreadApi,
  CentralMessageThreadController,
  type CentralMessageThreadState,
} from './central_message_thread_controller'
import { splitMessageShareLinks } from './message_share_links'
import { contactDisplayName, contactNickname } from './messaging_contact_tile'
import { OperationalChatComposer } from './operational_chat_composer'
import './vantor_central_message_thread_screen.css'

/** In characters, as the backend counts them. */
export const THREAD_MESSAGE_MAX_LENGTH = 2000

export interface VantorCentralMessageThreadScreenProps {
  /** The viewer's user map. */
  user: JsonMap
  /** Empty for a conversation that does not exist yet. */
  threadId: string
  /** The thread as the inbox listed it: shows the counterpart before the first load answers. */
  thread?: JsonMap | null
  /** The counterpart of a new conversation; the first message starts it. */
  draftNickname?: string
}

/**
 * The plain message thread: the counterpart on top, the messages, and the chat bar. Polls while
 * open; an unauthorised reply clears the session and pauses it for re-authentication.
 */
export function VantorCentralMessageThreadScreen({
  user,
  threadId,
  thread = null,
  draftNickname = '',
}: VantorCentralMessageThreadScreenProps) {
  const navigator = useNavigator()
  const [controller, setController] = useState<CentralMessageThreadController | null>(null)

  // Made in the effect, so a remount (strict mode) never reuses a disposed controller.
  useEffect(() => {
    const created = new CentralMessageThreadController({
      api: authApi satisfies CentralMessageThreadApi,
      pauseController: appSessionPauseController,
      openCameraScreens: () => VexoCameraRuntimeGate.openCameraScreens,
      user,
      threadId,
      thread,
      draftNickname,
      onUnauthorized: () => pauseForReauthentication(navigator, user),
    })
    setController(created)
    created.start()
    return () => created.dispose()
  }, [navigator, user, threadId, thread, draftNickname])

  const fallbackThread =
    thread ?? (draftNickname.trim() === '' ? null : { counterpart: { nickname: draftNickname } })
  return (
    <main className="vx-thread-screen">
      {controller ? (
        <ThreadContent
          controller={controller}
          onBack={() => navigator.maybePop()}
          onOpenShare={(token) =>
            void openDestination(navigator, 'shared-publication', { viewer: user, token })
          }
        />
      ) : (
        <ThreadHeader thread={fallbackThread} onBack={() => navigator.maybePop()} />
      )}
    </main>
  )
}

async function pauseForReauthentication(navigator: NavigatorController, user: JsonMap): Promise<void> {
  await authApi.clearSession({ clearPrivateFiles: false })
  pauseSessionForReauthentication({
    user,
    onLeave: () => void openDestination(navigator, 'landing-after-sign-out', {}),
  })
}

function readState(controller: CentralMessageThreadController): CentralMessageThreadState {
  return controller.state
}

function ThreadContent({
  controller,
  onBack,
  onOpenShare,
}: {
  controller: CentralMessageThreadController
  onBack: () => void
  onOpenShare: (token: string) => void
}) {
  const language = useAccountUiLanguage()
  const state = useListenable(controller, readState)
  const [composer] = useState(() => new ChatTextController())
  const listRef = useRef<HTMLDivElement | null>(null)
  const shownThread =
    state.thread ??
    (controller.draftNickname === '' ? null : { counterpart: { nickname: controller.draftNickname } })

  // New messages land at the bottom, where the reader is.
  const messageCount = state.messages.length
  useEffect(() => {
    const list = listRef.current
    if (list && messageCount > 0) list.scrollTop = list.scrollHeight
  }, [messageCount])

  const send = async (text: string) => {
    if (await controller.send(text)) composer.clear()
  }
  const canWrite = (state.phase === 'ready' || state.phase === 'draft') && !state.isSessionPaused
  return (
    <>
      <ThreadHeader thread={shownThread} onBack={onBack} />
      <div className="vx-thread-screen__messages" ref={listRef} aria-live="polite">
        <ThreadBody state={state} controller={controller} onOpenShare={onOpenShare} />
      </div>
      {state.errorText !== '' && state.phase !== 'failed' ? (
        <p className="vx-thread-screen__error" role="alert">
          {state.errorText}
        </p>
      ) : null}
      <footer className="vx-thread-screen__composer">
        <OperationalChatComposer
          controller={composer}
          isEnabled={canWrite}
          isSending={state.isSending}
          sendLabel={language.translate('Enviar', 'Send')}
          hint={language.translate('Escribe un mensaje…', 'Write a message…')}
          maxLength={THREAD_MESSAGE_MAX_LENGTH}
          onSend={(text) => void send(text)}
        />
      </footer>
    </>
  )
}

function ThreadBody({
  state,
  controller,
  onOpenShare,
}: {
  state: CentralMessageThreadState
  controller: CentralMessageThreadController
  onOpenShare: (token: string) => void
}) {
  const language = useAccountUiLanguage()
  switch (state.phase) {
    case 'loading':
      return (
        <p className="vx-thread-screen__note">
          {language.translate('Cargando conversación…', 'Loading conversation…')}
        </p>
      )
    case 'missing':
      return (
        <p className="vx-thread-screen__note">
          {language.translate('No hay una conversación para mostrar.', 'There is no conversation to show.')}
        </p>
      )
    case 'failed':
      return (
        <p className="vx-thread-screen__note" role="alert">
          {state.errorText}
        </p>
      )
    case 'draft':
      return (
        <p className="vx-thread-screen__note">
          {language.translate(
            `Escribe el primer mensaje para @${controller.draftNickname}.`,
            `Write the first message to @${controller.draftNickname}.`,
          )}
        </p>
      )
    case 'ready':
      if (state.messages.length === 0) {
        return (
          <p className="vx-thread-screen__note">
            {language.translate('Aún no hay mensajes. Saluda primero.', 'No messages yet. Say hello first.')}
          </p>
        )
      }
      return (
        <ol className="vx-thread-screen__list">
          {state.messages.map((message, index) => (
            <li
              key={readString(message, 'id') || `row-${index}`}
              className="vx-thread-bubble"
              data-own={controller.isOwnMessage(message) ? '' : undefined}
            >
              <MessageText text={readString(message, 'content')} onOpenShare={onOpenShare} />
              <time className="vx-thread-bubble__time" dateTime={readString(message, 'created_at')}>
                {clockTime(readString(message, 'created_at'))}
              </time>
            </li>
          ))}
        </ol>
      )
  }
}

/** A message's text; a shared publication's link in it opens that publication here. */
function MessageText({ text, onOpenShare }: { text: string; onOpenShare: (token: string) => void }) {
  return (
    <span className="vx-thread-bubble__text">
      {splitMessageShareLinks(text).map((run, index) => {
        const { shareToken } = run
        return shareToken === null ? (
          run.text
        ) : (
          <a
            // The runs of one text never move about: their place is their key.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            className="vx-thread-bubble__link"
            href={run.href}
            onClick={(event) => {
              event.preventDefault()
              onOpenShare(shareToken)
            }}
          >
            {run.text}
          </a>
        )
      })}
    </span>
  )
}

function ThreadHeader({ thread, onBack }: { thread: JsonMap | null; onBack: () => void }) {
  const language = useAccountUiLanguage()
  const counterpart = readMap(thread, 'counterpart') ?? {}
  const name = contactDisplayName(counterpart, language.code)
  const nickname = contactNickname(counterpart)
  useScreenTitle(name)
  return (
    <header className="vx-thread-screen__bar">
      <button
        type="button"
        className="vx-thread-screen__back vx-hit-area"
        aria-label={language.translate('Volver', 'Back')}
        onClick={onBack}
      >
        <VexoIcon name="back" size={22} strokeWidth={2.2} />
      </button>
      <_AvatarBadge size={40} avatarUrl={readString(counterpart, 'avatar_url')} label={name} />
      <div className="vx-thread-screen__who">
        <h1 className="vx-thread-screen__name">{name}</h1>
        {nickname === '' ? null : <p className="vx-thread-screen__nickname">@{nickname}</p>}
      </div>
    </header>
  )
}

/** "HH:MM" in the device's time zone; '' for a value that is not a date-time. */
function clockTime(value: string): string {
  const time = parseIsoDateTime(value)
  if (!time) return ''
  const pad = (part: number) => String(part).padStart(2, '0')
  return `${pad(time.getHours())}:${pad(time.getMinutes())}`
}
