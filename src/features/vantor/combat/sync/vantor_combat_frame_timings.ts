import type { FrameInfo, FrameTicker } from '../../../../ui/frame_ticker'
import type { CombatArenaFrameTiming, CombatArenaFrameTimingSource } from '../vantor_combat_types'

/**
 * Frame timings in a browser, which has no vsync, build or raster stamps: build is the ticker's
 * work around its callbacks, raster 0, and total the time from one frame to the next. One record
 * and one batch are reused for every frame.
 */
export function tickerFrameTimingSource(ticker: FrameTicker): CombatArenaFrameTimingSource {
  return {
    attach(callback) {
      const timing: CombatArenaFrameTiming = {
        vsyncStartUs: 0,
        buildStartUs: 0,
        buildFinishUs: 0,
        rasterStartUs: 0,
        rasterFinishUs: 0,
      }
      const batch = [timing]
      let lastMs = Number.NaN
      return ticker.add((frame: FrameInfo) => {
        if (!Number.isNaN(lastMs)) {
          const totalUs = (frame.timeMs - lastMs) * 1000
          timing.vsyncStartUs = lastMs * 1000
          timing.buildStartUs = timing.vsyncStartUs
          timing.buildFinishUs = timing.buildStartUs + ticker.timings.lastWorkMs() * 1000
          timing.rasterStartUs = timing.vsyncStartUs + totalUs
          timing.rasterFinishUs = timing.rasterStartUs
          callback(batch)
        }
        lastMs = frame.timeMs
      })
    },
  }
}
