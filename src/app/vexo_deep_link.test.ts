import { describe, expect, it } from 'vitest'
import { parseVexoDeepLink, publishTermsReturnText, unwrapDeepLink } from './vexo_deep_link'

describe('vexo deep links', () => {
  it.each([
    ['vexo://publish-terms?accepted=1', { kind: 'publish-terms', isAccepted: true }],
    ['vexo://publish-terms?accepted=TRUE', { kind: 'publish-terms', isAccepted: true }],
    ['vexo://publish-terms?accepted=0', { kind: 'publish-terms', isAccepted: false }],
    ['vexo://publish-terms', { kind: 'publish-terms', isAccepted: false }],
    ['vexo://home', { kind: 'home', inboxSectionKey: undefined }],
    ['vexo://home?section=secure', { kind: 'home', inboxSectionKey: 'secure' }],
    [
      'vexo://atelio?project_id=p1&room_id=r%202',
      {
        kind: 'atelio',
        request: { projectId: 'p1', workspaceId: '', roomId: 'r 2', entryPoint: 'notification' },
      },
    ],
    ['vexo://unknown', null],
    ['https://vexo.app/home', null],
  ])('reads %s', (link, expected) => {
    expect(parseVexoDeepLink(new URL(link))).toEqual(expected)
  })

  it.each([
    [
      'https://app.test/?deep_link=vexo%3A%2F%2Fpublish-terms%3Faccepted%3D1',
      'vexo://publish-terms?accepted=1',
    ],
    ['https://app.test/?login_token=abc', 'https://app.test/?login_token=abc'],
    [
      'https://app.test/?deep_link=javascript%3Aalert(1)',
      'https://app.test/?deep_link=javascript%3Aalert(1)',
    ],
    ['vexo://home?deep_link=vexo%3A%2F%2Fatelio', 'vexo://home?deep_link=vexo%3A%2F%2Fatelio'],
  ])('unwraps the browser form of %s', (link, expected) => {
    expect(unwrapDeepLink(new URL(link)).href).toBe(expected)
  })

  it('gives the return texts of the publishing-terms page', () => {
    expect(publishTermsReturnText(true)).toBe('Volviste a Vexo. Ya puedes continuar.')
    expect(publishTermsReturnText(false)).toBe('Volviste a Vexo.')
  })
})
