import type { ReactNode } from 'react'
import { preloadableModule } from '../platform/preloadable_module'
import { HOME_TAB_LOADING, renderHomeSectionLoadFailure } from '../ui/kit/home_section_load_failure'
import { useLoadedModule } from '../ui/lazy_screen'

export type ProfileAreaViews = typeof import('./profile_area_views')

/**
 * The profile area's views (the profile tab, the editor, the account cards), one chunk. The home
 * preloads it when it is idle, so opening the tab renders them directly.
 */
export const profileArea = preloadableModule(() => import('./profile_area_views'))

/** Renders `render(views)` at once when the chunk is there, else after it has loaded. */
export function ProfileAreaSlot({ render }: { render: (views: ProfileAreaViews) => ReactNode }) {
  const views = useLoadedModule(profileArea)
  if (views.module) return render(views.module)
  if (views.failure) return renderHomeSectionLoadFailure(views.retry)
  return HOME_TAB_LOADING
}
