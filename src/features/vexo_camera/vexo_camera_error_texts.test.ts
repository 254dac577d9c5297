/*
 * Checks how camera failures become the text shown to the user and which start-up failures are
 * worth another try. The first group feeds errors straight into the text and retry functions. The
 * second starts from browser exceptions, maps them to device camera codes and follows some of them
 * on to the final text, so the mapping and the texts must stay in step.
 */
import { describe, expect, it } from 'vitest'
import { DeviceCameraError, deviceCameraErrorFrom } from '../../platform/device_camera'
import { _cameraErrorMessage, _isRecoverableCameraStartupError } from './vexo_camera_error_texts'
import { VexoCameraStateError } from './vexo_camera_media_texts'

/**
 * Passed in by the caller, so a row expecting this text shows that no specific text matched.
 */
const FALLBACK = 'No se pudo preparar esta cámara.'

describe('camera error texts', () => {
  // Access codes match exactly. The other rows are searched for words in code and description
  // together, without regard to case: "Camera is BUSY" matches by its description, "Max cameras in
  // use" by its code alone.
  it.each([
    ['CameraAccessDenied', null, 'Permiso de cámara denegado. Actívalo en ajustes de Android.'],
    [
      'CameraAccessDeniedWithoutPrompt',
      null,
      'Android no puede volver a pedir el permiso de cámara. Actívalo en ajustes.',
    ],
    ['CameraAccessRestricted', null, 'El acceso a cámara está restringido en este dispositivo.'],
    ['AudioAccessDenied', null, 'Permiso de micrófono denegado. El video necesita audio para grabar.'],
    [
      'AudioAccessDeniedWithoutPrompt',
      null,
      'Android no puede volver a pedir el permiso de micrófono. Actívalo en ajustes.',
    ],
    ['AudioAccessRestricted', null, 'El acceso al micrófono está restringido en este dispositivo.'],
    [
      'cameraNotReadable',
      'Camera is BUSY',
      'La cámara está ocupada por otra app. Ciérrala e intenta otra vez.',
    ],
    ['Max cameras in use', null, 'La cámara está ocupada por otra app. Ciérrala e intenta otra vez.'],
    ['CameraError', 'device disconnected', 'La cámara se desconectó. Sal y vuelve a abrir la cámara.'],
    ['CameraError', 'something odd', FALLBACK],
  ])('code %s (%s) shows %j', (code, description, text) => {
    expect(_cameraErrorMessage(new DeviceCameraError(code, description), FALLBACK)).toBe(text)
  })

  // The plain error contains "busy" and still gets the fallback, because words are searched only
  // in device camera errors; the text of an unknown error is not shown or interpreted.
  it('a state error shows its own text, a blank one and any other error the fallback', () => {
    expect(_cameraErrorMessage(new VexoCameraStateError(' El foto debe pesar hasta 98 KB. '), FALLBACK)).toBe(
      'El foto debe pesar hasta 98 KB.',
    )
    expect(_cameraErrorMessage(new VexoCameraStateError('  '), FALLBACK)).toBe(FALLBACK)
    expect(_cameraErrorMessage(new Error('camera busy'), FALLBACK)).toBe(FALLBACK)
  })

  // The retry check is broader than the text lookup: it accepts plain errors and even a bare
  // string. The first two rows match only through their descriptions, so a device camera error's
  // message has to include its description.
  it.each([
    [new DeviceCameraError('CameraNotReadable', 'camera in use or busy'), true],
    [new DeviceCameraError('CameraAborted', 'start was interrupted'), true],
    [new Error('Operation Cancelled'), true],
    [new Error('Failed to configure camera'), true],
    [new DeviceCameraError('CameraAccessDenied', 'Permission denied'), false],
    ['closed before it started', true],
  ])('%s is recoverable: %s', (error, recoverable) => {
    expect(_isRecoverableCameraStartupError(error)).toBe(recoverable)
  })
})

describe('browser failures as device camera codes', () => {
  // The same exception name gives a camera or a microphone code depending on the device asked for.
  // For NotReadableError neither "Could not start" nor the code contains a busy word, so the busy
  // text relies on the description that the mapping supplies.
  it.each([
    [
      'NotAllowedError',
      'camera',
      'CameraAccessDenied',
      'Permiso de cámara denegado. Actívalo en ajustes de Android.',
    ],
    [
      'NotAllowedError',
      'audio',
      'AudioAccessDenied',
      'Permiso de micrófono denegado. El video necesita audio para grabar.',
    ],
    [
      'SecurityError',
      'camera',
      'CameraAccessRestricted',
      'El acceso a cámara está restringido en este dispositivo.',
    ],
    [
      'SecurityError',
      'audio',
      'AudioAccessRestricted',
      'El acceso al micrófono está restringido en este dispositivo.',
    ],
    [
      'NotReadableError',
      'camera',
      'CameraNotReadable',
      'La cámara está ocupada por otra app. Ciérrala e intenta otra vez.',
    ],
    ['NotFoundError', 'camera', 'CameraNotFound', FALLBACK],
  ] as const)('%s of the %s is %s', (name, device, code, text) => {
    const mapped = deviceCameraErrorFrom(new DOMException('Could not start', name), device)
    expect(mapped).toBeInstanceOf(DeviceCameraError)
    expect((mapped as DeviceCameraError).code).toBe(code)
    expect(_cameraErrorMessage(mapped, FALLBACK)).toBe(text)
  })

  it('leaves other errors as they are', () => {
    const error = new TypeError('bad')
    // The same object comes back, not a copy or a wrapper, so the original type and stack are
    // kept.
    expect(deviceCameraErrorFrom(error, 'camera')).toBe(error)
  })
})
