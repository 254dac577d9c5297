/*
 * Runs the module listing and the test selection against the real source tree on disk, so renaming
 * or moving a file named here breaks an expectation; no mutation run is started.
 */
import { describe, expect, it } from 'vitest'
import { directTestsOf, sharedModules } from './mutate_shared'

describe('the shared core mutation run', () => {
  it('lists the core modules, without tests or test kits', () => {
    const modules = sharedModules()
    expect(modules).toContain('src/features/vantor/shared/vantor_player_body.ts')
    expect(modules.some((module) => module.endsWith('.test.ts') || module.endsWith('_test_kit.ts'))).toBe(
      false,
    )
  })

  it("takes a module's tests from the unit tests under src that import it themselves", () => {
    const tests = directTestsOf('src/features/vantor/shared/vantor_route_measure.ts')
    expect(tests).toContain('src/features/vantor/shared/vantor_route_measure.test.ts')
    // With no list passed, the candidates come from walking `src`, so a test in another top folder
    // can't appear.
    expect(tests.every((test) => test.startsWith('src/'))).toBe(true)
    // A test reaching the module only through another module is not its test.
    expect(tests).not.toContain('src/features/vantor/shared/vantor_tether_wrap.test.ts')
  })
})
