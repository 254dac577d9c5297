import { lockOrientationQuietly, pageOrientation } from './screen_orientation_lock'

/** Orientation and system bars. Never throws: a refusal leaves the screen as it was. */
export interface SystemUi {
  lockPortraitUp(): Promise<void>
  showSystemBars(): Promise<void>
  /** Landscape left and right only. */
  lockLandscape(): Promise<void>
  /** Full screen with the bars hidden, shown for a moment by a swipe where the host can. */
  enterImmersive(): Promise<void>
}

/** A browser tab: the orientation lock where the browser grants it; the bars are not the page's. */
export class WebSystemUi implements SystemUi {
  lockPortraitUp(): Promise<void> {
    return lockOrientationQuietly(pageOrientation(), 'portrait-primary')
  }

  async showSystemBars(): Promise<void> {}

  lockLandscape(): Promise<void> {
    return lockOrientationQuietly(pageOrientation(), 'landscape')
  }

  async enterImmersive(): Promise<void> {}
}

/** Node: nothing to lock or show. */
export class NoopSystemUi implements SystemUi {
  async lockPortraitUp(): Promise<void> {}
  async showSystemBars(): Promise<void> {}
  async lockLandscape(): Promise<void> {}
  async enterImmersive(): Promise<void> {}
}
