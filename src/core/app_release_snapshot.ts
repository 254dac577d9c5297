import {
  APP_CONFIG_LATEST_VERSION_FIELD,
  APP_CONFIG_MIN_VERSION_FIELD,
  APP_CONFIG_TERMS_VERSION_FIELD,
  APP_CONFIG_UPDATE_URL_FIELD,
  USER_TERMS_ACCEPTED_VERSION_FIELD,
} from './api_routes'
import { type JsonMap, readString, readValue } from './json_read'

/** The public release configuration: which app versions the backend accepts and offers. */
export class AppReleaseSnapshot {
  /** Below this the app must be updated; "" when the backend sets none. */
  readonly minVersion: string
  /** The newest version the backend offers; "" when none. */
  readonly latestVersion: string
  /** The current general terms; "" when the backend names none. */
  readonly termsVersion: string
  readonly updateUrl: string

  constructor(fields: {
    minVersion: string
    latestVersion: string
    termsVersion: string
    updateUrl: string
  }) {
    this.minVersion = fields.minVersion
    this.latestVersion = fields.latestVersion
    this.termsVersion = fields.termsVersion
    this.updateUrl = fields.updateUrl
  }

  static fromJson(json: JsonMap): AppReleaseSnapshot {
    return new AppReleaseSnapshot({
      minVersion: readString(json, APP_CONFIG_MIN_VERSION_FIELD),
      latestVersion: readString(json, APP_CONFIG_LATEST_VERSION_FIELD),
      termsVersion: readString(json, APP_CONFIG_TERMS_VERSION_FIELD),
      updateUrl: readString(json, APP_CONFIG_UPDATE_URL_FIELD),
    })
  }

  /** The installed version is below the required one. */
  requiresUpdate(installedVersion: string): boolean {
    return this.minVersion !== '' && compareVersions(installedVersion, this.minVersion) < 0
  }

  /** A newer version than the installed one is offered. */
  offersUpdate(installedVersion: string): boolean {
    return this.latestVersion !== '' && compareVersions(installedVersion, this.latestVersion) < 0
  }

  /**
   * The user has not accepted the current terms. With a current version: the user's accepted
   * version differs, or, when the user map names none, its "terms_accepted" is not exactly true.
   * Without one: only an explicit "terms_accepted" false.
   */
  needsTermsAcceptance(user: JsonMap): boolean {
    if (this.termsVersion === '') return readValue(user, 'terms_accepted') === false
    const accepted = readString(user, USER_TERMS_ACCEPTED_VERSION_FIELD)
    if (accepted !== '') return accepted !== this.termsVersion
    return readValue(user, 'terms_accepted') !== true
  }
}

/**
 * Compares dotted versions numerically segment by segment ("1.10.0" is above "1.9.0"); a missing
 * segment counts as 0 and a build suffix after "+" or "-" is ignored. Non-numeric segments count as 0.
 */
export function compareVersions(left: string, right: string): number {
  const a = versionSegments(left)
  const b = versionSegments(right)
  for (let index = 0; index < Math.max(a.length, b.length); index++) {
    const difference = (a[index] ?? 0) - (b[index] ?? 0)
    if (difference !== 0) return difference < 0 ? -1 : 1
  }
  return 0
}

function versionSegments(version: string): number[] {
  const core = version.trim().replace(/^v/i, '').split(/[+-]/)[0] ?? ''
  return core.split('.').map((segment) => (/^\d+$/.test(segment) ? Number(segment) : 0))
}
