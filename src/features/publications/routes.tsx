import type { AccountUiLanguage } from '../../core/account_ui_language'
import type { AtelioPublicationAsset } from '../../core/atelio_publication'
import type { JsonMap } from '../../core/json_read'
import { PublicationLocalFile } from '../../core/publication_local_file'
import { publishedPostCount } from '../../core/published_posts'
import { lazyScreen } from '../../ui/lazy_screen'
import type { DestinationTable } from '../../ui/navigation/destinations'
import type { NavigatorController } from '../../ui/navigation/route_stack'
import type { PublicationComposerResult } from './publication_visual_element'

declare module '../../ui/navigation/destinations' {
  interface Destinations {
    /** The composer for a plain publication. */
    'publication-composer': { currentUser: JsonMap } & ComposerOpenerOptions
    /** The composer on a PNG handed over by the drawing studio, with its credits and context. */
    'atelio-publication-composer': { currentUser: JsonMap; asset: AtelioPublicationAsset } & Omit<
      ComposerOpenerOptions,
      'initialCanvas' | 'initialDescription' | 'initialImage'
    >
  }
  interface DestinationResults {
    /** True when something was published and the opener is still shown. */
    'publication-composer': boolean
    'atelio-publication-composer': boolean
  }
}

// The only ways into the composer: a plain publication, or a PNG handed over by the drawing
// studio. The composer is its own chunk, preloaded when the home is idle.

const composer = lazyScreen(
  () => import('./publication_composer_chunk'),
  (module) => module._PublicationComposerScreen,
  { whileLoading: <main className="vx-composer" aria-busy="true" style={{ background: '#0b0f12' }} /> },
)

export interface ComposerOpenerOptions {
  initialCanvas?: JsonMap | null
  initialDescription?: string
  initialImage?: PublicationLocalFile | null
  /** Awaited after a publication, before the "sent" message. */
  onPublished?: () => Promise<void>
  /** Whether the caller is still shown once the composer closed. */
  isMounted: () => boolean
  showSnackBar: (message: string) => void
  /** The caller's language, for the "sent" message. */
  language: () => AccountUiLanguage
}

/** Opens the composer; true when something was published and the caller is still shown. */
export async function _openVexoPublicationComposer(
  navigator: NavigatorController,
  currentUser: JsonMap,
  options: ComposerOpenerOptions,
): Promise<boolean> {
  const props = {
    currentUser,
    initialImage: options.initialImage ?? null,
    initialDescription: options.initialDescription ?? '',
    initialCanvas: options.initialCanvas ?? null,
  }
  const result = await navigator.push<PublicationComposerResult>({
    name: 'publication-composer',
    build: () => <composer.Screen {...props} />,
  })
  if (result === 'published') publishedPostCount.value += 1
  if (!options.isMounted() || result !== 'published') return false
  await options.onPublished?.()
  if (!options.isMounted()) return true
  options.showSnackBar(options.language().translate('Publicación enviada.', 'Post sent.'))
  return true
}

/** The credits line of a studio work: "Creado con @ana, @leo en Atelio." or empty without participants. */
export function atelioCreditsDescription(handles: readonly string[]): string {
  if (handles.length === 0) return ''
  return `Creado con ${handles.map((handle) => `@${handle}`).join(', ')} en Atelio.`
}

/** Opens the composer on a studio PNG, with its credits and its publication context. */
export function _openAtelioPublicationComposer(
  navigator: NavigatorController,
  currentUser: JsonMap,
  asset: AtelioPublicationAsset,
  options: Omit<ComposerOpenerOptions, 'initialCanvas' | 'initialDescription' | 'initialImage'>,
): Promise<boolean> {
  return _openVexoPublicationComposer(navigator, currentUser, {
    ...options,
    initialImage: new PublicationLocalFile(asset.filePath, asset.fileName, asset.sizeBytes, asset.mimeType),
    initialDescription: atelioCreditsDescription(asset.participantHandles),
    initialCanvas: asset.context.toJson(),
  })
}

export const publicationDestinations: DestinationTable = {
  'publication-composer': {
    open: (navigator, { currentUser, ...options }) =>
      _openVexoPublicationComposer(navigator, currentUser, options),
    preload: composer.preload,
  },
  'atelio-publication-composer': {
    open: (navigator, { currentUser, asset, ...options }) =>
      _openAtelioPublicationComposer(navigator, currentUser, asset, options),
    preload: composer.preload,
  },
}
