import type { AtelioLaunchRequest } from '../core/atelio_launch_request'

/** The app's own links, read from a "vexo://" URL. */
export type VexoDeepLink =
  | { readonly kind: 'publish-terms'; readonly isAccepted: boolean }
  | { readonly kind: 'home'; readonly inboxSectionKey: string | undefined }
  | { readonly kind: 'atelio'; readonly request: AtelioLaunchRequest }

// A browser cannot receive "vexo://" links, so the web build accepts them wrapped in the page's
// own address: https://<origin>/?deep_link=vexo%3A%2F%2Fpublish-terms%3Faccepted%3D1
export const BROWSER_DEEP_LINK_PARAM = 'deep_link'

/** The link a URL carries: the "vexo://" link in its deep_link parameter, else the URL itself. */
export function unwrapDeepLink(url: URL): URL {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return url
  const wrapped = url.searchParams.get(BROWSER_DEEP_LINK_PARAM)?.trim() ?? ''
  if (!wrapped.toLowerCase().startsWith('vexo:')) return url
  try {
    return new URL(wrapped)
  } catch {
    return url
  }
}

/** The app link of a "vexo://" URL, or null for another scheme or an unknown host. */
export function parseVexoDeepLink(url: URL): VexoDeepLink | null {
  if (url.protocol !== 'vexo:') return null
  const parameter = (name: string) => url.searchParams.get(name)?.trim() ?? ''
  switch (url.hostname.toLowerCase()) {
    case 'publish-terms': {
      const accepted = parameter('accepted').toLowerCase()
      return { kind: 'publish-terms', isAccepted: accepted === '1' || accepted === 'true' }
    }
    case 'home': {
      const section = parameter('section')
      return { kind: 'home', inboxSectionKey: section === '' ? undefined : section }
    }
    case 'atelio':
      return {
        kind: 'atelio',
        request: {
          projectId: parameter('project_id'),
          workspaceId: parameter('workspace_id'),
          roomId: parameter('room_id'),
          entryPoint: 'notification',
        },
      }
    default:
      return null
  }
}

/** The snack bar on the way back from the publishing-terms page. */
export function publishTermsReturnText(isAccepted: boolean): string {
  return isAccepted ? 'Volviste a Vexo. Ya puedes continuar.' : 'Volviste a Vexo.'
}
