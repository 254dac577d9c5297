import { describe, expect, it } from 'vitest'
import { configurationTheme, cssColor, darkConfigurationTheme, lightAppTheme } from './configuration_theme'

describe('configurationTheme', () => {
  it.each([
    ['dark', 'light', true],
    ['dark', 'dark', true],
    ['system', 'dark', true],
    ['system', 'light', false],
    ['light', 'dark', false],
    [null, 'dark', false],
    ['Dark', 'dark', false],
  ] as const)('preference %j on a %s platform → dark %s', (preference, brightness, isDark) => {
    const theme = configurationTheme(lightAppTheme, preference, brightness)
    expect(theme).toBe(isDark ? darkConfigurationTheme() : lightAppTheme)
  })

  it('builds the dark theme once with the configuration colours', () => {
    const dark = darkConfigurationTheme()
    expect(darkConfigurationTheme()).toBe(dark)
    expect([dark.seed, dark.surface, dark.surfaceContainer, dark.background]).toEqual([
      0xff48cbdc, 0xff131b20, 0xff1c282f, 0xff131b20,
    ])
  })

  it.each([
    [0xff131b20, '#131b20'],
    [0x80000000, 'rgb(0 0 0 / 50%)'],
  ])('writes %i as %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css)
  })
})
