import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { ManualDeepLinkSource } from '../platform/deep_link_source'
import { registerDestinations } from '../ui/navigation/destinations'
import { NavigatorController } from '../ui/navigation/route_stack'
import { SnackBarController } from '../ui/snack_bar'
import { authLinkTokenOf, handleAuthEmailLink } from './auth_email_links'
import { authDestinations } from './routes'
import { signedInUser } from './signed_in_user'

beforeAll(() => registerDestinations(authDestinations))

afterEach(() => {
  signedInUser.value = null
})

describe('authLinkTokenOf', () => {
  it.each([
    ['https://vexo.app/?login_token=abc', { kind: 'login', token: 'abc' }],
    ['vexo://home?reset_token=%20r1%20', { kind: 'reset', token: 'r1' }],
    ['https://vexo.app/?token=c9', { kind: 'confirm', token: 'c9' }],
    ['https://vexo.app/?login_token=a&reset_token=b', { kind: 'login', token: 'a' }],
    ['https://vexo.app/?login_token=%20&token=t', { kind: 'confirm', token: 't' }],
    ['https://vexo.app/?vexo_debug=1', undefined],
  ])('%s', (link, expected) => {
    expect(authLinkTokenOf(new URL(link))).toEqual(expected)
  })
})

describe('handleAuthEmailLink', () => {
  function context() {
    const deepLinks = new ManualDeepLinkSource()
    let cleared = 0
    deepLinks.clearLaunchUrl = () => {
      cleared++
    }
    return {
      navigator: new NavigatorController({ initialRoute: { name: 'root' } }),
      snackBars: new SnackBarController(),
      deepLinks,
      clearedCount: () => cleared,
    }
  }

  it('leaves links without a token to the caller', async () => {
    const ctx = context()
    expect(await handleAuthEmailLink(new URL('vexo://publish-terms?accepted=1'), ctx)).toBe(false)
    expect(ctx.clearedCount()).toBe(0)
  })

  it('clears a reset link from the address, opens the new-password page once per token', async () => {
    const ctx = context()
    const link = new URL('https://vexo.app/?reset_token=tok-1')
    expect(await handleAuthEmailLink(link, ctx)).toBe(true)
    expect(await handleAuthEmailLink(link, ctx)).toBe(true)
    expect(ctx.clearedCount()).toBe(2)
    expect(ctx.navigator.routes.map((route) => route.name)).toEqual(['root', 'password-reset'])
  })
})
