/*
 * Loads, creates and leaves the link through an injected API, and reduces the result to what the
 * view needs: whether to look linked, and what a hold does. Connecting and disconnecting follow
 * one path: set the override, make the API call and reload while busy, then clear the override so
 * that the link as read shows again. Writes after construction go through `#set`, which bumps a
 * version and calls the subscribers. The owner must call `_reload` once, since no action is
 * offered until a load ends.
 */
import { VantorApiException } from '../../client/vantor_api'
import type { VantorLink } from '../../client/vantor_participation_models'

// The general link panel's state: the current link as last read, an optimistic value while a
// connect or a disconnect runs, and one operation at a time. It touches nothing once disposed.

export interface VantorGeneralLinkApi {
  currentLink(): Promise<VantorLink | undefined>
  createLink(): Promise<VantorLink>
  leaveLink(linkId: string): Promise<unknown>
}

export interface VantorGeneralLinkEnvironment {
  readonly api: VantorGeneralLinkApi
  /** The disconnect dialog: true only when the user confirms. */
  confirmDisconnect(): Promise<boolean | undefined>
  showMessage(text: string): void
}

export const VANTOR_LINK_ERROR_TEXT = 'No se pudo actualizar el Vínculo VANTOR.'

export class _VantorGeneralLinkPanelState {
  _link: VantorLink | undefined = undefined
  /**
   * Undefined means no override; false is a real value that hides a link still held in `_link`.
   */
  _linkedOverride: boolean | undefined = undefined
  _loading = true
  _busy = false
  _loadFailed = false
  #disposed = false
  #version = 0
  readonly #listeners = new Set<() => void>()

  constructor(readonly env: VantorGeneralLinkEnvironment) {}

  /**
   * An arrow property, like `readVersion`, so that it can be handed to React unbound.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener)
    return () => this.#listeners.delete(listener)
  }

  readonly readVersion = (): number => this.#version

  get linked(): boolean {
    // The comparison binds tighter than `??`: an override of false wins even while a link is
    // present.
    return this._linkedOverride ?? this._link !== undefined
  }

  /** What a completed hold does now; null while loading or busy (the control is disabled). */
  get coreAction(): (() => void) | null {
    if (this._loading || this._busy) return null
    // Comes before the linked check, since `_link` may be out of date after a failed load.
    if (this._loadFailed) return () => void this._reload()
    return this.linked ? () => void this._disconnect() : () => void this._create()
  }

  dispose(): void {
    this.#disposed = true
    this.#listeners.clear()
  }

  #set(mutation: () => void): void {
    if (this.#disposed) return
    mutation()
    this.#version += 1
    for (const listener of [...this.#listeners]) listener()
  }

  async _reload(): Promise<void> {
    this.#set(() => {
      this._loading = true
      this._loadFailed = false
    })
    try {
      const link = await this.env.api.currentLink()
      this.#set(() => {
        this._link = link
      })
    } catch (error) {
      if (this.#disposed) return
      this.#set(() => {
        // `_link` keeps its former value. The error is handled here and not rethrown, so a reload
        // inside `_run` shows one message, not two.
        this._loadFailed = true
      })
      this._showError(error)
    } finally {
      this.#set(() => {
        this._loading = false
      })
    }
  }

  async _run(action: () => Promise<void>): Promise<void> {
    if (this._busy) return
    this.#set(() => {
      this._busy = true
    })
    try {
      await action()
    } catch (error) {
      if (!this.#disposed) this._showError(error)
    } finally {
      this.#set(() => {
        this._busy = false
      })
    }
  }

  async _create(): Promise<void> {
    // Checked before the override is set; otherwise a second call would clear the override of the
    // one still running.
    if (this._busy) return
    this.#set(() => {
      this._linkedOverride = true
    })
    await this._run(async () => {
      await this.env.api.createLink()
      // Reloading inside the action keeps the control busy until the new link has been read.
      await this._reload()
    })
    this.#set(() => {
      this._linkedOverride = undefined
    })
  }

  async _disconnect(): Promise<void> {
    // Taken before the dialog opens, so the link that is left is the one the user was asked about.
    const link = this._link
    if (link === undefined || this._busy) return
    if ((await this.env.confirmDisconnect()) !== true || this.#disposed) return
    this.#set(() => {
      this._linkedOverride = false
    })
    await this._run(async () => {
      await this.env.api.leaveLink(link.id)
      await this._reload()
    })
    this.#set(() => {
      this._linkedOverride = undefined
    })
  }

  _showError(error: unknown): void {
    this.env.showMessage(error instanceof VantorApiException ? error.message : VANTOR_LINK_ERROR_TEXT)
  }
}
