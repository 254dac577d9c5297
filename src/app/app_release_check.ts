import type { ApiResult } from '../core/api_result'
import { AppReleaseSnapshot } from '../core/app_release_snapshot'
import type { JsonMap } from '../core/json_read'
import type { SecureStorage } from '../platform/secure_storage'
import { debugLog } from '../ui/debug_log'

/** Why the check runs: the optional update is never offered on a return to the foreground. */
export type ReleaseCheckTrigger = 'start' | 'user-change' | 'foreground'

/** Shows the dialogs; each promise settles when its dialog closes. */
export interface ReleasePromptPresenter {
  /** Blocking: it never closes. Called again while it shows, it does nothing. */
  showRequiredUpdate(snapshot: AppReleaseSnapshot, installedVersion: string): void
  showOptionalUpdate(snapshot: AppReleaseSnapshot, installedVersion: string): Promise<void>
  showTerms(snapshot: AppReleaseSnapshot, user: JsonMap): Promise<void>
}

export interface AppReleaseCheckDependencies {
  fetchConfig: () => Promise<ApiResult>
  installedVersion: () => Promise<string>
  currentUser: () => JsonMap | null
  storage: SecureStorage
  presenter: ReleasePromptPresenter
}

// Where the offered versions already shown are kept: not a secret, just a small device flag.
export const OFFERED_VERSIONS_KEY = 'vexo.release.offered_versions'
// Enough to cover every release a device could be offered between updates.
const MAX_REMEMBERED_OFFERS = 20

/**
 * The release check: one run at a time. A run asked for while one is going waits and runs once
 * after it (the asks in between fold into one, keeping a non-foreground reason if any came).
 */
export class AppReleaseCheck {
  private readonly deps: AppReleaseCheckDependencies
  private running: Promise<void> | null = null
  private pendingTrigger: ReleaseCheckTrigger | null = null
  private isDisposed = false

  constructor(deps: AppReleaseCheckDependencies) {
    this.deps = deps
  }

  /** Settles when this run, or the run it was folded into, has finished. */
  run(trigger: ReleaseCheckTrigger): Promise<void> {
    if (this.isDisposed) return Promise.resolve()
    if (this.running) {
      this.pendingTrigger =
        this.pendingTrigger === null || trigger !== 'foreground' ? trigger : this.pendingTrigger
      return this.running
    }
    const loop = async () => {
      let next: ReleaseCheckTrigger | null = trigger
      while (next !== null && !this.isDisposed) {
        this.pendingTrigger = null
        await this.checkOnce(next)
        next = this.pendingTrigger
      }
    }
    this.running = loop().finally(() => {
      this.running = null
    })
    return this.running
  }

  dispose(): void {
    this.isDisposed = true
    this.pendingTrigger = null
  }

  private async checkOnce(trigger: ReleaseCheckTrigger): Promise<void> {
    let snapshot: AppReleaseSnapshot
    let installedVersion: string
    try {
      const result = await this.deps.fetchConfig()
      if (!result.isSuccess) {
        debugLog('AppReleaseCheck', { trigger, status: result.status })
        return
      }
      snapshot = AppReleaseSnapshot.fromJson(result.body)
      installedVersion = await this.deps.installedVersion()
    } catch (error) {
      debugLog('AppReleaseCheck', { trigger, failed: error instanceof Error ? error.message : 'error' })
      return
    }
    if (this.isDisposed) return
    if (snapshot.requiresUpdate(installedVersion)) {
      this.deps.presenter.showRequiredUpdate(snapshot, installedVersion)
      return
    }
    if (trigger !== 'foreground' && snapshot.offersUpdate(installedVersion)) {
      const offered = await this.readOfferedVersions()
      if (!this.isDisposed && !offered.includes(snapshot.latestVersion)) {
        // Remembered before it shows: a reload while it is open must not offer it again.
        await this.rememberOffered(offered, snapshot.latestVersion)
        await this.deps.presenter.showOptionalUpdate(snapshot, installedVersion)
      }
    }
    const user = this.deps.currentUser()
    if (!this.isDisposed && user && snapshot.needsTermsAcceptance(user)) {
      await this.deps.presenter.showTerms(snapshot, user)
    }
  }

  private async readOfferedVersions(): Promise<string[]> {
    try {
      const saved = await this.deps.storage.get(OFFERED_VERSIONS_KEY)
      const parsed: unknown = saved ? JSON.parse(saved) : []
      return Array.isArray(parsed) ? parsed.filter((item): item is string => typeof item === 'string') : []
    } catch {
      return []
    }
  }

  private async rememberOffered(offered: readonly string[], version: string): Promise<void> {
    const next = [...offered, version].slice(-MAX_REMEMBERED_OFFERS)
    try {
      await this.deps.storage.set(OFFERED_VERSIONS_KEY, JSON.stringify(next))
    } catch (error) {
      debugLog('AppReleaseCheck', {
        remember: 'failed',
        reason: error instanceof Error ? error.message : 'error',
      })
    }
  }
}
