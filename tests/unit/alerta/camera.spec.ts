/*
 * Checks how a picture request becomes a data URL and how a cancelled one is told from other
 * errors. The platform override decides which options are sent, and the memory camera supplies
 * queued photos while recording the options of each call. Both must be set before `takePicture`
 * runs.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createMemoryCamera, isCancelError, setCameraBackend, takePicture } from '@/core/platform/camera'
import { setPlatformOverride } from '@/core/platform/device'

// The backend is module state and would otherwise carry over into the next test.
afterEach(() => setCameraBackend(null))

describe('takePicture', () => {
  it.each([
    ['android', { source: 'PROMPT', promptLabelHeader: 'Subir Fotografía a ArdemaEmergencias', promptLabelPhoto: 'Seleccionar de Galeria', promptLabelPicture: 'Tomar Fotografía' }],
    ['web', { source: 'CAMERA', webUseInput: true }],
  ] as const)('asks the %s camera with its options', async (platform, expected) => {
    setPlatformOverride(platform)
    const camera = createMemoryCamera()
    camera.next.push({ base64String: 'QUJD', format: 'png' })
    setCameraBackend(camera)
    expect(await takePicture()).toBe('data:image/png;base64,QUJD')
    expect(camera.calls[0]).toMatchObject({ quality: 60, allowEditing: false, resultType: 'base64', correctOrientation: true, direction: 'REAR', ...expected })
  })

  it('answers jpeg when the camera reports no format, null without data, and lets the caller override', async () => {
    setPlatformOverride('ios')
    const camera = createMemoryCamera()
    // Two photos for two calls, served in order: the empty format falls back to jpeg, and the
    // missing data gives null.
    camera.next.push({ base64String: 'QUJD', format: '' }, { base64String: undefined, format: 'jpeg' })
    setCameraBackend(camera)
    expect(await takePicture({ quality: 90 })).toBe('data:image/jpeg;base64,QUJD')
    expect(camera.calls[0]?.quality).toBe(90)
    expect(await takePicture()).toBeNull()
  })

  it('passes a cancel on as an error', async () => {
    // Nothing is queued, which the memory camera answers as a cancel.
    setCameraBackend(createMemoryCamera())
    await expect(takePicture()).rejects.toThrow('User cancelled photos app')
  })
})

describe('isCancelError', () => {
  it.each([
    [new Error('User cancelled photos app'), true],
    [new Error('CANCELLED by user'), true],
    ['CANCELED', true],
    [{ message: 'Cancel' }, true],
    [new Error('Permission denied'), false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (error, expected) => {
    // Matching ignores case and accepts both spellings, on an Error, a bare string or any object
    // with a message.
    expect(isCancelError(error)).toBe(expected)
  })
})
