/*
 * Keeps two settings in memory for the view and moves them to and from their stores: the
 * notification switch through the device callbacks, the community gate through the account API.
 * Loads and saves share one path: await the dependency, stop if the home was disposed meanwhile,
 * then write the fields inside the host's `_rebuild` so the view is notified once. Failures are
 * logged and not rethrown, so callers see a resolved promise and read the outcome from the fields.
 * Each setting has its own saving flag, so saving one does not block the other.
 */
import type { AuthApi } from '../../../core/auth_api'
import type { VantorSocialGate } from '../../../core/auth_api_account_routes'
import { type JsonMap, readValue } from '../../../core/json_read'
import type { SnackBarOptions } from '../../../ui/snack_bar'
import { _textForm } from '../shared/vantor_json'
import { logVantorHomeFailure } from './vantor_home_failure_log'
import type { VantorHomeSectionHost } from './vantor_home_section_host'

/** What the home's settings read and save through. */
export interface VantorHomeSettingsDeps {
  readonly host: VantorHomeSectionHost
  readonly api: AuthApi
  readonly notificationConfig: () => Promise<JsonMap | null>
  /** False when the device did not store the switch. */
  readonly saveNotificationsEnabled: (enabled: boolean) => Promise<boolean>
  readonly showSnackBar: (message: string, options?: SnackBarOptions) => void
}

/**
 * The game's two settings on the home: the device's notification switch and the identity shown
 * in the community world. Each shows the wanted value at once while it saves.
 */
export class VantorHomeSettings {
  readonly #deps: VantorHomeSettingsDeps
  _vantorNotificationsEnabled = true
  _savingVantorNotifications = false
  _socialGate: VantorSocialGate = 'closed'
  /**
   * Starts true and is cleared when a gate load ends, whether it succeeded or failed; a save
   * leaves it alone.
   */
  _socialGateLoading = true
  _savingSocialGate = false

  constructor(deps: VantorHomeSettingsDeps) {
    this.#deps = deps
  }

  // ---- loaders ----

  async _loadVantorNotificationConfig(): Promise<void> {
    const { host } = this.#deps
    let config: JsonMap | null = null
    try {
      config = await this.#deps.notificationConfig()
    } catch (error) {
      logVantorHomeFailure('notification_config', error)
    }
    // A failed read and an absent config both arrive here as null and leave the switch as it was.
    if (config === null || host.isDisposed) return
    // Only the boolean false turns the switch off; a null value, for instance, counts as on.
    const enabled = readValue(config, 'vantorNotificationsEnabled') !== false
    if (enabled === this._vantorNotificationsEnabled) return
    host._rebuild(() => {
      this._vantorNotificationsEnabled = enabled
    })
  }

  async _loadVantorCommunitySocialGate(): Promise<void> {
    const { host } = this.#deps
    try {
      const result = await this.#deps.api.vantorCommunitySocialGate()
      if (host.isDisposed) return
      if (!result.isSuccess) logVantorHomeFailure('social_gate', undefined, result.status)
      host._rebuild(() => {
        // A refused reply keeps the gate as it was, yet loading still ends below.
        if (result.isSuccess) this._socialGate = readSocialGate(result.body)
        this._socialGateLoading = false
      })
    } catch (error) {
      logVantorHomeFailure('social_gate', error)
      if (host.isDisposed) return
      host._rebuild(() => {
        this._socialGateLoading = false
      })
    }
  }

  // ---- saves ----

  /** Shows the wanted value at once and puts the previous one back when the device did not save it. */
  async _setVantorNotificationsEnabled(value: boolean): Promise<void> {
    const { host } = this.#deps
    // Dropping a second change during a save means `previous` is never a value still waiting for
    // its own save.
    if (this._savingVantorNotifications || host.isDisposed) return
    const previous = this._vantorNotificationsEnabled
    host._rebuild(() => {
      this._vantorNotificationsEnabled = value
      this._savingVantorNotifications = true
    })
    // Stays false when the save throws, so an error and a refusal take the same rollback.
    let saved = false
    try {
      saved = await this.#deps.saveNotificationsEnabled(value)
    } catch (error) {
      logVantorHomeFailure('notification_save', error)
    }
    if (host.isDisposed) return
    host._rebuild(() => {
      if (!saved) this._vantorNotificationsEnabled = previous
      this._savingVantorNotifications = false
    })
  }

  /** Saves the identity shown in the community world; the server's answer is the value in force. */
  async _setVantorCommunityIdentityEnabled(value: boolean): Promise<void> {
    const { host } = this.#deps
    if (this._savingSocialGate || host.isDisposed) return
    const previous = this._socialGate
    const target: VantorSocialGate = value ? 'open' : 'closed'
    host._rebuild(() => {
      this._socialGate = target
      this._savingSocialGate = true
    })
    // Null means no usable answer, which must stay distinct from a valid 'closed'.
    let gate: VantorSocialGate | null = null
    try {
      const result = await this.#deps.api.saveVantorCommunitySocialGate(target)
      if (result.isSuccess) gate = readSocialGate(result.body)
      else logVantorHomeFailure('social_gate_save', undefined, result.status)
    } catch (error) {
      logVantorHomeFailure('social_gate_save', error)
    }
    if (host.isDisposed) return
    host._rebuild(() => {
      // With 'closed' shown and 'open' requested, a successful reply of 'closed' shows 'closed'
      // without a message; a failed request also returns to 'closed', but with the snack bar.
      this._socialGate = gate ?? previous
      this._savingSocialGate = false
    })
    if (gate === null)
      this.#deps.showSnackBar('No se pudo guardar la identidad de Comunidad Global.', { durationMs: 4000 })
  }
}

function readSocialGate(body: JsonMap): VantorSocialGate {
  // Any value other than 'open', including a missing one, reads as 'closed'.
  return _textForm(readValue(body, 'social_gate')) === 'open' ? 'open' : 'closed'
}
