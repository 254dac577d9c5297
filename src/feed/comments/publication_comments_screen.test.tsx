// @vitest-environment happy-dom
import { cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { SEEDED_IDS } from '../../../backend/content_seed'
import { authApi } from '../../core/auth_api'
import {
  type AppWideBackend,
  HTTP_WAIT,
  signInAppWide,
  startAppWideBackend,
} from '../../core/auth_api_test_kit'
import type { JsonMap } from '../../core/json_read'
import { Navigator } from '../../ui/navigation/navigator'
import { NavigatorController } from '../../ui/navigation/route_stack'
import { SnackBarController, SnackBarHost } from '../../ui/snack_bar'
import { PublicationCommentsScreen } from './publication_comments_screen'

/**
 * One backend and one signed-in user serve all the tests here, so what a test writes stays for the
 * next. The first test needs an empty thread and deletes its own comment at the end; the second
 * leaves its reply behind and counts from the cards it found.
 */
let app: AppWideBackend
let ana: JsonMap

beforeAll(async () => {
  // `findBy` and `waitFor` below wait on replies of the local backend.
  configure({ asyncUtilTimeout: HTTP_WAIT.timeout })
  app = await startAppWideBackend()
  ana = await signInAppWide('ana')
})

afterAll(async () => {
  await app.close()
})

afterEach(() => {
  // Unmounting makes the screen ignore replies that are still under way. Restoring the mocks
  // matters because the spies sit on the shared authApi object and would otherwise reach into
  // later tests.
  cleanup()
  vi.restoreAllMocks()
})

/**
 * The screen needs a real navigator and snack bar host: it takes both from hooks, and its confirm
 * dialogs open through the navigator. No onClose is passed, so these tests don't cover leaving the
 * overlay.
 */
function renderThread(item: JsonMap, onChanged = vi.fn(async () => undefined)) {
  const snackBars = new SnackBarController()
  const navigator = new NavigatorController({
    initialRoute: {
      name: 'comments',
      build: () => (
        <PublicationCommentsScreen item={item} currentUser={ana} onChanged={onChanged} overlayMode />
      ),
    },
  })
  render(
    <SnackBarHost controller={snackBars}>
      <Navigator controller={navigator} />
    </SnackBarHost>,
  )
  return { onChanged, snackBars }
}

/**
 * Queries the document on each call, so a count taken after a reload sees the new cards.
 */
const cards = () => document.querySelectorAll('.vx-comments__card')

describe('PublicationCommentsScreen', () => {
  it('posts a comment and a reply, deletes them, and tells the opener each time', async () => {
    const { onChanged } = renderThread({ id: SEEDED_IDS.brunoFirstPost })
    await screen.findByText('Todavia no hay comentarios')

    // The field keeps the outer spaces; they are cut only when the comment is sent.
    fireEvent.change(screen.getByPlaceholderText('Comparte tu opinion'), {
      target: { value: '  Muy bueno  ' },
    })
    fireEvent.click(screen.getByRole('button', { name: 'Publicar comentario' }))
    // This message comes after the reload and after onChanged, so the checks below need no waiting
    // of their own.
    await screen.findByText('Comentario publicado.')
    expect(cards()).toHaveLength(1)
    expect(screen.getByText('Muy bueno')).toBeTruthy()
    expect(onChanged).toHaveBeenCalledTimes(1)

    // Own comments take no reply; the seeded comment of another user on ana's post does.
    expect(screen.queryByRole('button', { name: /^Responder/ })).toBeNull()
    const own = cards()[0] as HTMLElement
    fireEvent.click(within(own).getByRole('button', { name: 'Eliminar comentario' }))
    // A string name has to match in full, so this finds the dialog's button and not the card's
    // "Eliminar comentario".
    fireEvent.click(await screen.findByRole('button', { name: 'Eliminar' }))
    await screen.findByText('Todavia no hay comentarios')
    expect(onChanged).toHaveBeenCalledTimes(2)
  })

  it('answers another user and sends the parent id', async () => {
    renderThread({ id: SEEDED_IDS.anaFirstPost })
    await screen.findByText('¡Qué colores!')
    const before = cards().length
    fireEvent.click(screen.getAllByRole('button', { name: /^Responder a / })[0] as HTMLElement)
    expect(screen.getByText(/^Respondiendo a /)).toBeTruthy()
    fireEvent.change(screen.getByPlaceholderText('Escribe tu respuesta'), { target: { value: 'Gracias' } })
    fireEvent.click(screen.getByRole('button', { name: 'Publicar respuesta' }))
    await screen.findByText('Respuesta publicada.')
    expect(cards()).toHaveLength(before + 1)
    const reply = [...cards()].find(
      (card) => card.textContent?.includes('Gracias') && card.textContent.includes('Ana'),
    )
    // A direct answer has depth 1, and 1 × 16 px gives the margin.
    expect((reply as HTMLElement | undefined)?.style.marginLeft).toBe('16px')
    // The usual placeholder is back, which shows that the reply target was cleared after sending.
    expect(screen.getByPlaceholderText('Comparte tu opinion')).toBeTruthy()
  })

  it('keeps the text and shows the fixed text when the connection fails while posting', async () => {
    renderThread({ id: SEEDED_IDS.brunoFirstPost })
    // Accepts an empty thread or one that holds the first test's comment, so this test doesn't
    // depend on how that one ended.
    await screen.findByText(/Todavia no hay comentarios|Muy bueno/)
    // The rejection is caught in sendSafely and becomes null, which selects the fixed text below.
    vi.spyOn(authApi, 'feedItemCreateComment').mockRejectedValue(new TypeError('fetch failed: ECONNRESET'))
    const field = screen.getByPlaceholderText('Comparte tu opinion') as HTMLTextAreaElement
    fireEvent.change(field, { target: { value: 'Sin red' } })
    fireEvent.click(screen.getByRole('button', { name: 'Publicar comentario' }))
    await screen.findByText('No se pudo comentar.')
    expect(screen.queryByText(/ECONNRESET/)).toBeNull()
    expect(field.value).toBe('Sin red')
    expect((screen.getByRole('button', { name: 'Publicar comentario' }) as HTMLButtonElement).disabled).toBe(
      false,
    )
  })

  // The second case gets past the field's own limit: 141 emoji are 141 graphemes, below 280,
  // though they take 282 UTF-16 units. The refusal therefore has to come from commentInputProblem.
  it.each([
    ['   ', 'Escribe un comentario.'],
    ['😀'.repeat(141), 'Maximo 280 caracteres por comentario.'],
  ])('refuses %j locally with %j', async (text, snack) => {
    const send = vi.spyOn(authApi, 'feedItemCreateComment')
    renderThread({ id: SEEDED_IDS.brunoFirstPost })
    await waitFor(() => expect(document.querySelector('.auth-loading')).toBeNull())
    fireEvent.change(screen.getByPlaceholderText('Comparte tu opinion'), { target: { value: text } })
    fireEvent.click(screen.getByRole('button', { name: 'Publicar comentario' }))
    await screen.findByText(snack)
    expect(send).not.toHaveBeenCalled()
  })

  it('shows a thread whose author closed comments, without the composer working', async () => {
    // Only the item handed to the screen says that comments are closed. The list still loads,
    // because loading doesn't look at that setting.
    renderThread({ id: SEEDED_IDS.anaFirstPost, allow_comments: false })
    await screen.findByText('¡Qué colores!')
    expect(screen.getByText('Los comentarios estan desactivados para esta publicacion.')).toBeTruthy()
    expect((screen.getByPlaceholderText('Comentarios desactivados') as HTMLTextAreaElement).disabled).toBe(
      true,
    )
    // The same post offers reply buttons in the second test, so it is the closed setting that
    // removes them here.
    expect(screen.queryByRole('button', { name: /^Responder a / })).toBeNull()
  })
})
