/*
 * Checks how a refused publication becomes composer state and how the publishing terms get
 * accepted. Cases that need state build a fresh kit, call a function from composer_restriction on
 * kit.state, then read the state's fields or what the kit's fake host recorded, such as opened
 * links, snack bars and dialog counts. The date and address builders are called directly, without
 * a kit.
 */
import { describe, expect, it } from 'vitest'
import { ApiResult } from '../../core/api_result'
import {
  acceptPublishTerms,
  handlePublicationRestriction,
  openPublicationSupport,
  publicationRestrictionValidity,
  publishTermsUrl,
  showPublicationRestrictionDialog,
} from './composer_restriction'
import { createComposerTestKit } from './composer_test_kit'

describe('a publishing restriction', () => {
  it('is recognised only by its code, and keeps the draft while the card and dialog show', async () => {
    // Both replies carry status 403, so only the body's code can tell them apart. The status text
    // is set beforehand so that finding null later proves the handler cleared it.
    const kit = createComposerTestKit()
    kit.state.setTitle('Borrador')
    kit.state._setStatus('Subiendo', { isError: false })
    expect(handlePublicationRestriction(kit.state, new ApiResult(403, { code: 'forbidden' }))).toBe(false)
    expect(handlePublicationRestriction(kit.state, new ApiResult(403, { code: 'publish_restricted' }))).toBe(
      true,
    )
    expect(kit.state._showRestrictionNotice).toBe(true)
    // The accepted reply has no restriction object, so the handler falls back to an empty map,
    // giving an empty link and no end date.
    expect([
      kit.state._restrictionSupportUrl,
      kit.state._restrictionExpiresAt,
      kit.state._statusMessage,
    ]).toEqual(['', null, null])
    expect(kit.state.title).toBe('Borrador')
    // The handler opens the dialog through afterNextFrame, which the kit runs as a microtask. The
    // count may therefore still be 0 when the handler returns, hence the polling.
    await expect.poll(() => kit.restrictionDialogs).toBe(1)
  })

  it('reads the support link and the end from the reply', () => {
    const kit = createComposerTestKit()
    // The link is padded with a space on each side to show that it is stored without them.
    handlePublicationRestriction(
      kit.state,
      new ApiResult(403, {
        code: 'publish_restricted',
        restriction: { support_url: ' https://ayuda.vexo.app/x ', expires_at: '2030-01-02T03:04:00Z' },
      }),
    )
    expect(kit.state._restrictionSupportUrl).toBe('https://ayuda.vexo.app/x')
    expect(kit.state._restrictionExpiresAt?.toISOString()).toBe('2030-01-02T03:04:00.000Z')
  })

  it('shows its end in local time to the minute, or that it has none', () => {
    expect(publicationRestrictionValidity(null)).toBe(
      'Esta medida no tiene una fecha de finalización definida.',
    )
    // Month 0 is January. The date is built from local parts and formatted with local getters, so
    // the expected text holds in any time zone; the 59 seconds are cut off, not rounded up to
    // 03:05.
    expect(publicationRestrictionValidity(new Date(2030, 0, 2, 3, 4, 59))).toBe(
      'Vigente hasta 2030-01-02 03:04.',
    )
  })

  it('opens one dialog at a time', async () => {
    const kit = createComposerTestKit()
    let release: () => void = () => undefined
    // Replaces the kit's dialog, which resolves at once, with one that stays open until release is
    // called. It has to raise the counter itself because the kit's own counting function is gone.
    kit.state.host.showRestrictionDialog = () =>
      new Promise<void>((resolve) => {
        kit.restrictionDialogs++
        release = resolve
      })
    // Not awaited, since it cannot finish before release. An async function runs synchronously up
    // to its first await, so the open flag is already set when the second call arrives and returns
    // early.
    const first = showPublicationRestrictionDialog(kit.state)
    await showPublicationRestrictionDialog(kit.state)
    expect(kit.restrictionDialogs).toBe(1)
    release()
    await first
    expect(kit.state._restrictionDialogOpen).toBe(false)
  })

  // Columns are the case name, the stored link, the addresses expected to be opened and the
  // messages expected in the snack bar. Each row fills exactly one of the last two.
  it.each<[string, string, string[], string[]]>([
    ['a web link opens', 'https://ayuda.vexo.app/caso', ['https://ayuda.vexo.app/caso'], []],
    [
      'no scheme is not available',
      'ayuda.vexo.app',
      [],
      ['Soporte técnico no está disponible en este momento.'],
    ],
    [
      'an intent link never reaches the system',
      'intent://x#Intent;end',
      [],
      ['Soporte técnico no está disponible en este momento.'],
    ],
    [
      'a script link never runs',
      'javascript:alert(1)',
      [],
      ['Soporte técnico no está disponible en este momento.'],
    ],
  ])('support: %s', async (_name, url, opened, snackBars) => {
    const kit = createComposerTestKit()
    kit.state._restrictionSupportUrl = url
    await openPublicationSupport(kit.state)
    expect(kit.opened).toEqual(opened)
    expect(kit.snackBars).toEqual(snackBars)
  })
})

describe('the publishing terms', () => {
  it('builds the terms page address with its way back into the app', () => {
    // The trailing slash of the origin is removed before the path is added, which avoids a double
    // slash. The return link is percent-encoded because it travels as a query value.
    expect(publishTermsUrl('https://vexo.app/')).toBe(
      'https://vexo.app/terms.html?from=publish&return=app&app_return=vexo%3A%2F%2Fpublish-terms',
    )
    expect(publishTermsUrl('  ')).toBeNull()
  })

  it('takes the reply user on success, so the requirement is met', async () => {
    // This user lacks publish_terms_accepted, unlike the kit's default user, so the label starts
    // by asking for the terms.
    const kit = createComposerTestKit({
      user: { id: 'u1' },
      acceptTerms: async () => new ApiResult(200, { user: { id: 'u1', publish_terms_accepted: true } }),
    })
    expect(kit.state._publishButtonLabel).toBe('Acepta los términos')
    await acceptPublishTerms(kit.state)
    expect(kit.state._publishTermsAccepted).toBe(true)
    expect(kit.state._statusMessage).toBe('Términos de publicación aceptados. Ya puedes publicar.')
    expect(kit.state._acceptingTerms).toBe(false)
  })

  // No row may end with the terms accepted. In the first, the call succeeds but brings no user, so
  // the old one stays; the others cover an error text, a missing one and a rejected promise.
  it.each<[string, () => Promise<ApiResult>, string, boolean]>([
    [
      'a reply without a user keeps the old one',
      async () => new ApiResult(200, {}),
      'Términos de publicación aceptados. Ya puedes publicar.',
      false,
    ],
    ['a refusal shows its error', async () => new ApiResult(409, {}, 'ya aceptados'), 'ya aceptados', false],
    [
      'a refusal without one the fallback',
      async () => new ApiResult(500),
      'No se pudieron aceptar los términos de publicación.',
      false,
    ],
    [
      'a failure the fallback',
      async () => Promise.reject(new Error('offline')),
      'No se pudieron aceptar los términos de publicación.',
      false,
    ],
  ])('%s', async (_name, reply, status, accepted) => {
    const kit = createComposerTestKit({ user: { id: 'u1' }, acceptTerms: reply })
    await acceptPublishTerms(kit.state)
    expect(kit.state._statusMessage).toBe(status)
    expect(kit.state._publishTermsAccepted).toBe(accepted)
    // The flag must drop on every path, because while it is set acceptPublishTerms returns at once
    // and publishing cannot be attempted.
    expect(kit.state._acceptingTerms).toBe(false)
  })
})
