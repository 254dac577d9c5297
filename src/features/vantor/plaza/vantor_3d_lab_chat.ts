// The plaza's chat: each player's newest public message shown for a while on its robot's face
// screen (scrolling at 45 px/s when wider than the screen), and the chat panel's operations (open,
// close, send, conversation switches with a draft per conversation, message actions).

import { vantorOffset2D } from '../engine_3d/vantor_3d_math'
import { rebuildRadarFromMotion } from './vantor_3d_lab_remote_robots'
import type { _Vantor3DLabScreenState } from './vantor_3d_lab_screen_state'
import type { VantorLabImage, VantorLabJson } from './vantor_3d_lab_types'

/**
 * Messages enter through syncChatMessages, which keeps a copy for the panel and starts a texture
 * load for senders whose newest public message is not yet on display. The displays sit in one map
 * keyed by sender, and a single periodic timer redraws the scrolling ones, drops the expired ones
 * and stops when the map is empty. The panel's operations change fields of the same state object
 * and then call onChange. The asynchronous functions check mounted again before using what they
 * awaited, because the plaza may have closed meanwhile.
 */
export const VANTOR_LAB_CHAT_REFRESH_MS = 160
export const VANTOR_LAB_CHAT_SEND_FAILED = 'No se pudo enviar el mensaje.'
/** Others' clients may send anything: the bubble draws at most this many characters. */
export const VANTOR_LAB_CHAT_DRAWN_LIMIT = 240
const FIXED_DURATION_MS = 3000
const SCREEN_PX = 256
/**
 * Text up to this width stands still, which leaves at least (256 - 228) / 2 = 14 px free on each
 * side.
 */
const FIXED_WIDTH_PX = 228
const SCROLL_PX_PER_S = 45

/** One sender's message on its robot's face screen. */
export class _Vantor3DChatDisplay {
  /**
   * Goes up by one whenever refreshChatDisplays swaps the texture, since the display object itself
   * stays the same.
   */
  revision = 0
  constructor(
    readonly messageKey: string,
    readonly content: string,
    readonly sentAtMs: number,
    readonly durationMs: number,
    readonly scrolling: boolean,
    public texture: VantorLabImage,
  ) {}
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The signature of the newest message ("" for none). */
export function chatSignature(messages: readonly VantorLabJson[]): string {
  const last = messages[messages.length - 1]
  if (last === undefined) return ''
  // Missing fields become empty parts: id 7 from "ana" saying "hola" without a time gives
  // "7||ana|hola".
  return [text(last.id), text(last.sent_at_ms), text(last.sender_id), text(last.content)].join('|')
}

/** How long a message shows, and whether it scrolls, by its one-line width in pixels. */
export function chatDisplayTiming(width: number): { scrolling: boolean; durationMs: number } {
  // A width of exactly 228 still counts as fixed. A 329 px text scrolls for (329 + 256) / 45 = 13
  // s, so it gets 13000 ms.
  const scrolling = width > FIXED_WIDTH_PX
  return {
    scrolling,
    durationMs: scrolling ? Math.round(((width + SCREEN_PX) / SCROLL_PX_PER_S) * 1000) : FIXED_DURATION_MS,
  }
}

/** The text's left edge on the screen: entering at the right edge, gone past the left at 1. */
export function chatTextX(width: number, scrolling: boolean, progress: number): number {
  // The distance covered, width + 256, is the one chatDisplayTiming divides by the speed, so the
  // two must change together. A 329 px text goes from x = 256 to x = -329; a fixed 100 px text
  // sits at 78.
  return scrolling ? SCREEN_PX - (width + SCREEN_PX) * progress : (SCREEN_PX - width) / 2
}

export function chatDrawnContent(content: string): string {
  // Array.from splits by code point, so the cut cannot leave half of a surrogate pair.
  const characters = Array.from(content)
  return characters.length <= VANTOR_LAB_CHAT_DRAWN_LIMIT
    ? content
    : characters.slice(0, VANTOR_LAB_CHAT_DRAWN_LIMIT).join('')
}

/**
 * Accepts numbers and numeric strings; anything missing, blank or not finite counts as sent now.
 */
function sentTime(value: unknown, now: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.round(value) : now
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim())
    return Number.isFinite(parsed) ? parsed : now
  }
  return now
}

/** The newest public message of every sender, newest sender first. */
export function newestPublicBySender(messages: readonly VantorLabJson[]): Map<string, VantorLabJson> {
  const kept = new Map<string, VantorLabJson>()
  // Expects the list oldest first. Walking it backwards makes the first hit per sender the newest,
  // and the Map keeps that order.
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const message = messages[i] as VantorLabJson
    // Private messages must not appear on a robot's screen, where others could read them.
    if (message.direct === true) continue
    const sender = text(message.sender_id).trim()
    const content = text(message.content).trim()
    // A blank message does not hide the sender's earlier one, because it is skipped before the
    // sender is recorded.
    if (sender === '' || content === '' || kept.has(sender)) continue
    kept.set(sender, message)
  }
  return kept
}

