/*
 * Checks version ordering and the decisions built on the release configuration: whether an update
 * is required, whether one is offered, and whether the terms must be accepted again. A small
 * factory supplies a complete configuration, so each case states just the fields it changes. The
 * decisions take the installed version or the user map as an argument.
 */
import { describe, expect, it } from 'vitest'
import { AppReleaseSnapshot, compareVersions } from './app_release_snapshot'

function snapshot(overrides: Partial<Record<string, unknown>> = {}): AppReleaseSnapshot {
  return AppReleaseSnapshot.fromJson({
    min_version: '0.1.0',
    latest_version: '0.1.0',
    terms_version: '2026-01',
    update_url: 'https://vexo.app/descargar',
    ...overrides,
  })
}

describe('compareVersions', () => {
  // Parts compare as numbers, so 1.10.0 is above 1.9.0 although it sorts lower as text. A missing
  // part counts as zero, and a leading "v" or a "+45" suffix does not affect the order.
  it.each([
    ['1.10.0', '1.9.0', 1],
    ['1.9.0', '1.10.0', -1],
    ['1.2', '1.2.0', 0],
    ['1.2.0+45', '1.2.0', 0],
    ['v2.0.0', '1.99.99', 1],
    ['0.1.0', '0.1.1', -1],
    ['1.0.x', '1.0.0', 0],
    ['', '0.0.0', 0],
  ])('%s vs %s → %i', (left, right, expected) => {
    expect(compareVersions(left, right)).toBe(expected)
  })
})

describe('AppReleaseSnapshot', () => {
  it('reads the fields tolerantly', () => {
    expect(AppReleaseSnapshot.fromJson({ min_version: 2, latest_version: ' 3.0 ' })).toMatchObject({
      minVersion: '2',
      latestVersion: '3.0',
      termsVersion: '',
      updateUrl: '',
    })
  })

  it.each([
    [{ min_version: '0.2.0' }, '0.1.0', true, true],
    [{ min_version: '0.1.0', latest_version: '0.1.10' }, '0.1.9', false, true],
    [{ min_version: '', latest_version: '' }, '0.1.0', false, false],
    [{ min_version: '0.0.9', latest_version: '0.1.0' }, '0.1.0', false, false],
  ])('%o with %s installed: requires %s, offers %s', (fields, installed, requires, offers) => {
    // The row's minimum doubles as the latest version unless the row names its own. In the first
    // row both become 0.2.0, so an installed 0.1.0 is required to update and is offered one.
    const value = snapshot({ latest_version: fields.min_version, ...fields })
    expect(value.requiresUpdate(installed)).toBe(requires)
    expect(value.offersUpdate(installed)).toBe(offers)
  })

  // A recorded version outweighs the plain flag: accepting 2026-01 does not cover 2026-02 even
  // with terms_accepted true. The flag must be a real boolean, as the text 'true' does not count.
  // With no current terms version, an explicit false still asks for acceptance.
  it.each([
    ['2026-01', { terms_accepted_version: '2026-01' }, false],
    ['2026-02', { terms_accepted_version: '2026-01', terms_accepted: true }, true],
    ['2026-02', { terms_accepted: true }, false],
    ['2026-02', { terms_accepted: 'true' }, true],
    ['2026-02', {}, true],
    ['', {}, false],
    ['', { terms_accepted: false }, true],
  ])('current terms %j, user %o: needs acceptance %s', (termsVersion, user, expected) => {
    expect(snapshot({ terms_version: termsVersion }).needsTermsAcceptance(user)).toBe(expected)
  })
})
