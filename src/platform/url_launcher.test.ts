/*
 * Checks which links may leave the app and how they are opened. parseExternalUrl is tried alone
 * first, with strings to refuse and strings to accept; WebUrlLauncher then runs against
 * FakeWindow, whose two lists tell a new-tab open from an in-place assignment.
 */
import { describe, expect, it } from 'vitest'
import { type LauncherWindow, parseExternalUrl, WebUrlLauncher } from './url_launcher'

describe('parseExternalUrl', () => {
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(document.cookie)',
    'file:///data/data/com.vexo.vexo_app/shared_prefs/x.xml',
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    'vexo://home',
    'data:text/html,<script>alert(1)</script>',
    'ftp://files.example.com/a',
    'http://',
    'example.com/page',
    'not a url at all',
    '',
  ])('refuses %j', (url) => {
    expect(parseExternalUrl(url)).toBeNull()
  })

  it.each([
    ['https://vexo.example/store', { kind: 'web', href: 'https://vexo.example/store' }],
    ['HTTP://Vexo.Example', { kind: 'web', href: 'http://vexo.example/' }],
    ['mailto:soporte@vexo.example', { kind: 'mailto', href: 'mailto:soporte@vexo.example' }],
  ])('opens %j as %j', (url, expected) => {
    expect(parseExternalUrl(url)).toEqual(expected)
  })
})

describe('WebUrlLauncher', () => {
  it('opens web links in a new tab without an opener, and mail links in place', async () => {
    const page = new FakeWindow()
    const launcher = new WebUrlLauncher(page)
    expect(await launcher.openExternal('https://vexo.example/a')).toBe(true)
    expect(await launcher.openExternal('mailto:a@vexo.example')).toBe(true)
    expect(page.opened).toEqual([['https://vexo.example/a', '_blank', 'noopener']])
    expect(page.assigned).toEqual(['mailto:a@vexo.example'])
  })

  it.each(['javascript:alert(1)', 'vexo://atelio', 'garbage'])('opens nothing for %j', async (url) => {
    const page = new FakeWindow()
    expect(await new WebUrlLauncher(page).openExternal(url)).toBe(false)
    expect(page.opened).toEqual([])
    expect(page.assigned).toEqual([])
  })

  it('answers false when the browser throws', async () => {
    const page = new FakeWindow()
    // The throw has to end as false, not as a rejected promise.
    page.open = () => {
      throw new Error('blocked')
    }
    expect(await new WebUrlLauncher(page).openExternal('https://vexo.example')).toBe(false)
  })
})

class FakeWindow implements LauncherWindow {
  readonly opened: (string | undefined)[][] = []
  readonly assigned: string[] = []
  readonly location = { assign: (url: string) => void this.assigned.push(url) }

  /**
   * Answers null like a browser's open() with noopener, so the launcher's true can't depend on the
   * returned handle.
   */
  open(url: string, target: string, features?: string): unknown {
    this.opened.push([url, target, features])
    return null
  }
}
