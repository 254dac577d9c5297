import { describe, expect, it } from 'vitest'
import { AccountUiLanguage } from '../../core/account_ui_language'
import { NavigatorController } from '../../ui/navigation/route_stack'
import { _openAtelioPublicationComposer, _openVexoPublicationComposer } from './routes'

function openerHarness() {
  const navigator = new NavigatorController({ initialRoute: { name: 'home' } })
  const events: string[] = []
  let isMounted = true
  const options = {
    isMounted: () => isMounted,
    showSnackBar: (message: string) => events.push(`snack:${message}`),
    language: () => AccountUiLanguage.es,
    onPublished: async () => {
      await Promise.resolve()
      events.push('published')
    },
  }
  const composerRoute = () => {
    const route = navigator.currentRoute
    if (route?.name !== 'publication-composer') throw new Error('the composer is not on top')
    return route
  }
  return { navigator, events, options, composerRoute, leave: () => (isMounted = false) }
}

describe('the composer openers', () => {
  it('after a publication awaits onPublished, then says it was sent, and returns true', async () => {
    const { navigator, events, options, composerRoute } = openerHarness()
    const opened = _openVexoPublicationComposer(navigator, { id: 'u1' }, options)
    navigator.removeRoute(composerRoute(), 'published')
    expect(await opened).toBe(true)
    expect(events).toEqual(['published', 'snack:Publicación enviada.'])
  })

  it('returns false without a message when the composer was cancelled', async () => {
    const { navigator, events, options, composerRoute } = openerHarness()
    const opened = _openVexoPublicationComposer(navigator, { id: 'u1' }, options)
    navigator.removeRoute(composerRoute())
    expect(await opened).toBe(false)
    expect(events).toEqual([])
  })

  it('returns false and runs nothing when the caller is gone by then', async () => {
    const { navigator, events, options, composerRoute, leave } = openerHarness()
    const opened = _openVexoPublicationComposer(navigator, { id: 'u1' }, options)
    leave()
    navigator.removeRoute(composerRoute(), 'published')
    expect(await opened).toBe(false)
    expect(events).toEqual([])
  })

  it('opens a studio PNG with its credits and context, and reports like the plain opener', async () => {
    const { navigator, events, options, composerRoute } = openerHarness()
    const opened = _openAtelioPublicationComposer(
      navigator,
      { id: 'u1' },
      {
        filePath: '/tmp/obra.png',
        fileName: 'obra.png',
        sizeBytes: 2048,
        participantHandles: ['ana', 'leo'],
        context: { toJson: () => ({ source: 'canvas', contract_version: 1, collaborative: true }) },
      },
      options,
    )
    const element = composerRoute().build?.() as { props: Record<string, unknown> }
    expect(element.props).toMatchObject({
      initialDescription: 'Creado con @ana, @leo en Atelio.',
      initialCanvas: { source: 'canvas', contract_version: 1, collaborative: true },
      initialImage: { path: '/tmp/obra.png', fileName: 'obra.png', size: 2048, contentType: 'image/png' },
    })
    navigator.removeRoute(composerRoute(), 'published')
    expect(await opened).toBe(true)
    expect(events).toEqual(['published', 'snack:Publicación enviada.'])
  })
})
