import { createRoot } from 'react-dom/client'
import { Navigator } from '../../src/ui/navigation/navigator'
import type { NavigatorController } from '../../src/ui/navigation/route_stack'
import { SnackBarController, SnackBarHost } from '../../src/ui/snack_bar'

/** Renders `navigator` into #root over a bare "Fixture" page, for the screens a test pushes. */
export function renderFixtureNavigator(navigator: NavigatorController): void {
  const container = document.getElementById('root')
  if (!container) throw new Error('#root is missing')
  createRoot(container).render(
    <SnackBarHost controller={new SnackBarController()}>
      <Navigator
        controller={navigator}
        initialRoute={{
          name: 'home',
          build: () => (
            <main>
              <h1>Fixture</h1>
            </main>
          ),
        }}
      />
    </SnackBarHost>,
  )
}
