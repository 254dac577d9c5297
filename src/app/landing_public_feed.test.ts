import { describe, expect, it } from 'vitest'
import { ApiResult } from '../core/api_result'
import { landingPublicFeedSnapshot, landingPublicFeedSubtitle } from './landing_public_feed'

const snapshotOf = (body: Record<string, unknown>) => landingPublicFeedSnapshot(new ApiResult(200, body))

describe('landing public feed', () => {
  it.each([
    [undefined, 24, 'solo durante 24 horas.'],
    [{ public_feed_ttl_hours: 1, public_feed_ttl_enabled: true }, 1, 'solo durante 1 hora.'],
    [{ public_feed_ttl_hours: '12' }, 12, 'solo durante 12 horas.'],
    [{ public_feed_ttl_hours: 'doce' }, 24, 'solo durante 24 horas.'],
    [{ public_feed_ttl_hours: 12, public_feed_ttl_enabled: false }, 12, 'solo durante 12 horas.'],
    [{ public_feed_ttl_hours: 0, public_feed_ttl_enabled: false }, 0, 'mientras sigan activas'],
    [{ public_feed_ttl_hours: -2, public_feed_ttl_enabled: true }, -2, 'mientras sigan activas'],
  ])('meta %o gives %i hours', (meta, hours, subtitle) => {
    const snapshot = snapshotOf(meta === undefined ? {} : { meta })
    expect(snapshot.ttlHours).toBe(hours)
    expect(landingPublicFeedSubtitle(snapshot)).toContain(subtitle)
  })

  it('keeps public posts only, in reply order', () => {
    const snapshot = snapshotOf({
      items: [
        { id: 'a', visibility: ' PUBLIC ' },
        { id: 'b', visibility: 'friends' },
        { id: 'c' },
        { id: 'd', video_post_id: 'v1' },
        { id: 'e', video_post_id: null },
      ],
    })
    expect(snapshot.items.map((item) => item.id)).toEqual(['a', 'c', 'e'])
  })

  it('takes a failed status for a failure, and then says what the wall shows without a limit', () => {
    expect(() => landingPublicFeedSnapshot(new ApiResult(500, {}))).toThrow()
    expect(landingPublicFeedSubtitle(null)).toContain('dentro del muro público')
  })
})
