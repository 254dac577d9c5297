import { lazyScreen } from '../../ui/lazy_screen'
import type { NavigatorController } from '../../ui/navigation/route_stack'
import type { AtelioEditorArguments, AtelioStudioOpening } from './atelio_screen_state'

// The studio's pages one step removed: start-up names this small file alone, not the files the
// studio's chunks need. The studio's home and the editor are each their own chunk.

const studioScreen = lazyScreen(
  () => import('./atelio_screen'),
  (module) => module.AtelioScreen,
)

const editorScreen = lazyScreen(
  () => import('./atelio_editor_screen'),
  (module) => module.AtelioEditorScreen,
)

/** Fetches the studio's home, so that it opens at once. */
export function preloadAtelioStudio(): Promise<void> {
  return studioScreen.preload()
}

/** Fetches the editor: the studio asks for it, so that opening a project does not wait for it. */
export function preloadAtelioEditor(): Promise<void> {
  return editorScreen.preload()
}

/** Pushes the studio's home; resolves once it is closed. */
export async function openAtelioStudio(
  navigator: NavigatorController,
  opening: AtelioStudioOpening,
): Promise<void> {
  await studioScreen.preload()
  await navigator.push({ name: 'atelio', title: 'Atelio', build: () => <studioScreen.Screen {...opening} /> })
}

/** Pushes the editor's page on one project; resolves once it is closed. */
export async function openAtelioEditor(
  navigator: NavigatorController,
  editorArguments: AtelioEditorArguments,
): Promise<void> {
  await editorScreen.preload().catch(() => undefined)
  await navigator.push({
    name: 'atelio-editor',
    title: editorArguments.project.name,
    build: () => <editorScreen.Screen {...editorArguments} />,
  })
}
