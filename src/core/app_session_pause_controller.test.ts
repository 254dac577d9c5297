import { describe, expect, it, vi } from 'vitest'
import { AppSessionPauseController } from './app_session_pause_controller'

function pauseWith(controller: AppSessionPauseController, title = '@ana', note = 'Verifica tu identidad.') {
  const callbacks = {
    leave: vi.fn(),
    passkey: vi.fn(async () => undefined),
    password: vi.fn(async (_password: string) => undefined),
  }
  controller.pause(title, note, callbacks.leave, callbacks.passkey, callbacks.password)
  return callbacks
}

describe('AppSessionPauseController', () => {
  it('starts unpaused at generation 0 with empty texts', () => {
    expect(new AppSessionPauseController().value).toMatchObject({
      paused: false,
      generation: 0,
      title: '',
      note: '',
    })
  })

  it('tells its listeners synchronously, once per pause and once per resume', () => {
    const controller = new AppSessionPauseController()
    const seen: [boolean, number][] = []
    controller.state.addListener(() => seen.push([controller.value.paused, controller.value.generation]))

    pauseWith(controller)
    expect(seen).toEqual([[true, 0]])
    controller.resume()
    expect(seen).toEqual([
      [true, 0],
      [false, 1],
    ])
  })

  it('keeps the generation on pause and holds the texts and callbacks it was given', async () => {
    const controller = new AppSessionPauseController()
    controller.resume()
    const callbacks = pauseWith(controller, '@bruno', 'Nota')
    const state = controller.value
    expect(state).toMatchObject({ paused: true, generation: 1, title: '@bruno', note: 'Nota' })
    state.onLeave?.()
    await state.onPasswordReauthentication?.('secreto')
    expect(callbacks.leave).toHaveBeenCalledOnce()
    expect(callbacks.password).toHaveBeenCalledWith('secreto')
  })

  it('resumes to empty texts and no callbacks, one generation on each time', () => {
    const controller = new AppSessionPauseController()
    pauseWith(controller)
    controller.resume()
    controller.resume()
    expect(controller.value).toEqual({
      paused: false,
      generation: 2,
      title: '',
      note: '',
      onPasswordReauthentication: undefined,
      onPasskeyReauthentication: undefined,
      onLeave: undefined,
    })
  })
})
