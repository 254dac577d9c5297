/*
 * Feeds the same small picture through cameraImageFromFrameCopy in two chroma layouts and checks
 * that the face input builder produces identical bytes from both. Pixel formats that are not YUV
 * 4:2:0 must give null.
 */
import { describe, expect, it } from 'vitest'
import { VexoCameraFaceInputBuilder } from '../features/vexo_camera/services/vexo_camera_face_input'
import { CameraImageFormatCode } from './camera_image'
import { browserCameraDescription, cameraImageFromFrameCopy } from './camera_image_stream_browser'

// A 4 × 2 frame: luma 0..7, one chroma row of two samples, U = 10, 11 and V = 20, 21.
const LUMA = [0, 1, 2, 3, 4, 5, 6, 7]

describe('cameraImageFromFrameCopy', () => {
  it('reads an I420 copy as three planes and an NV12 copy as luma and two interleaved views, alike', () => {
    const i420 = Uint8Array.from([...LUMA, 10, 11, 20, 21])
    // NV12 interleaves the chroma as U, V pairs. The U view starts at byte 8 and the V view at
    // byte 9; stepping by 2, they read 10, 11 and 20, 21.
    const nv12 = Uint8Array.from([...LUMA, 10, 20, 11, 21])
    const fromI420 = cameraImageFromFrameCopy('I420', 4, 2, i420, [
      { offset: 0, stride: 4 },
      { offset: 8, stride: 2 },
      { offset: 10, stride: 2 },
    ])
    const fromNv12 = cameraImageFromFrameCopy('NV12', 4, 2, nv12, [
      { offset: 0, stride: 4 },
      { offset: 8, stride: 4 },
    ])
    if (fromI420 === null || fromNv12 === null) throw new Error('YUV 4:2:0 copy not read')
    expect(fromI420.format).toBe(CameraImageFormatCode.yuv420_888)
    expect(fromNv12.planes.map((p) => p.bytesPerPixel)).toEqual([1, 2, 2])
    const description = browserCameraDescription('front')
    const a = new VexoCameraFaceInputBuilder().build(fromI420, description, 'portraitUp')
    const b = new VexoCameraFaceInputBuilder().build(fromNv12, description, 'portraitUp')
    // The builder's output puts V before U in each pair, the reverse of the NV12 input, so the
    // bytes cannot match by merely passing that input through.
    expect([...(a?.bytes ?? [])]).toEqual([...LUMA, 20, 10, 21, 11])
    expect([...(b?.bytes ?? [])]).toEqual([...(a?.bytes ?? [])])
    expect(a?.rotation).toBe(0)
  })

  it.each(['RGBA', 'BGRX', null])('gives nothing for the pixel format %s', (format) => {
    // A single plane is enough for null: without a second layout entry the function returns before
    // it looks at the format.
    expect(cameraImageFromFrameCopy(format, 4, 2, new Uint8Array(32), [{ offset: 0, stride: 16 }])).toBeNull()
  })
})
