/*
 * Checks how launch links are read, cleared and replaced by share addresses, and how opened links
 * reach subscribers. The browser source runs on a fake window whose address changes with every
 * `replaceState`, so a test can read both the rewrites recorded and the address that results. The
 * manual source needs no window.
 */
import { describe, expect, it } from 'vitest'
import { BrowserDeepLinkSource, type DeepLinkWindow, ManualDeepLinkSource } from './deep_link_source'

describe('BrowserDeepLinkSource', () => {
  it('gives the address as the launch link when it has a query, and clears the query from the history entry', async () => {
    const page = fakeWindow('https://vexo.example/app/?login_token=secret#welcome')
    const source = new BrowserDeepLinkSource(page)
    expect(await source.getLaunchUrl()).toBe('https://vexo.example/app/?login_token=secret#welcome')

    source.clearLaunchUrl()

    // Only the query goes: path, hash and the entry's state are kept, so a state that other code
    // stored there survives.
    expect(page.replaced).toEqual([{ state: { keep: 1 }, url: '/app/#welcome' }])
    expect(page.location.href).toBe('https://vexo.example/app/#welcome')
    expect(await source.getLaunchUrl()).toBeNull()
  })

  it('has no launch link without a query, and then leaves the history alone', async () => {
    const page = fakeWindow('https://vexo.example/#only-hash')
    const source = new BrowserDeepLinkSource(page)
    expect(await source.getLaunchUrl()).toBeNull()
    source.clearLaunchUrl()
    expect(page.replaced).toEqual([])
  })
})

it('gives a share link as the launch link and turns the address into the app root once handled', async () => {
  const page = fakeWindow('https://vexo.example/s/abc123')
  const source = new BrowserDeepLinkSource(page)
  expect(await source.getLaunchUrl()).toBe('https://vexo.example/s/abc123')
  source.clearLaunchUrl()
  expect(page.replaced).toEqual([{ state: { keep: 1 }, url: '/' }])
  expect(await source.getLaunchUrl()).toBeNull()
})

it("names an open share's page in the address, and gives the root back only if nothing renamed it", () => {
  const page = fakeWindow('https://vexo.example/')
  const source = new BrowserDeepLinkSource(page)
  // The token is trimmed and then encoded whole: ' a b/c ' becomes 'a%20b%2Fc', its slash escaped
  // so that it stays one path segment.
  const undo = source.showShareLinkAddress(' a b/c ')
  expect(page.location.pathname).toBe('/s/a%20b%2Fc')
  undo()
  expect(page.location.pathname).toBe('/')

  const undoFirst = source.showShareLinkAddress('first')
  source.showShareLinkAddress('second')
  // The address is '/s/second' by now, not the '/s/first' this undo remembers, so it must leave it
  // alone.
  undoFirst()
  expect(page.location.pathname).toBe('/s/second')
  expect(page.replaced.every((entry) => entry.state === page.history.state)).toBe(true)
})

describe('ManualDeepLinkSource', () => {
  it('gives its launch link until cleared and delivers opened links to subscribers', async () => {
    const source = new ManualDeepLinkSource('vexo://home?section=inbox')
    const opened: string[] = []
    const stop = source.onUrlOpen((url) => opened.push(url))
    expect(await source.getLaunchUrl()).toBe('vexo://home?section=inbox')
    source.clearLaunchUrl()
    expect(await source.getLaunchUrl()).toBeNull()
    source.openUrl('vexo://publish-terms')
    stop()
    // Sent after `stop()`, so it must not show up in `opened`.
    source.openUrl('vexo://atelio')
    expect(opened).toEqual(['vexo://publish-terms'])
  })
})

/**
 * The location uses getters because the source may hold the object across a rewrite. New addresses
 * resolve against the current one, so '/app/#welcome' keeps the origin.
 */
function fakeWindow(href: string): DeepLinkWindow & { replaced: { state: unknown; url: string }[] } {
  let current = new URL(href)
  const replaced: { state: unknown; url: string }[] = []
  return {
    replaced,
    location: {
      get href() {
        return current.href
      },
      get search() {
        return current.search
      },
      get pathname() {
        return current.pathname
      },
      get hash() {
        return current.hash
      },
    },
    history: {
      state: { keep: 1 },
      replaceState(state: unknown, _unused: string, url?: string | URL | null) {
        replaced.push({ state, url: String(url) })
        current = new URL(String(url), current)
      },
    },
  }
}
