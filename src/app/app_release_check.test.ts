import { describe, expect, it } from 'vitest'
import { ApiResult } from '../core/api_result'
import type { AppReleaseSnapshot } from '../core/app_release_snapshot'
import type { JsonMap } from '../core/json_read'
import { MemorySecureStorage } from '../platform/secure_storage'
import { AppReleaseCheck, OFFERED_VERSIONS_KEY, type ReleasePromptPresenter } from './app_release_check'

class RecordingPresenter implements ReleasePromptPresenter {
  readonly shown: string[] = []
  closeOptional: () => void = () => undefined

  showRequiredUpdate(snapshot: AppReleaseSnapshot): void {
    this.shown.push(`required ${snapshot.minVersion}`)
  }

  showOptionalUpdate(snapshot: AppReleaseSnapshot): Promise<void> {
    this.shown.push(`optional ${snapshot.latestVersion}`)
    return new Promise((resolve) => {
      this.closeOptional = resolve
      // Closed at once unless a test holds it.
      if (!this.isHoldingOptional) resolve()
    })
  }

  async showTerms(snapshot: AppReleaseSnapshot): Promise<void> {
    this.shown.push(`terms ${snapshot.termsVersion}`)
  }

  isHoldingOptional = false
}

function setup(
  overrides: {
    config?: JsonMap
    user?: JsonMap | null
    status?: number
    storage?: MemorySecureStorage
    /** Each fetch reads the config when asked, then waits for `releaseFetch`. */
    holdFetches?: boolean
    fetchError?: Error
  } = {},
) {
  const presenter = new RecordingPresenter()
  const storage = overrides.storage ?? new MemorySecureStorage()
  let fetches = 0
  let releaseHeld: () => void = () => undefined
  const config: JsonMap = {
    min_version: '0.0.0',
    latest_version: '0.1.0',
    terms_version: '2026-01',
    ...overrides.config,
  }
  const check = new AppReleaseCheck({
    fetchConfig: async () => {
      fetches++
      if (overrides.fetchError) throw overrides.fetchError
      const asked = { ...config }
      if (overrides.holdFetches) await new Promise<void>((resolve) => (releaseHeld = resolve))
      return new ApiResult(overrides.status ?? 200, asked)
    },
    installedVersion: async () => '0.1.0',
    currentUser: () => overrides.user ?? null,
    storage,
    presenter,
  })
  return { check, presenter, storage, config, fetches: () => fetches, releaseFetch: () => releaseHeld() }
}

describe('AppReleaseCheck', () => {
  it('shows nothing when the installed version is current and the terms are accepted', async () => {
    const { check, presenter } = setup({ user: { terms_accepted_version: '2026-01' } })
    await check.run('start')
    expect(presenter.shown).toEqual([])
  })

  it('shows only the blocking dialog when the installed version is below the required one', async () => {
    const { check, presenter } = setup({
      config: { min_version: '0.2.0', latest_version: '0.3.0' },
      user: {},
    })
    await check.run('start')
    await check.run('foreground')
    expect(presenter.shown).toEqual(['required 0.2.0', 'required 0.2.0'])
  })

  it('offers a version once per device, and never on a return to the foreground', async () => {
    const storage = new MemorySecureStorage()
    const first = setup({ config: { latest_version: '0.2.0' }, storage })
    await first.check.run('foreground')
    expect(first.presenter.shown).toEqual([])
    await first.check.run('start')
    await first.check.run('user-change')
    expect(first.presenter.shown).toEqual(['optional 0.2.0'])
    expect(await storage.get(OFFERED_VERSIONS_KEY)).toBe('["0.2.0"]')

    // A reload: a new check on the same device storage.
    const again = setup({ config: { latest_version: '0.2.0' }, storage })
    await again.check.run('start')
    expect(again.presenter.shown).toEqual([])
    const newer = setup({ config: { latest_version: '0.2.1' }, storage })
    await newer.check.run('start')
    expect(newer.presenter.shown).toEqual(['optional 0.2.1'])
  })

  it('asks for the terms when the signed-in user has not accepted the current ones', async () => {
    const { check, presenter } = setup({
      config: { terms_version: '2026-02' },
      user: { terms_accepted_version: '2026-01' },
    })
    await check.run('foreground')
    expect(presenter.shown).toEqual(['terms 2026-02'])
  })

  it('runs one check at a time and folds the asks made meanwhile into one more run', async () => {
    const { check, presenter, fetches } = setup({ config: { latest_version: '0.2.0' } })
    presenter.isHoldingOptional = true
    const first = check.run('start')
    await Promise.resolve()
    const second = check.run('foreground')
    const third = check.run('user-change')
    expect(second).toBe(first)
    expect(third).toBe(first)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(fetches()).toBe(1)
    presenter.closeOptional()
    await first
    expect(fetches()).toBe(2)
    expect(presenter.shown).toEqual(['optional 0.2.0'])
  })

  it.each([
    ['user-change', 'foreground'],
    ['foreground', 'user-change'],
  ] as const)(
    'a %s ask, then a %s ask, during a run: the one run after may offer the update',
    async (a, b) => {
      const { check, presenter, config, fetches, releaseFetch } = setup({ holdFetches: true })
      const first = check.run('start')
      await flush()
      void check.run(a)
      void check.run(b)
      // A release comes out while the first check is on its way: only the folded run can see it.
      config.latest_version = '0.2.0'
      releaseFetch()
      await flush()
      expect(fetches()).toBe(2)
      releaseFetch()
      await first
      expect(presenter.shown).toEqual(['optional 0.2.0'])
    },
  )

  it('shows no dialog when disposed while the config is being fetched', async () => {
    const { check, presenter, releaseFetch } = setup({
      holdFetches: true,
      config: { min_version: '9.0.0' },
      user: { terms_accepted_version: '' },
    })
    const run = check.run('start')
    await flush()
    check.dispose()
    releaseFetch()
    await run
    expect(presenter.shown).toEqual([])
  })

  it('shows nothing when the config fetch throws, and checks again on the next ask', async () => {
    const failing = setup({ fetchError: new TypeError('fetch failed'), config: { min_version: '9.0.0' } })
    await expect(failing.check.run('start')).resolves.toBeUndefined()
    await failing.check.run('foreground')
    expect(failing.fetches()).toBe(2)
    expect(failing.presenter.shown).toEqual([])
  })

  it('shows nothing when the config cannot be read, and nothing after dispose', async () => {
    const failing = setup({ status: 503, config: { min_version: '9.0.0' } })
    await failing.check.run('start')
    expect(failing.presenter.shown).toEqual([])
    const disposed = setup({ config: { min_version: '9.0.0' } })
    disposed.check.dispose()
    await disposed.check.run('start')
    expect(disposed.fetches()).toBe(0)
  })
})

function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}
