// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { AccountUiLanguage } from '../../core/account_ui_language'
import { Navigator } from '../../ui/navigation/navigator'
import { NavigatorController } from '../../ui/navigation/route_stack'
import { SnackBarController } from '../../ui/snack_bar'
import type { SecureFileSheetRequest } from './secure_attachment_prompts'
import { secureAttachmentPrompts } from './secure_attachment_viewers'

/**
 * Renders a real navigator over a plain home route and returns prompts bound to it, so the dialogs
 * and sheets the tests open land in the same document that `screen` searches. The language is
 * fixed for the whole mount.
 */
function mount(language = AccountUiLanguage.es) {
  const navigator = new NavigatorController({ initialRoute: { name: 'home', build: () => <p>home</p> } })
  render(<Navigator controller={navigator} />)
  return secureAttachmentPrompts(navigator, () => language, new SnackBarController())
}

/** A promise with its resolve, so a test decides when an action ends. */
function later<T>() {
  // The placeholder is replaced before `later` returns, because a promise runs its executor
  // synchronously; the returned `resolve` is therefore the real one.
  let resolve: (value: T) => void = () => {}
  const promise = new Promise<T>((done) => {
    resolve = done
  })
  return { promise, resolve }
}

/**
 * Overrides are spread last, so a test states only what matters to it. The size of 2048 bytes is
 * what the sheets show as "2.0 KB".
 */
function sheetRequest(overrides: Partial<SecureFileSheetRequest>): SecureFileSheetRequest {
  return {
    file: { path: 'memory:secure_attachments/secure_1_informe.pdf', size: 2048 },
    url: 'blob:informe',
    name: 'informe.pdf',
    contentType: 'application/pdf',
    declaredType: 'application/pdf',
    save: async () => {},
    open: null,
    ...overrides,
  }
}

// Unmounts after each test, so buttons with the same name do not pile up in the shared document.
afterEach(cleanup)

describe('file sheet', () => {
  it('stays open when the file would not open, and closes once it did', async () => {
    const prompts = mount()
    // Consumed one per tap: the first attempt reports failure, the second success.
    const answers = [false, true]
    let closed = false
    // The prompt's promise settles only when the sheet closes, so it is not awaited here; awaiting
    // it would hang the test before the first tap. `closed` records when it settles.
    await act(async () => {
      void prompts
        .showFileActionsSheet(sheetRequest({ open: async () => answers.shift() ?? false }))
        .then(() => {
          closed = true
        })
    })
    expect(screen.getByText('application/pdf · 2.0 KB')).toBeTruthy()
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Abrir' })))
    // A false answer leaves the sheet up, and the label is back to "Abrir" instead of
    // "Abriendo...", so the same button can be tapped again.
    expect(closed).toBe(false)
    expect(screen.getByRole('button', { name: 'Abrir' })).toBeTruthy()
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Abrir' })))
    expect(closed).toBe(true)
  })

  it('marks its save while it runs and offers no open for a file that may only be saved', async () => {
    const prompts = mount(AccountUiLanguage.en)
    const saving = later<void>()
    await act(async () => {
      void prompts.showFileActionsSheet(
        sheetRequest({
          name: ' ',
          contentType: '',
          declaredType: '',
          // Stays pending until the test resolves it, which holds the sheet in its saving state
          // long enough to be inspected.
          save: () => saving.promise,
          open: null,
        }),
      )
    })
    expect(screen.getByText('application/octet-stream · 2.0 KB')).toBeTruthy()
    // The blank name trims to nothing, so the generic label takes its place.
    expect(screen.getAllByText('File').length).toBeGreaterThan(0)
    expect(screen.queryByRole('button', { name: 'Open' })).toBeNull()
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })))
    const busy = screen.getByRole('button', { name: 'Saving…' }) as HTMLButtonElement
    expect(busy.disabled).toBe(true)
    // Resolving inside `act` lets the cleanup after the save run and render before the button is
    // looked up. The sheet is still there: saving does not close it, unlike a successful open.
    await act(async () => saving.resolve())
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy()
  })

  it('names the type the sender gave, where the bytes show no passive type', async () => {
    const prompts = mount()
    await act(async () => {
      void prompts.showFileActionsSheet(
        sheetRequest({
          name: 'lista.txt',
          contentType: 'application/octet-stream',
          declaredType: 'text/plain',
        }),
      )
    })
    // The declared type wins over `contentType` on screen; the sniffed type is not shown by the
    // sheet.
    expect(screen.getByText('text/plain · 2.0 KB')).toBeTruthy()
  })
})

describe('image viewer', () => {
  it('names the file, says so when the picture cannot be shown, and resolves when closed', async () => {
    const prompts = mount()
    let closed = false
    await act(async () => {
      // Only `url` and `name` differ from the shared request; the sheet-only fields that come
      // along are not read by the image viewer.
      void prompts.showImageViewer({ ...sheetRequest({}), url: '', name: 'foto.png' }).then(() => {
        closed = true
      })
    })
    expect(screen.getByText('foto.png')).toBeTruthy()
    expect(screen.getByText('Imagen no disponible')).toBeTruthy()
    // Closing through the viewer's own button must settle the promise, because the caller waits on
    // it to learn that the viewer is gone.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cerrar' })))
    expect(closed).toBe(true)
  })
})
