import type { ReactNode } from 'react'
import { flushSync } from 'react-dom'
import { createRoot, type Root } from 'react-dom/client'
import { AccountUiLanguage, AccountUiLanguageProvider } from '../../../src/core/account_ui_language'
import '../../../src/features/secure_messages/secure_messages.css'
import { NO_ATTACHMENT_BUBBLE_ACTIONS } from '../../../src/features/secure_messages/secure_attachment_bubbles'
import { _vexoMoodEmojiById } from '../../../src/features/secure_messages/secure_message_catalogues'
import {
  secureMessagePalette,
  securePaletteCss,
} from '../../../src/features/secure_messages/secure_message_palette'
import { SecureMessagesPane } from '../../../src/features/secure_messages/secure_messages_pane'
import {
  _encodeSignalContactCardPayload,
  _encodeSignalCustomEmojiPayload,
  _encodeSignalReactionPayload,
} from '../../../src/features/secure_messages/secure_payload_kinds'
import { SecureThreadDetail } from '../../../src/features/secure_messages/signal_v1/secure_thread_records'
import '../../../src/ui/theme.css'

// The messages pane of a 40-message thread of the kinds it draws (texts, replies with their
// quotes, likes, mood emoji, contact cards): drawn when the thread opens, and drawn again when a
// poll brings a new message (the window moves on by one: a new detail whose records are all new
// objects). Beside each, in the same run and interleaved, the least such a list costs: the same
// texts as bare paragraphs.

const MESSAGES = 40
const ANA = 'user-ana'
const BRUNO = 'user-bruno'

export interface SecureThreadBenchSamples {
  paneOpenMs: number[]
  bareOpenMs: number[]
  paneNewMessageMs: number[]
  bareNewMessageMs: number[]
}

function fixture(start: number): { detail: SecureThreadDetail; plaintexts: Map<string, string> } {
  const plaintexts = new Map<string, string>()
  const messages: Record<string, unknown>[] = []
  const love = _vexoMoodEmojiById('love')
  for (let index = start; index < start + MESSAGES; index += 1) {
    const id = `m${index}`
    const sender = index % 3 === 0 ? ANA : BRUNO
    const metadata: Record<string, unknown> = index % 7 === 3 ? { reply_to_message_id: `m${index - 2}` } : {}
    let text = `Mensaje ${index}: nos vemos a las ${index % 12} en la plaza, trae la cámara y el mapa del recorrido.`
    if (index % 10 === 5 && love) text = _encodeSignalCustomEmojiPayload(love)
    if (index % 10 === 8)
      text = _encodeSignalContactCardPayload(
        { id: 'user-carla', nickname: 'carla', name: 'Carla Méndez' },
        index % 20 === 8,
      )
    if (index % 13 === 12) text = _encodeSignalReactionPayload('set', `m${index - 4}`)
    plaintexts.set(id, text)
    messages.push({
      id,
      thread_id: 'thread-bench',
      sender_user_id: sender,
      sender_device_id: `${sender}-phone`,
      message_type: 'text',
      metadata,
      created_at: new Date(Date.UTC(2026, 11, 27, 10, 0, index)).toISOString(),
    })
  }
  const detail = SecureThreadDetail.fromJson({
    thread: { id: 'thread-bench', thread_kind: 'direct', metadata: { secure_protocol: 'signal_v1' } },
    members: [{ user_id: ANA }, { user_id: BRUNO }],
    messages,
  })
  return { detail, plaintexts }
}

const friends = new Map([['user-bruno', { id: 'user-bruno', nickname: 'bruno', name: 'Bruno Díaz' }]])
const palette = secureMessagePalette('light')
const container = document.getElementById('root') as HTMLElement
const noop = () => undefined

function paneOf(start: number) {
  const { detail, plaintexts } = fixture(start)
  return (
    <AccountUiLanguageProvider language={AccountUiLanguage.es}>
      <div className="vx-sm" data-theme="light" style={{ ...securePaletteCss(palette), height: '100%' }}>
        <SecureMessagesPane
          detail={detail}
          plaintextByMessageId={plaintexts}
          locallyDeletedMessageIds={new Set()}
          currentUserId={ANA}
          friendsById={friends}
          isSessionPaused={false}
          requestingContactNickname=""
          scrollRef={{ current: null }}
          onOpenVantorHome={noop}
          onContactAvatarTap={noop}
          onRequestSharedContact={noop}
          activeSpecialMessageId=""
          onPlaySpecialMessage={noop}
          onSpecialMessageFinished={noop}
          onShowMessageActions={noop}
          attachments={NO_ATTACHMENT_BUBBLE_ACTIONS}
        />
      </div>
    </AccountUiLanguageProvider>
  )
}

function bareOf(start: number) {
  const { detail, plaintexts } = fixture(start)
  return (
    <div className="vx-sm-pane">
      {detail.messages.map((message) => (
        <p key={message.id}>{plaintexts.get(message.id)}</p>
      ))}
    </div>
  )
}

/** One render committed, styled and laid out, in milliseconds. */
function timed(root: Root, view: ReactNode): number {
  const start = performance.now()
  flushSync(() => root.render(view))
  // Reading a layout value makes the browser do the render's style and layout now.
  void container.offsetHeight
  return performance.now() - start
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve))

/** Opens the thread in a fresh root, then moves it on by one message `updates` times. */
async function pass(build: (start: number) => ReactNode, updates: number) {
  const root = createRoot(container)
  const open = timed(root, build(0))
  const newMessage: number[] = []
  for (let start = 1; start <= updates; start += 1) {
    await nextFrame()
    newMessage.push(timed(root, build(start)))
  }
  root.unmount()
  await nextFrame()
  return { open, newMessage }
}

async function run(opens: number, updates: number): Promise<SecureThreadBenchSamples> {
  const result: SecureThreadBenchSamples = {
    paneOpenMs: [],
    bareOpenMs: [],
    paneNewMessageMs: [],
    bareNewMessageMs: [],
  }
  // Warm-up: the first renders compile the code paths and load the fonts.
  await pass(paneOf, 5)
  await pass(bareOf, 5)
  for (let round = 0; round < opens; round += 1) {
    const pane = await pass(paneOf, updates)
    const bare = await pass(bareOf, updates)
    result.paneOpenMs.push(pane.open)
    result.bareOpenMs.push(bare.open)
    result.paneNewMessageMs.push(...pane.newMessage)
    result.bareNewMessageMs.push(...bare.newMessage)
  }
  return result
}

declare global {
  interface Window {
    vexoSecureThreadBench: { run: typeof run }
  }
}

window.vexoSecureThreadBench = { run }
const ready = document.getElementById('ready')
if (ready) ready.textContent = 'listo'
