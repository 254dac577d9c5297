// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AccountUiLanguage, AccountUiLanguageProvider } from '../core/account_ui_language'
import { setAspectProbesForTesting } from './feed_aspect_ratio_cache'
import { _FeedImageDeck } from './feed_image_deck'

afterEach(() => {
  cleanup()
  setAspectProbesForTesting({})
})

function deck(urls: string[], visualElements: unknown = [], language = AccountUiLanguage.es) {
  const onImageTap = vi.fn()
  setAspectProbesForTesting({ picture: () => new Promise(() => undefined) })
  const view = render(
    <AccountUiLanguageProvider language={language}>
      <_FeedImageDeck
        imageUrls={urls}
        onImageTap={onImageTap}
        visualElements={visualElements}
        previewAspectRatios={[]}
      />
    </AccountUiLanguageProvider>,
  )
  return { ...view, onImageTap }
}

describe('_FeedImageDeck', () => {
  it('shows a placeholder without pictures: no pager, no counter, no layers', () => {
    const { container } = deck([], [{ url: 'https://s.test/a.webp' }])
    expect(container.querySelector('.vx-image-deck--empty')).not.toBeNull()
    expect(container.querySelector('img')).toBeNull()
    expect(container.querySelector('.vx-image-deck__counter')).toBeNull()
  })

  it('shows one picture without pager or counter and reports a tap as index 0', () => {
    const { container, onImageTap } = deck(['https://c.test/a.webp'])
    expect(container.querySelector('.vx-image-deck__pager')).toBeNull()
    expect(container.querySelector('.vx-image-deck__counter')).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: 'Ver imagen' }))
    expect(onImageTap).toHaveBeenCalledWith(0)
  })

  it('names the picture buttons in English when English is chosen', () => {
    deck(['https://c.test/a.webp', 'https://c.test/b.webp'], [], AccountUiLanguage.en)
    expect(screen.getAllByRole('button', { name: 'View image' })).toHaveLength(2)
    expect(screen.queryByRole('button', { name: 'Ver imagen' })).toBeNull()
  })

  it('pages several pictures with a counter and reports the tapped index', () => {
    const { container, onImageTap } = deck([
      'https://c.test/a.webp',
      'https://c.test/b.webp',
      'https://c.test/c.webp',
    ])
    expect(container.querySelector('.vx-image-deck__counter')?.textContent).toBe('1/3')
    fireEvent.click(screen.getAllByRole('button', { name: 'Ver imagen' })[2] as HTMLElement)
    expect(onImageTap).toHaveBeenCalledWith(2)
  })

  it('never fetches a protected message attachment', () => {
    const { container } = deck(['https://api.vexo.test/messages/attachments/a.png'])
    expect(container.querySelector('img')).toBeNull()
    expect(container.querySelector('.vx-gallery-image__placeholder')).not.toBeNull()
  })
})
