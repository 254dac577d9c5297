/*
 * Feeds the recording session hand-written millisecond times instead of a clock, checking that
 * pauses stay out of the elapsed time and that misplaced calls change nothing.
 */
import { describe, expect, it } from 'vitest'
import { VexoCameraRecordingSession } from './vexo_camera_recording_session'

describe('the recording session', () => {
  it('10 s recording, 5 s paused and 3 s more make 13 s', () => {
    const session = new VexoCameraRecordingSession()
    session.start(1_000)
    session.pause(11_000)
    // Mid-pause, the open pause is subtracted too: 14,000 − 1,000 − 3,000 = 10,000.
    expect(session.refreshElapsed(14_000)).toBe(10_000)
    session.resume(16_000)
    expect(session.refreshElapsed(19_000)).toBe(13_000)
    session.finish()
    expect(session.elapsed).toBe(13_000)
    // The start is gone after finish, so refreshing resets the kept time to 0.
    expect(session.refreshElapsed(50_000)).toBe(0)
  })

  it('ignores a pause before the start, a second pause and a resume while running', () => {
    const session = new VexoCameraRecordingSession()
    session.pause(5)
    expect(session.pausedAt).toBeNull()
    session.start(0)
    session.resume(10)
    session.pause(100)
    session.pause(200)
    session.resume(300)
    // The second pause is ignored: 300 − 100 = 200.
    expect(session.pausedDuration).toBe(200)
  })

  it('restores an optimistic pause', () => {
    const session = new VexoCameraRecordingSession()
    session.start(0)
    const before = session.snapshot()
    session.pause(500)
    session.restore(before)
    expect(session.pausedAt).toBeNull()
    expect(session.refreshElapsed(1_000)).toBe(1_000)
  })
})
