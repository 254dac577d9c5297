// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import {
  CombatArenaSyncPausedOverlay,
  SESSION_PAUSED_TEXTS,
  SYNC_PAUSED_TEXTS,
  VantorCombatSessionPausedOverlay,
} from './vantor_combat_pause_overlays'

// Checks the two overlays that cover a paused fight, one for lost sync and one for a session that
// needs proof of identity. Each `shown` helper renders an overlay with callbacks that log their
// call and return a promise the test settles later, so the busy state can be inspected between the
// start and the end of an action. The shared rules under test are that one action at a time runs,
// that the status line tells its progress or failure, and that the controls come back afterwards.
afterEach(cleanup)

/** A promise the test settles by hand. */
function deferred<T = void>() {
  // Placeholders let both names be typed as plain functions. A promise runs its executor at once,
  // so the real ones are in place before the return.
  let resolve: (value: T) => void = () => undefined
  let reject: (error: unknown) => void = () => undefined
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

/**
 * `getByRole` throws unless exactly one button matches, so each lookup also asserts the label.
 * Labels change while an action runs, which is why tests look a button up again by its new name.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement

describe('the sync-paused overlay', () => {
  function shown() {
    const calls: string[] = []
    // Declared with `let` because the callbacks read the variable when called: after `renew`, the
    // next click gets the new promise.
    let reconnect = deferred()
    let exit = deferred()
    render(
      <CombatArenaSyncPausedOverlay
        message="No se pudo sincronizar esta partida. Reconecta para volver al estado compartido del servidor."
        onReconnect={() => {
          calls.push('reconnect')
          return reconnect.promise
        }}
        onExit={() => {
          calls.push('exit')
          return exit.promise
        }}
      />,
    )
    return {
      calls,
      // A function and not the value, so that a test reaches the current promise even after
      // `renew`.
      reconnect: () => reconnect,
      exit: () => exit,
      renew: () => {
        reconnect = deferred()
        exit = deferred()
      },
    }
  }

  it('shows the title and the note, no status line, and both buttons', () => {
    shown()
    expect(screen.getByRole('heading').textContent).toBe(SYNC_PAUSED_TEXTS.title)
    expect(screen.getByText(/No se pudo sincronizar esta partida\./)).toBeTruthy()
    expect(screen.queryByRole('status')).toBeNull()
    expect(button(SYNC_PAUSED_TEXTS.reconnect).disabled).toBe(false)
    expect(button(SYNC_PAUSED_TEXTS.exit).disabled).toBe(false)
  })

  it('a double tap starts one reconnect, which disables the exit; a failure says so and frees both', async () => {
    const overlay = shown()
    // Keeps the element itself, since its name changes to the busy label once the first tap
    // renders.
    const reconnect = button(SYNC_PAUSED_TEXTS.reconnect)
    // Both taps land before the first one's render.
    act(() => {
      reconnect.click()
      reconnect.click()
    })
    expect(overlay.calls).toEqual(['reconnect'])
    expect(screen.getByRole('status').textContent).toBe('Reconectando partida…')
    expect(button(SYNC_PAUSED_TEXTS.reconnecting).disabled).toBe(true)
    expect(button(SYNC_PAUSED_TEXTS.exit).disabled).toBe(true)
    // The exit is disabled, so this click must leave the log with the single reconnect.
    fireEvent.click(button(SYNC_PAUSED_TEXTS.exit))
    expect(overlay.calls).toEqual(['reconnect'])
    // The async `act` waits for the rejection to be handled and rendered. The overlay shows its
    // own fixed line, not the error's message.
    await act(async () => overlay.reconnect().reject(new Error('vantor_ws_timeout')))
    expect(screen.getByRole('status').textContent).toBe(SYNC_PAUSED_TEXTS.reconnectFailed)
    expect(button(SYNC_PAUSED_TEXTS.reconnect).disabled).toBe(false)
    expect(button(SYNC_PAUSED_TEXTS.exit).disabled).toBe(false)
  })

  it('a failed exit shows its line and enables both buttons again', async () => {
    const overlay = shown()
    fireEvent.click(button(SYNC_PAUSED_TEXTS.exit))
    expect(screen.getByRole('status').textContent).toBe(SYNC_PAUSED_TEXTS.exitingStatus)
    expect(button(SYNC_PAUSED_TEXTS.exiting).disabled).toBe(true)
    await act(async () => overlay.exit().reject(new Error('no')))
    expect(screen.getByRole('status').textContent).toBe(SYNC_PAUSED_TEXTS.exitFailed)
    expect(button(SYNC_PAUSED_TEXTS.exit).disabled).toBe(false)
    expect(button(SYNC_PAUSED_TEXTS.reconnect).disabled).toBe(false)
  })

  it('a dismissed exit question leaves both buttons usable, and the exit can be asked again', async () => {
    const overlay = shown()
    fireEvent.click(button(SYNC_PAUSED_TEXTS.exit))
    // Resolving while the overlay is still mounted stands for an exit the player declined: no
    // failure, just both buttons back.
    await act(async () => overlay.exit().resolve())
    expect(button(SYNC_PAUSED_TEXTS.exit).disabled).toBe(false)
    expect(button(SYNC_PAUSED_TEXTS.reconnect).disabled).toBe(false)
    // Without new promises the second exit would get the one already resolved and end at once.
    overlay.renew()
    fireEvent.click(button(SYNC_PAUSED_TEXTS.exit))
    expect(overlay.calls).toEqual(['exit', 'exit'])
  })
})

describe('the session-paused overlay', () => {
  function shown() {
    const calls: string[] = []
    // These promises carry the outcome as a value: a string is the refusal to show, null means the
    // identity was accepted.
    let passkey = deferred<string | null>()
    let password = deferred<string | null>()
    render(
      <VantorCombatSessionPausedOverlay
        identityLabel="@ana"
        note="VANTOR pauso la sincronizacion. Verifica tu identidad para continuar con esta actividad."
        onPasskey={() => {
          calls.push('passkey')
          return passkey.promise
        }}
        onPassword={(typed) => {
          // The typed text goes into the log, so a trimmed or altered password would fail the
          // comparison.
          calls.push(`password:${typed}`)
          return password.promise
        }}
        onExit={() => calls.push('exit')}
      />,
    )
    const field = screen.getByLabelText(SESSION_PAUSED_TEXTS.passwordLabel) as HTMLInputElement
    return {
      calls,
      field,
      passkey: () => passkey,
      password: () => password,
      renew: () => {
        passkey = deferred()
        password = deferred()
      },
    }
  }

  // In order: passkey, field, eye, password, exit. The patterns cover the idle and busy labels,
  // and the escaped dots keep the passkey pattern from also matching the password button's
  // "Verificando contraseña". The eye is looked up by its "show" name, so call this only while the
  // password is hidden.
  const controls = (field: HTMLInputElement) => [
    button(/passkey|Verificando\.\.\./).disabled,
    field.disabled,
    button(SESSION_PAUSED_TEXTS.showPassword).disabled,
    button(/Verificar con contraseña|Verificando contraseña/).disabled,
    button(SESSION_PAUSED_TEXTS.exit).disabled,
  ]

  it('shows the title, the identity and the note; the password is hidden', () => {
    const { field } = shown()
    expect(screen.getByRole('heading').textContent).toBe(SESSION_PAUSED_TEXTS.title)
    expect(screen.getByText('@ana')).toBeTruthy()
    expect(field.type).toBe('password')
    expect(field.autocomplete).toBe('current-password')
    expect(screen.queryByRole('status')).toBeNull()
  })

  it('an empty password says so and calls nothing; one of spaces is sent as typed', async () => {
    const overlay = shown()
    fireEvent.click(button(SESSION_PAUSED_TEXTS.password))
    expect(screen.getByRole('status').textContent).toBe(SESSION_PAUSED_TEXTS.emptyPassword)
    expect(overlay.calls).toEqual([])
    // Only a field with no characters counts as empty; three spaces go out untrimmed, as the
    // logged "password:   " shows.
    fireEvent.change(overlay.field, { target: { value: '   ' } })
    // Submits the form directly, as the Enter key would, where the step above used the button;
    // both ways must reach the same handler.
    fireEvent.submit(overlay.field.form as HTMLFormElement)
    expect(overlay.calls).toEqual(['password:   '])
    expect(screen.getByRole('status').textContent).toBe(SESSION_PAUSED_TEXTS.passwordStatus)
  })

  it('a refused password shows the answer and keeps the text; a right one clears the field', async () => {
    const overlay = shown()
    fireEvent.change(overlay.field, { target: { value: 'mal' } })
    fireEvent.click(button(SESSION_PAUSED_TEXTS.password))
    expect(controls(overlay.field)).toEqual([true, true, true, true, true])
    await act(async () => overlay.password().resolve('Credenciales invalidas.'))
    expect(screen.getByRole('status').textContent).toBe('Credenciales invalidas.')
    // The refused text stays, so the player can correct it without typing it all again.
    expect(overlay.field.value).toBe('mal')
    overlay.renew()
    fireEvent.change(overlay.field, { target: { value: 'bien' } })
    fireEvent.click(button(SESSION_PAUSED_TEXTS.password))
    // Null clears the field and the status line; this harness keeps the overlay mounted, so both
    // can still be read.
    await act(async () => overlay.password().resolve(null))
    expect(overlay.field.value).toBe('')
    expect(screen.queryByRole('status')).toBeNull()
  })

  it('while the passkey check runs everything is disabled; a failure shows its text and frees the controls', async () => {
    const overlay = shown()
    const passkey = button(SESSION_PAUSED_TEXTS.passkey)
    // Both clicks share one `act`, so the second arrives before the button is rendered disabled,
    // and a single logged call shows that it was ignored.
    act(() => {
      passkey.click()
      passkey.click()
    })
    expect(overlay.calls).toEqual(['passkey'])
    expect(screen.getByRole('status').textContent).toBe(SESSION_PAUSED_TEXTS.passkeyStatus)
    expect(controls(overlay.field)).toEqual([true, true, true, true, true])
    fireEvent.click(button(SESSION_PAUSED_TEXTS.exit))
    expect(overlay.calls).toEqual(['passkey'])
    // A failed passkey check resolves with its text and does not reject; the status line shows
    // that text as given.
    await act(async () => overlay.passkey().resolve('No se pudo reactivar la sesion con passkey.'))
    expect(screen.getByRole('status').textContent).toBe('No se pudo reactivar la sesion con passkey.')
    expect(controls(overlay.field)).toEqual([false, false, false, false, false])
  })

  it('the eye shows and hides the password', () => {
    const { field } = shown()
    fireEvent.click(button(SESSION_PAUSED_TEXTS.showPassword))
    expect(field.type).toBe('text')
    // Finding the button by its "hide" name also proves that the first click changed the label
    // along with the field's type.
    fireEvent.click(button(SESSION_PAUSED_TEXTS.hidePassword))
    expect(field.type).toBe('password')
  })

  it('the exit clears the password and leaves', () => {
    const overlay = shown()
    fireEvent.change(overlay.field, { target: { value: 'secreto' } })
    fireEvent.click(button(SESSION_PAUSED_TEXTS.exit))
    expect(overlay.calls).toEqual(['exit'])
    // The harness does not unmount on exit, so the emptied field shows that the overlay itself
    // drops the typed password.
    expect(overlay.field.value).toBe('')
  })
})