export function syncChatMessages(state: _Vantor3DLabScreenState, messages: readonly VantorLabJson[]): void {
  const signature = chatSignature(messages)
  // An empty list leaves the stored signature alone, so the same newest message coming back
  // afterwards is not counted as fresh activity.
  if (signature !== '' && signature !== state._chatSignature) {
    state._chatSignature = signature
    state._registerLocalActivity()
  }
  if (!state.mounted) return
  // Each message is copied one level deep, so later changes to the caller's objects do not alter
  // what the panel lists.
  state._chatMessages = Object.freeze(messages.map((message) => ({ ...message })))
  state.deps.onChange()
  const now = state.deps.now()
  for (const [sender, message] of newestPublicBySender(messages)) {
    const content = chatDrawnContent(text(message.content).trim())
    const id = text(message.id).trim()
    // Without an id, the drawn text and sent time stand in, as in "hola|1700".
    const key = id !== '' ? id : `${content}|${text(message.sent_at_ms)}`
    if (state._chatDisplays.get(sender)?.messageKey === key) continue
    // Loads are not awaited, so one slow drawing does not hold up other senders. They may finish
    // out of order, which loadChatTexture handles.
    void loadChatTexture(state, sender, key, content, sentTime(message.sent_at_ms, now))
  }
}

export async function loadChatTexture(
  state: _Vantor3DLabScreenState,
  sender: string,
  messageKey: string,
  content: string,
  sentAtMs: number,
): Promise<void> {
  const textures = state.deps.playerTextures
  if (textures === undefined) return
  const { scrolling, durationMs } = chatDisplayTiming(textures.measureChatWidth(content))
  const age = state.deps.now() - sentAtMs
  // A message already past its time is not drawn at all: a fixed one sent 3000 ms ago ends here.
  if (age >= durationMs) return
  let texture: VantorLabImage
  try {
    // Clamping covers a sender whose clock runs ahead, where age is negative. A 13000 ms message
    // that is 3250 ms old starts at 0.25.
    texture = await textures.chat(content, scrolling, Math.min(1, Math.max(0, age / durationMs)))
  } catch {
    return
  }
  if (!state.mounted) return texture.close()
  const current = state._chatDisplays.get(sender)
  // A newer message from this sender may have been stored during the await, so the older texture
  // is dropped. On equal times the later arrival wins.
  if (current !== undefined && current.sentAtMs > sentAtMs) return texture.close()
  if (current !== undefined) state._retireSourceTexture(current.texture)
  state._chatDisplays.set(
    sender,
    new _Vantor3DChatDisplay(messageKey, content, sentAtMs, durationMs, scrolling, texture),
  )
  ensureChatDisplayTimer(state)
  rebuildRadarFromMotion(state)
}

export function ensureChatDisplayTimer(state: _Vantor3DLabScreenState): void {
  // A null handle means no timer is running, so calling this after each stored display never
  // starts a second one.
  if (state._chatDisplayTimer !== null) return
  state._chatDisplayTimer = state.deps.setPeriodic(VANTOR_LAB_CHAT_REFRESH_MS, () => {
    void refreshChatDisplays(state)
  })
}

export async function refreshChatDisplays(state: _Vantor3DLabScreenState): Promise<void> {
  // Ticks come every 160 ms and drawing may take longer; an overlapping tick is skipped rather
  // than queued.
  if (state._chatDisplayRefreshBusy || !state.mounted) return
  const textures = state.deps.playerTextures
  state._chatDisplayRefreshBusy = true
  let changed = false
  const expired: string[] = []
  try {
    // Iterates over a copy, because loads can change the map during the awaits below.
    for (const [sender, display] of [...state._chatDisplays]) {
      const age = state.deps.now() - display.sentAtMs
      if (age >= display.durationMs) {
        expired.push(sender)
        continue
      }
      if (!display.scrolling || textures === undefined) continue
      const progress = Math.min(1, Math.max(0, age / display.durationMs))
      let texture: VantorLabImage
      try {
        texture = await textures.chat(display.content, true, progress)
      } catch {
        // The previous frame stays on screen and the next tick tries again.
        continue
      }
      // Compared by identity: a newer message may have replaced this display, or disposal may have
      // cleared it, while the frame was being drawn.
      if (!state.mounted || state._chatDisplays.get(sender) !== display) {
        texture.close()
        continue
      }
      state._retireSourceTexture(display.texture)
      display.texture = texture
      display.revision += 1
      changed = true
    }
    for (const sender of expired) {
      const display = state._chatDisplays.get(sender)
      if (display === undefined) continue
      state._chatDisplays.delete(sender)
      state._retireSourceTexture(display.texture)
      changed = true
    }
    // The next message that is stored starts the timer again through ensureChatDisplayTimer.
    if (state._chatDisplays.size === 0) {
      state._chatDisplayTimer?.()
      state._chatDisplayTimer = null
    }
  } finally {
    state._chatDisplayRefreshBusy = false
  }
  // One rebuild covers every change of the tick, and a tick with only fixed, unexpired texts
  // causes none.
  if (changed && state.mounted) rebuildRadarFromMotion(state)
}

