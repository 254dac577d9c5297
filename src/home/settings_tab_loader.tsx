import { HOME_TAB_LOADING, renderHomeSectionLoadFailure } from '../ui/kit/home_section_load_failure'
import { lazyScreen } from '../ui/lazy_screen'

/** The settings tab, its own chunk: the home preloads it once it is idle, so a tap shows it at once. */
export const settingsTab = lazyScreen(
  () => import('./settings_tab'),
  (module) => module.SettingsTab,
  { whileLoading: HOME_TAB_LOADING, renderFailure: renderHomeSectionLoadFailure },
)
