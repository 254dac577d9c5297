/**
 * How many camera screens are open. Pollers elsewhere skip their work while one is: the camera
 * needs the frame budget, and a notification sound mid-recording would end up in the video.
 */
export const VexoCameraRuntimeGate = {
  openCameraScreens: 0,

  /** Counts a camera screen as open until the returned call closes it (once). */
  enterCameraScreen(): () => void {
    VexoCameraRuntimeGate.openCameraScreens += 1
    let isOpen = true
    return () => {
      if (!isOpen) return
      isOpen = false
      VexoCameraRuntimeGate.openCameraScreens = Math.max(0, VexoCameraRuntimeGate.openCameraScreens - 1)
    }
  },
}