/** Stops the display timer and retires every display's texture (the plaza is closing). */
export function disposeChatDisplays(state: _Vantor3DLabScreenState): void {
  // Expects mounted to be false already; otherwise a load still in flight would store a new
  // display and restart the timer.
  state._chatDisplayTimer?.()
  state._chatDisplayTimer = null
  for (const display of state._chatDisplays.values()) state._retireSourceTexture(display.texture)
  state._chatDisplays.clear()
}

// ---- the panel's operations ----

export function openChatComposer(state: _Vantor3DLabScreenState): void {
  state._registerLocalActivity()
  state._chatComposerOpen = true
  state._atelioOverlayOpen = false
  state._chatError = null
  // A direction held at the moment the chat opens would otherwise stay as the movement input.
  state._movementInput = vantorOffset2D(0, 0)
  // The text field does not exist until the panel renders, so focus is only requested here and
  // PlazaChatHud carries it out.
  state._chatFocusRequested = true
  state.deps.onChange()
}

/**
 * Leaves the draft and the chosen conversation as they are, so reopening shows the same text.
 */
export function closeChatComposer(state: _Vantor3DLabScreenState): void {
  state._registerLocalActivity()
  state._chatComposerOpen = false
  state._chatError = null
  state.deps.onChange()
}

export function setChatDraft(state: _Vantor3DLabScreenState, value: string): void {
  state._chatDraft = value
  state.deps.onChange()
}

export async function sendChat(state: _Vantor3DLabScreenState): Promise<void> {
  const message = state._chatDraft.trim()
  // Blank drafts are ignored, and so is a second send while the first is pending.
  if (message === '' || state._chatSending) return
  state._registerLocalActivity()
  state._chatSending = true
  state._chatError = null
  state.deps.onChange()
  try {
    await state.props.onSendChatMessage(message)
    if (!state.mounted) return
    // Cleared only after the host accepts the message, so a failed send keeps the text for another
    // try.
    state._chatDraft = ''
  } catch (error) {
    // The host's own texts (not connected, too long) say more than the general one.
    const shown =
      error instanceof Error && error.message.trim() !== '' ? error.message : VANTOR_LAB_CHAT_SEND_FAILED
    if (state.mounted) state._chatError = shown
  } finally {
    if (state.mounted) {
      state._chatSending = false
      state.deps.onChange()
    }
  }
}

export function switchChatConversation(state: _Vantor3DLabScreenState, id: string, label: string): void {
  if (id === state._privateChatTargetId) return
  // The old draft is stored before the id changes; the public room uses the key ''. With "hola"
  // typed in the room, switching to a new peer shows an empty field, and going back brings "hola"
  // again.
  state._chatDrafts.set(state._privateChatTargetId, state._chatDraft)
  state._chatDraft = state._chatDrafts.get(id) ?? ''
  state._privateChatTargetId = id
  state._privateChatTargetLabel = label
  state._chatError = null
  state.deps.onChange()
}

export function selectPrivateChat(state: _Vantor3DLabScreenState, id: string, label: string): void {
  // A successful send clears the current draft, so switching while it is pending could wipe the
  // other conversation's text.
  if (state._chatSending) return
  state.props.onSelectPrivateChat(id, label)
  switchChatConversation(state, id, label)
}

export function leavePrivateChat(state: _Vantor3DLabScreenState): void {
  if (state._chatSending) return
  state.props.onLeavePrivateChat()
  switchChatConversation(state, '', '')
}

export async function openChatMessageActions(
  state: _Vantor3DLabScreenState,
  message: VantorLabJson,
): Promise<void> {
  if (state._chatSending) return
  state._registerLocalActivity()
  // The host answers with the conversation to show; if that is the current one, the switch does
  // nothing and the draft stays.
  const target = await state.props.onChatMessageActions(message)
  if (state.mounted) switchChatConversation(state, target.id, target.label)
}
