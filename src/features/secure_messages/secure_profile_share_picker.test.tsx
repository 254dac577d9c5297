// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiResult } from '../../core/api_result'
import type { AuthApi } from '../../core/auth_api'
import type { JsonMap } from '../../core/json_read'
import {
  normalizeProfileQuery,
  profileSharePickerHeight,
  SecureProfileSharePicker,
  showsOwnProfile,
} from './secure_profile_share_picker'

const ANA: JsonMap = { nickname: 'ana', name: 'Ana Torres' }

/** A search whose answers the test releases one by one. */
function deferredSearch() {
  // Both lists grow together, so answers[1] settles the search recorded in asked[1], whatever
  // order the test settles them in.
  const asked: string[] = []
  const answers: ((result: ApiResult) => void)[] = []
  const api = {
    socialDiscover: (query: string) => {
      asked.push(query)
      return new Promise<ApiResult>((resolve) => answers.push(resolve))
    },
  } as unknown as AuthApi
  // Settling inside act lets React apply the resulting state before the next assertion.
  return { api, asked, answer: (index: number, result: ApiResult) => act(() => answers[index]?.(result)) }
}

function open(api: AuthApi, user: JsonMap = ANA) {
  const picked: JsonMap[] = []
  render(<SecureProfileSharePicker user={user} api={api} onPicked={(profile) => picked.push(profile)} />)
  const type = (text: string) => fireEvent.change(screen.getByRole('searchbox'), { target: { value: text } })
  return { picked, type }
}

/**
 * The async form also lets promise callbacks run between timers, and act flushes the renders they
 * cause.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms))

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  // Unmount while the fake clock is still installed, so timers cleared on unmount belong to the
  // clock that made them.
  cleanup()
  vi.useRealTimers()
})

describe('the profile share picker', () => {
  it.each([
    ['  @@Ana ', 'ana'],
    ['@ab', 'ab'],
    ['BRUNO', 'bruno'],
  ])('normalises %j to %j', (text, query) => {
    expect(normalizeProfileQuery(text)).toBe(query)
  })

  // The first row leaves 200 px above the keyboard and still expects 240, and the last leaves 500
  // and expects 380, so the height is not simply the space that remains.
  it.each([
    [500, 300, 240],
    [900, 0, 440],
    [700, 200, 380],
  ])('on a %s px screen with a %s px keyboard is %s px high', (screen, keyboard, height) => {
    expect(profileSharePickerHeight(screen, keyboard)).toBe(height)
  })

  // A profile without a nickname is not offered even for an empty query. Otherwise part of the
  // name or display name is enough to match, in any case: "torr" finds "Ana Torres".
  it.each([
    [ANA, '', true],
    [ANA, 'torr', true],
    [ANA, 'bruno', false],
    [{ name: 'Sin apodo' }, '', false],
    [{ nickname: 'ana', display_name: 'Anita' }, 'anit', true],
  ])('offers the own profile %j for %j: %s', (user, query, shown) => {
    expect(showsOwnProfile(user, query)).toBe(shown)
  })

  it('searches once, exactly 280 ms after the last of five quick keys, and lists profiles with a nickname', async () => {
    const search = deferredSearch()
    const { type, picked } = open(search.api)
    expect(screen.getByText('Tu perfil · @ana')).toBeTruthy()
    expect(screen.getByText('Escribe al menos 4 caracteres para buscar perfiles públicos.')).toBeTruthy()

    for (const text of ['@e', '@el', '@ele', '@elen']) {
      type(text)
      await wait(100)
    }
    // The fifth key comes 100 ms after the first text long enough to search: that search never leaves.
    type('@elena')
    // 279 ms and then 1 more pin the delay from both sides. The progress bar must already show
    // during the wait, before any request is made.
    await wait(279)
    expect(search.asked).toEqual([])
    expect(screen.getByRole('progressbar')).toBeTruthy()
    await wait(1)
    expect(search.asked).toEqual(['elena'])

    await search.answer(
      0,
      new ApiResult(200, { items: [{ nickname: 'elena', name: 'Elena Vidal' }, { nickname: ' ' }, 'x'] }),
    )
    expect(screen.queryByRole('progressbar')).toBeNull()
    const tiles = screen
      .getAllByRole('button')
      .map((button) => button.querySelector('.vx-profile-share__text')?.textContent)
    // Three items come back and one tile remains: the blank nickname and the bare string are
    // dropped, and the own profile, ana, does not match elena. The text has no space because name
    // and nickname are separate elements.
    expect(tiles).toEqual(['Elena Vidal@elena'])
    fireEvent.click(screen.getByText('Elena Vidal'))
    expect(picked).toEqual([{ nickname: 'elena', name: 'Elena Vidal' }])
  })

  it('"@" and three letters leave three characters: the hint, no search', async () => {
    const search = deferredSearch()
    const { type } = open(search.api)
    type('@ELE')
    // Far longer than the 280 ms delay, so a search that was merely late would be caught too.
    await wait(1_000)
    expect(search.asked).toEqual([])
    expect(screen.getByText('Escribe al menos 4 caracteres para buscar perfiles públicos.')).toBeTruthy()
  })

  it('drops an answer to an older text and keeps the progress until the current search ends', async () => {
    const search = deferredSearch()
    const { type } = open(search.api)
    type('elena')
    await wait(280)
    type('elena_s')
    await wait(280)
    expect(search.asked).toEqual(['elena', 'elena_s'])
    // The first search is answered while the second is still open. Its profile must not appear,
    // and its end must not take away the progress bar that now belongs to elena_s.
    await search.answer(0, new ApiResult(200, { items: [{ nickname: 'vieja' }] }))
    expect(screen.getByRole('progressbar')).toBeTruthy()
    expect(screen.queryByText('@vieja')).toBeNull()
    await search.answer(1, new ApiResult(200, { items: [] }))
    expect(screen.getByText('No se encontraron perfiles públicos.')).toBeTruthy()
  })

  // An error text in the reply is shown as it is; a failed reply without one gets the fixed
  // sentence.
  it.each([
    ['the reply error', new ApiResult(500, {}, 'servicio caído'), 'servicio caído'],
    ['the fallback', new ApiResult(503, {}), 'No se pudo buscar perfiles.'],
  ])('shows %s in place of the results when the search fails', async (_case, reply, text) => {
    const search = deferredSearch()
    const { type } = open(search.api)
    type('dario')
    await wait(280)
    await search.answer(0, reply)
    expect(screen.getByRole('alert').textContent).toBe(text)
  })
})
