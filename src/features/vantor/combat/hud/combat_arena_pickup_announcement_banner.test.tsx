// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import type { CombatArenaPickupAnnouncement } from '../../shared/vantor_pickup_labels'
import { CombatArenaPickupAnnouncementBanner } from './combat_arena_pickup_announcement_banner'

// Unmounts the banner after each test. With one left in the document, getByRole('status') in the
// next test would match two elements and throw.
afterEach(cleanup)

/**
 * A full announcement whose single fields a test can replace through the overrides. The colour
 * splits into ff, 7e, ff and c6: opaque, with red 126, green 255 and blue 198, the numbers
 * expected below.
 */
function announcement(overrides: Partial<CombatArenaPickupAnnouncement> = {}): CombatArenaPickupAnnouncement {
  return {
    icon: 'shield_outlined',
    color: 0xff7effc6,
    title: 'Escudo disponible +2',
    detail: 'Al tomarlo: +42 escudo, absorbe daño 22s · caduca en 5s · X +10 · Y -20',
    ...overrides,
  }
}

describe('CombatArenaPickupAnnouncementBanner', () => {
  it('shows the title and the detail, each on one line cut with an ellipsis', () => {
    render(<CombatArenaPickupAnnouncementBanner announcement={announcement()} />)
    for (const text of [announcement().title, announcement().detail]) {
      const line = screen.getByText(text)
      expect(line.style.whiteSpace).toBe('nowrap')
      expect(line.style.overflow).toBe('hidden')
      expect(line.style.textOverflow).toBe('ellipsis')
    }
    expect(screen.getByText(announcement().title).style.fontWeight).toBe('700')
  })

  it('frames the row and tints the icon tile in the pickup colour', () => {
    render(<CombatArenaPickupAnnouncementBanner announcement={announcement()} />)
    const banner = screen.getByRole('status')
    // The colour's own alpha, 255 / 255, times the border's 0.7 gives 0.7. A translucent pickup
    // colour would lower this value further.
    expect(banner.style.border).toContain('rgba(126, 255, 198, 0.7)')
    const icon = banner.querySelector('svg')
    expect(icon?.getAttribute('aria-hidden')).toBe('true')
    expect(icon?.parentElement?.style.color).toBe('rgba(126, 255, 198, 1)')
    // Only the start of the path is matched, which is enough to tell this drawing from the
    // fallback one.
    expect(icon?.querySelector('path')?.getAttribute('d')).toMatch(/^M12 3\.5/)
  })

  it('draws a fallback icon for a name it has no drawing for', () => {
    // An unknown name must still give a path, so the tile is not left empty.
    render(<CombatArenaPickupAnnouncementBanner announcement={announcement({ icon: 'unknown_icon' })} />)
    expect(screen.getByRole('status').querySelector('path')?.getAttribute('d')).toMatch(/^M12 20\.5/)
  })
})
