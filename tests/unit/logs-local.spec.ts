/*
 * Exercises the error log kept as one JSON array under a single preference key. Saving filters the
 * error down to plain data, appends it and keeps the ten newest entries; reading returns them
 * oldest first. Credentials and pictures must not reach the stored text. Stored text that isn't an
 * array makes reading reject and saving give up, and it stays as it was until the log is cleared.
 */
import { describe, expect, it, vi } from 'vitest'
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios'
import { clearErrorLogs, getErrorLogs, saveErrorLog } from '@/core/logsLocal'
import { usePreferences } from '../support/doubles'

/**
 * 22 characters of prefix plus 5000, so the marker that replaces it must report 5022.
 */
const picture = 'data:image/png;base64,' + 'A'.repeat(5000)

/**
 * Builds the error of a request answered with status 500. The body is JSON text, so the filter has
 * to parse it to find the picture inside.
 */
function failedReport(): AxiosError {
  const config = {
    method: 'post',
    url: 'http://127.0.0.1:8787/api/alerta',
    params: { intento: 1 },
    timeout: 0,
    headers: new AxiosHeaders({ Authorization: 'Bearer secreto-123', 'X-Session-ID': 'sesion-9' }),
    data: JSON.stringify({ archivo: picture, fk_usuario: '7', detalles: 'humo' }),
  } as InternalAxiosRequestConfig
  return new AxiosError('Request failed with status code 500', 'ERR_BAD_RESPONSE', config, {}, {
    status: 500,
    statusText: 'Server Error',
    headers: {},
    config,
    data: { status: 500, msg: 'falló' },
  })
}

describe('local error log', () => {
  it('is empty before any save', async () => {
    usePreferences()
    await expect(getErrorLogs()).resolves.toEqual([])
  })

  it('keeps the ten newest, oldest first, also for saves requested back to back', async () => {
    const prefs = usePreferences()
    // All eleven saves start before any is awaited. If each one read the list and wrote it back
    // independently, they would overwrite one another; the result must be 'fallo 2' to 'fallo 11'.
    const saves = Array.from({ length: 11 }, (_, i) => saveErrorLog(new Error(`fallo ${i + 1}`)))
    await Promise.all(saves)
    const messages = (await getErrorLogs()).map((e) => e.message)
    expect(messages).toEqual(Array.from({ length: 10 }, (_, i) => `fallo ${i + 2}`))
    expect(JSON.parse(prefs.data.get('errors')!)).toHaveLength(10)
  })

  it('clearing leaves the text "[]"', async () => {
    const prefs = usePreferences()
    await saveErrorLog(new Error('uno'))
    await clearErrorLogs()
    expect(prefs.data.get('errors')).toBe('[]')
    await expect(getErrorLogs()).resolves.toEqual([])
  })

  it('stores a failed request without its headers and with the picture shrunk to a marker', async () => {
    const prefs = usePreferences()
    await saveErrorLog(failedReport())
    const stored = prefs.data.get('errors')!
    // Searches the raw text, so a secret is found at any depth and under any key; AAAA would
    // reveal a remnant of the picture.
    expect(stored).not.toMatch(/secreto-123|sesion-9|Authorization|X-Session-ID|AAAA/)
    expect(JSON.parse(stored)).toEqual([
      {
        message: 'Request failed with status code 500',
        name: 'AxiosError',
        code: 'ERR_BAD_RESPONSE',
        status: 500,
        config: {
          method: 'post',
          url: 'http://127.0.0.1:8787/api/alerta',
          params: { intento: 1 },
          timeout: 0,
          data: { archivo: `<data URL, ${picture.length} caracteres>`, fk_usuario: '7', detalles: 'humo' },
        },
      },
    ])
  })

  it('re-filters plain data handed in (a request record with headers)', async () => {
    const prefs = usePreferences()
    await saveErrorLog({ message: 'x', config: { url: '/api/estaciones', headers: { Authorization: 'Bearer t' } } })
    expect(prefs.data.get('errors')).not.toContain('Bearer')
  })

  // The second text is valid JSON but not an array, and must be treated like unreadable text.
  it.each([['not json at all'], ['{"a":1}']])('a stored %j is reported, not silently replaced', async (raw) => {
    const prefs = usePreferences({ errors: raw })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(getErrorLogs()).rejects.toThrow()
    // Saving resolves to false where reading rejects, so a caller reporting an error doesn't run
    // into a second one.
    await expect(saveErrorLog(new Error('nuevo'))).resolves.toBe(false)
    expect(prefs.data.get('errors')).toBe(raw)
    await clearErrorLogs()
    await expect(getErrorLogs()).resolves.toEqual([])
  })
})
