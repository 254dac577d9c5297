// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react'
import { createElement, type FunctionComponent } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AccountUiLanguage } from '../../core/account_ui_language'
import { AppSessionPauseController } from '../../core/app_session_pause_controller'
import { ManualAppLifecycle } from '../../platform/app_lifecycle'
import type { AudioRecorder } from '../../platform/audio_recorder'
import { FakeSecureFiles } from '../../platform/secure_files_fake'
import { Navigator } from '../../ui/navigation/navigator'
import { NavigatorController } from '../../ui/navigation/route_stack'
import { SecureMessagesModuleBody, type SecureMessagesModuleProps } from './secure_messages_module'
import { _SecureMessagesModuleState } from './secure_messages_module_state'
import { NO_PENDING_SHARED_CONTACT } from './secure_messages_module_test_kit'
import { SecureThreadDetail, SecureThreadSummary } from './signal_v1/secure_thread_records'

// How often each part of the module's view renders: the inbox's rows, the open conversation's
// card and its composer, each counted by a wrapper around the real component.

const { renders, counted } = vi.hoisted(() => {
  const renders = { rows: 0, card: 0, composer: 0 }
  /** The component, counting each of its renders under `key`. */
  function counted<P extends object>(key: keyof typeof renders, component: FunctionComponent<P>) {
    return (props: P) => {
      renders[key]++
      return createElement(component, props)
    }
  }
  return { renders, counted }
})

vi.mock('./secure_module_views', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./secure_module_views')>()
  return { ...actual, _SecureThreadTile: counted('rows', actual._SecureThreadTile) }
})

vi.mock('./secure_thread_detail_card', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./secure_thread_detail_card')>()
  return { ...actual, SecureThreadDetailCard: counted('card', actual.SecureThreadDetailCard) }
})

vi.mock('./secure_conversation_composer', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./secure_conversation_composer')>()
  return { ...actual, SecureConversationComposer: counted('composer', actual.SecureConversationComposer) }
})

const members = [
  { thread_id: 't1', user_id: 'ana', role: 'member' },
  { thread_id: 't1', user_id: 'bruno', role: 'member' },
]

function threadJson(id: string, lastMessageAt: string) {
  return {
    id,
    thread_kind: 'direct',
    direct_pair_key: `ana:${id}`,
    created_at: '2026-12-20T10:00:00Z',
    updated_at: lastMessageAt,
    last_message_at: lastMessageAt,
    metadata: { secure_protocol: 'signal_v1' },
    unread_count: 0,
    members,
  }
}

const threads = [
  SecureThreadSummary.fromJson(threadJson('t1', '2026-12-27T10:00:00Z')),
  SecureThreadSummary.fromJson(threadJson('t2', '2026-12-26T10:00:00Z')),
]

const recorder: AudioRecorder = {
  start: async () => {},
  onLevel: () => () => {},
  stop: async () => null,
  cancel: async () => {},
  dispose: () => {},
}

let clock = new Date(2026, 11, 28, 9, 0, 0).getTime()

function makeState(): _SecureMessagesModuleState {
  return new _SecureMessagesModuleState(
    {
      user: { id: 'ana', nickname: 'ana' },
      friends: [{ id: 'bruno', nickname: 'bruno' }],
      onReturnToPublicHome: () => {},
      onUnreadCountChanged: () => {},
      preferredFriendId: null,
      pendingNotificationTarget: null,
      onNotificationTargetHandled: () => {},
      ...NO_PENDING_SHARED_CONTACT,
    },
    {
      pauseController: new AppSessionPauseController(),
      lifecycle: new ManualAppLifecycle(),
      openCameraScreens: () => 0,
      afterFrame: (callback) => callback(),
      now: () => new Date(clock),
      secureFiles: new FakeSecureFiles(),
      createVoiceRecorder: async () => recorder,
    },
  )
}

function moduleProps(): SecureMessagesModuleProps {
  return {
    user: { id: 'ana', nickname: 'ana' },
    friends: [{ id: 'bruno', nickname: 'bruno' }],
    language: AccountUiLanguage.es,
    preferredFriendId: '',
    pendingNotificationTarget: null,
    onExitToPublicHome: () => {},
    onUnreadCountChanged: () => {},
    onNotificationTargetHandled: () => {},
    secureThreadsStamp: '',
    pendingSharedContact: null,
    sharedContactFriendId: '',
    sharedContactRequest: 0,
    onSharedContactHandled: () => {},
    onHomeTap: () => {},
    onPickContact: async () => undefined,
    onOpenProfile: () => {},
  }
}

function mount(state: _SecureMessagesModuleState) {
  const props = moduleProps()
  const navigator: NavigatorController = new NavigatorController({
    initialRoute: {
      name: 'secure',
      build: () => <SecureMessagesModuleBody state={state} props={props} navigator={navigator} />,
    },
  })
  render(<Navigator controller={navigator} />)
}

const counts = () => ({ ...renders })

let state: _SecureMessagesModuleState

beforeEach(() => {
  vi.useFakeTimers()
  renders.rows = 0
  renders.card = 0
  renders.composer = 0
  state = makeState()
})

afterEach(() => {
  cleanup()
  state.dispose()
  vi.useRealTimers()
})

describe('the view re-renders only the part whose slice changed', () => {
  it('the inbox: upload progress and a recording tick leave its rows alone; a new list renders them', () => {
    act(() => state._update({ _threads: threads, _bootstrapStarted: true }))
    mount(state)
    const mounted = counts()
    expect(mounted.rows).toBeGreaterThan(0)

    act(() => state._setAttachmentSendProgressValue('Subiendo adjunto 40%', 0.4))
    act(() => state._setAttachmentSendProgressValue('Subiendo adjunto 41%', 0.41))
    act(() => state._update({ _voiceRecordingElapsedMs: 3_000 }))
    expect(counts()).toEqual(mounted)

    act(() => state._update({ _threads: [threads[0] as SecureThreadSummary] }))
    expect(renders.rows).toBeGreaterThan(mounted.rows)
  })

  it('an open conversation: the recorder timer and upload progress render the composer, never the card', async () => {
    const detail = SecureThreadDetail.fromJson({ thread: threadJson('t1', '2026-12-27T10:00:00Z'), members })
    act(() =>
      state._update({
        _threads: threads,
        _bootstrapStarted: true,
        _selectedThreadId: 't1',
        _selectedThreadDetail: detail,
        _signalDeviceId: 'ana-phone',
      }),
    )
    mount(state)
    await act(() => state._startVoiceRecording())
    expect(state.values._recordingVoice).toBe(true)
    const recording = counts()
    expect(recording.card).toBeGreaterThan(0)

    for (let tick = 1; tick <= 3; tick++) {
      clock += 1_000
      await act(() => vi.advanceTimersByTimeAsync(1_000))
    }
    expect(state.values._voiceRecordingElapsedMs).toBe(3_000)
    expect(renders.composer).toBe(recording.composer + 3)
    expect(renders.card).toBe(recording.card)

    act(() => state._setAttachmentSendProgressValue('Subiendo audio 40%', 0.4))
    act(() => state._setAttachmentSendProgressValue('Subiendo audio 52%', 0.52))
    expect(renders.composer).toBe(recording.composer + 5)
    expect(renders.card).toBe(recording.card)
    expect(renders.rows).toBe(0)

    // A change the card shows still reaches it.
    act(() => state._update({ _loadingThreadDetail: true }))
    expect(renders.card).toBe(recording.card + 1)
  })
})
