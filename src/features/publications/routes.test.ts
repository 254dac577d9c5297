/*
 * Checks what the two composer openers do around the composer's route, using a real navigator but
 * never rendering the screen. Each case starts an opener, ends its route by hand with or without a
 * result, and then awaits the opener's promise. Callbacks write to one shared event list, so both
 * their order and their absence can be compared.
 */
import { describe, expect, it } from 'vitest'
import { AccountUiLanguage } from '../../core/account_ui_language'
import { AtelioPublicationAsset, AtelioPublicationContext } from '../../core/atelio_publication'
import { NavigatorController } from '../../ui/navigation/route_stack'
import { _openAtelioPublicationComposer, _openVexoPublicationComposer } from './routes'

/**
 * Builds a fresh navigator, event list and mounted flag for each case, so nothing carries over
 * between them.
 */
function openerHarness() {
  const navigator = new NavigatorController({ initialRoute: { name: 'home' } })
  const events: string[] = []
  let isMounted = true
  const options = {
    isMounted: () => isMounted,
    showSnackBar: (message: string) => events.push(`snack:${message}`),
    language: () => AccountUiLanguage.es,
    onPublished: async () => {
      // Gives up one turn before recording. If the opener did not await this callback, the snack
      // bar message would land in the list first and the order check would fail.
      await Promise.resolve()
      events.push('published')
    },
  }
  const composerRoute = () => {
    // Looked up when called, since the composer is on top only between the opener's push and the
    // route's removal. The throw keeps a case from closing the home route by mistake.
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
    // The opener's promise stays pending until this route ends, so the route has to be removed
    // before the promise is awaited.
    navigator.removeRoute(composerRoute(), 'published')
    expect(await opened).toBe(true)
    expect(events).toEqual(['published', 'snack:Publicación enviada.'])
  })

  it('returns false without a message when the composer was cancelled', async () => {
    const { navigator, events, options, composerRoute } = openerHarness()
    const opened = _openVexoPublicationComposer(navigator, { id: 'u1' }, options)
    // Removing the route without a result is how a cancelled composer looks to the opener.
    navigator.removeRoute(composerRoute())
    expect(await opened).toBe(false)
    expect(events).toEqual([])
  })

  it('returns false and runs nothing when the caller is gone by then', async () => {
    const { navigator, events, options, composerRoute, leave } = openerHarness()
    const opened = _openVexoPublicationComposer(navigator, { id: 'u1' }, options)
    // The flag drops before the route ends, so the opener finds its caller gone at its first check
    // and skips both callbacks, even though the result is 'published'.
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
      new AtelioPublicationAsset({
        filePath: '/tmp/obra.png',
        fileName: 'obra.png',
        sizeBytes: 2048,
        mimeType: 'image/png',
        participantHandles: ['ana', 'leo'],
        context: new AtelioPublicationContext({
          contractVersion: 1,
          localProjectId: 'p1',
          documentId: 'd1',
          documentVersion: 3,
          workspaceId: '',
          ownerUserId: 'u1',
          parentPublicationId: '',
          rootPublicationId: '',
          collaborative: true,
          participantUserIds: ['u2'],
          participantHandles: ['leo'],
          publicCollaborationMode: 'restricted',
          canvasOpenPolicy: 'owner',
        }),
      }),
      options,
    )
    // Calls the route's build function directly and reads the props of the element it returns, so
    // the lazily loaded composer is not rendered.
    const element = composerRoute().build?.() as { props: Record<string, unknown> }
    // The two handle lists differ on purpose in this data: the credits line takes ana and leo from
    // the asset, while the canvas takes only leo from its context. toMatchObject lets props and
    // keys that are not listed here pass.
    expect(element.props).toMatchObject({
      initialDescription: 'Creado con @ana, @leo en Atelio.',
      initialCanvas: {
        source: 'canvas',
        contract_version: 1,
        local_project_id: 'p1',
        document_id: 'd1',
        document_version: 3,
        owner_user_id: 'u1',
        collaborative: true,
        launch_mode: 'collaborative',
        participant_user_ids: ['u2'],
        participant_handles: ['leo'],
        public_collaboration_mode: 'restricted',
        canvas_open_policy: 'owner',
      },
      initialImage: { path: '/tmp/obra.png', fileName: 'obra.png', size: 2048, contentType: 'image/png' },
    })
    navigator.removeRoute(composerRoute(), 'published')
    expect(await opened).toBe(true)
    expect(events).toEqual(['published', 'snack:Publicación enviada.'])
  })
})
