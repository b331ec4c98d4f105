/*
 * Exercises the push payload reader, the alert route builder and the tap, receipt and resume
 * handlers that use them, with a fake router and in-memory preferences. Differently shaped
 * payloads are reduced to a code and a type. A tap then routes or stores a pending record, a
 * receipt stores one, and processPendingNotifications consumes it later. The handlers share that
 * one preference entry, so at most one push is pending at a time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Router } from 'vue-router'
import {
  PENDING_NOTIFICATION_KEY,
  buildAlertRoute,
  extractNotificationData,
  handleNotificationReceived,
  handleNotificationTap,
  processPendingNotifications,
} from '@/core/push/notifications'
import { usePreferences } from '../../support/doubles'

/** Just what the push code uses of a router, with every navigation recorded. */
function fakeRouter(path = '/admin/gps') {
  const router = {
    currentRoute: { value: { path } },
    push: vi.fn(async () => undefined),
    replace: vi.fn(async () => undefined),
  }
  // The cast claims the full Router type while keeping the mock types for assertions. Any router
  // member not listed above is undefined at run time, so code that starts using one needs it added
  // here.
  return router as typeof router & Router
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
// Runs even when a test fails halfway, so a frozen clock cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('extractNotificationData', () => {
  // Columns are case, payload, expected code and expected type. The first data record found is
  // used even when empty, so the first row ignores code 5. Each field is then looked up under its
  // main name in the data record, then in the base record, and only then under its alternative
  // name in the data. That is why data { type: 'a', alert_codigo: '1' } loses to the base values
  // 'b' and '2'.
  it.each([
    ['the data of the notification, even when empty', { notification: { data: {} }, data: { tipo: 'nueva_alerta', alertaCodigo: '5' } }, '', ''],
    ['the payload data, a numeric code as text', { data: { tipo: 'nueva_alerta', alertaCodigo: 587 } }, '587', 'nueva_alerta'],
    ['additionalData', { additionalData: { tipo: 'nueva_alerta', alertaCodigo: '11' } }, '11', 'nueva_alerta'],
    ['the data of the payload member', { payload: { data: { tipo: 'x', alertaCodigo: '12' } } }, '12', 'x'],
    ['the data of actionPerformed.notification', { actionPerformed: { notification: { data: { tipo: 'y', alertaCodigo: '13' } } } }, '13', 'y'],
    ['the alternative names', { data: { type: 'nueva_alerta', alert_codigo: 9 } }, '9', 'nueva_alerta'],
    ['the payload itself as base record', { data: {}, tipo: 'nueva_alerta', alertaCodigo: '3' }, '3', 'nueva_alerta'],
    ['actionPerformed.notification as base record', { actionPerformed: { notification: { tipo: 't', alertaCodigo: '8' } }, tipo: 'no', alertaCodigo: 'no' }, '8', 't'],
    ['the data record before the base record', { data: { tipo: 'a', alertaCodigo: '1' }, tipo: 'b', alertaCodigo: '2' }, '1', 'a'],
    ['the base tipo before the data type', { data: { type: 'a', alert_codigo: '1' }, tipo: 'b', alertaCodigo: '2' }, '2', 'b'],
    ['an empty code falls through to alert_codigo', { data: { tipo: 'x', alertaCodigo: '', alert_codigo: '4' } }, '4', 'x'],
  ])('reads %s', (_case, payload, alertaCodigo, tipo) => {
    const extracted = extractNotificationData(payload)
    expect({ alertaCodigo: extracted.alertaCodigo, tipo: extracted.tipo }).toEqual({ alertaCodigo, tipo })
  })

  it('hands back the data record it used', () => {
    const data = { tipo: 'nueva_alerta', alertaCodigo: '1', extra: 'z' }
    // toBe demands the same object, not a copy, so extra fields stay reachable for callers.
    expect(extractNotificationData({ data, notification: { title: 't' } }).rawData).toBe(data)
    expect(extractNotificationData({ title: 'sin datos' }).rawData).toEqual({})
  })

  // Texts fill only the fields the records left empty, each on its own: session_revoked keeps its
  // type and takes code 5 from the body. The code is the first run of digits after "alerta" and
  // optional colons or blanks, so "ALERTA :: 12 y 13" gives 12. In "alertas 12" the s blocks the
  // code, but the text still counts as a new alert.
  it.each([
    ['title and body', { title: 'Nueva alerta', body: 'Alerta: 587 en la zona norte' }, '587', 'nueva_alerta'],
    ['a body without digits', { title: 'Aviso', body: 'alerta asignada' }, '', 'nueva_alerta'],
    ['the title alone, any case', { title: 'NUEVA ALERTA en camino' }, '', 'nueva_alerta'],
    ['colons and blanks before the code', { body: 'ALERTA :: 12 y 13' }, '12', 'nueva_alerta'],
    ['the notification member', { notification: { title: 'Nueva alerta', body: 'alerta 44' } }, '44', 'nueva_alerta'],
    ['a known type keeps its name, the code still comes from the body', { data: { tipo: 'session_revoked' }, body: 'alerta 5' }, '5', 'session_revoked'],
    ['a complete push ignores the texts', { data: { tipo: 'otro', alertaCodigo: '1' }, title: 'Nueva alerta', body: 'alerta 99' }, '1', 'otro'],
    ['texts that name no alert', { title: 'Hola', body: 'Mensaje 12' }, '', ''],
    ['"alertas" is not followed by the code', { title: 'x', body: 'alertas 12' }, '', 'nueva_alerta'],
  ])('falls back to %s', (_case, payload, alertaCodigo, tipo) => {
    const { alertaCodigo: code, tipo: type } = extractNotificationData(payload)
    expect({ alertaCodigo: code, tipo: type }).toEqual({ alertaCodigo, tipo })
  })

  it('survives payloads that are not records or that loop', () => {
    const looped: Record<string, unknown> = { data: { tipo: 'nueva_alerta', alertaCodigo: '7' } }
    // JSON.stringify throws on such a cycle, so the reader must not depend on serialising the
    // payload.
    looped.self = looped
    expect(extractNotificationData(looped)).toMatchObject({ alertaCodigo: '7', tipo: 'nueva_alerta' })
    // Input that is no record gives the same empty shape, so the handlers can read the fields
    // without a null check.
    for (const odd of [null, undefined, 'texto', 42]) expect(extractNotificationData(odd)).toEqual({ alertaCodigo: '', tipo: '', rawData: {} })
  })
})

describe('buildAlertRoute', () => {
  it('opens the in-progress screen with the code twice, as text', () => {
    expect(buildAlertRoute(587)).toEqual({ path: '/admin/encurso', query: { openAlert: '587', alertaCodigo: '587' } })
  })
})

/**
 * The code is a number on purpose: the route and the stored record below must both hold the text
 * '587'.
 */
const newAlert = { data: { tipo: 'nueva_alerta', alertaCodigo: 587 } }

describe('a tapped push', () => {
  it.each([
    ['pushes the route from another screen', '/admin/gps', 'push'],
    ['replaces the route on the in-progress screen', '/admin/encurso', 'replace'],
  ] as const)('signed in: %s', async (_case, path, how) => {
    const prefs = usePreferences({ status: 'true' })
    const router = fakeRouter(path)
    await handleNotificationTap(newAlert, router)
    // The unused method is checked as well, so a tap cannot navigate twice. Replacing on the
    // in-progress screen adds no second history entry for it.
    const other = how === 'push' ? 'replace' : 'push'
    expect(router[how]).toHaveBeenCalledWith({ path: '/admin/encurso', query: { openAlert: '587', alertaCodigo: '587' } })
    expect(router[other]).not.toHaveBeenCalled()
    // A routed push leaves no record, otherwise the next resume would open the same alert again.
    expect(prefs.data.has(PENDING_NOTIFICATION_KEY)).toBe(false)
  })

  // A missing status and the texts 'false' and 'null' all count as signed out.
  it.each(['false', 'null', undefined])('with status %s is kept as pending, not routed', async (status) => {
    // Freezing the clock makes the stored timestamp exact enough to compare with toEqual.
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    const prefs = usePreferences(status === undefined ? {} : { status })
    const router = fakeRouter()
    await handleNotificationTap(newAlert, router)
    expect(router.push).not.toHaveBeenCalled()
    expect(JSON.parse(prefs.data.get(PENDING_NOTIFICATION_KEY)!)).toEqual({
      alertaCodigo: '587',
      tipo: 'nueva_alerta',
      timestamp: 1_700_000_000_000,
    })
  })

  it.each([
    ['another type', { data: { tipo: 'session_revoked', alertaCodigo: '5' } }],
    ['a new alert without a code', { body: 'alerta asignada' }],
  ])('does nothing for %s', async (_case, payload) => {
    // Signed out, a valid alert would be stored, so an empty store shows that the payload itself
    // was turned down. The second payload does get its type from the text, but no code.
    const prefs = usePreferences({ status: 'false' })
    const router = fakeRouter()
    await handleNotificationTap(payload, router)
    expect(router.push).not.toHaveBeenCalled()
    expect(prefs.data.has(PENDING_NOTIFICATION_KEY)).toBe(false)
  })
})

describe('a received push', () => {
  // A receipt is less strict than a tap: any type is kept as long as a code comes with it. An
  // expected null means that nothing was stored.
  it.each([
    ['a new alert', newAlert, { alertaCodigo: '587', tipo: 'nueva_alerta' }],
    ['any other type with a code', { data: { type: 'session_revoked', alert_codigo: '3' } }, { alertaCodigo: '3', tipo: 'session_revoked' }],
    ['one without a code', { data: { tipo: 'nueva_alerta' } }, null],
    ['one without a type', { data: { alertaCodigo: '3' } }, null],
  ])('keeps %s only when it has both fields', async (_case, payload, expected) => {
    const prefs = usePreferences()
    await handleNotificationReceived(payload)
    const stored = prefs.data.get(PENDING_NOTIFICATION_KEY)
    // The timestamp is left out of the comparison because the clock is real here.
    expect(stored === undefined ? null : JSON.parse(stored)).toEqual(expected === null ? null : expect.objectContaining(expected))
  })

  it('replaces the previous pending push', async () => {
    const prefs = usePreferences()
    await handleNotificationReceived(newAlert)
    await handleNotificationReceived({ data: { tipo: 'nueva_alerta', alertaCodigo: '600' } })
    // There is one key and no queue, so 600 overwrites 587 and the earlier alert is no longer
    // pending.
    expect(JSON.parse(prefs.data.get(PENDING_NOTIFICATION_KEY)!).alertaCodigo).toBe('600')
  })

  it('a failing store is logged, not thrown', async () => {
    const prefs = usePreferences()
    prefs.failWith(new Error('disk full'))
    // The handler swallows the storage failure, so a listener that calls it gets no rejected
    // promise.
    await expect(handleNotificationReceived(newAlert)).resolves.toBeUndefined()
    expect(console.error).toHaveBeenCalledWith('❌ Error guardando notificación pendiente:', expect.any(Error))
  })
})

describe('processPendingNotifications', () => {
  // Neither the type nor the age matters here: session_revoked would stop a tap, and timestamp 1
  // is decades old, yet the record is still opened.
  const pending = JSON.stringify({ alertaCodigo: '587', tipo: 'session_revoked', timestamp: 1 })

  it('removes the record at once and routes to it a second later, whatever its type', async () => {
    vi.useFakeTimers()
    const prefs = usePreferences({ [PENDING_NOTIFICATION_KEY]: pending })
    const router = fakeRouter()
    // Not awaited yet, because the one-second wait ends only when the fake clock is advanced
    // below.
    const done = processPendingNotifications(router)
    await vi.advanceTimersByTimeAsync(999)
    // Removal comes before the wait, so a second resume within that second finds nothing and
    // cannot route twice.
    expect(prefs.data.has(PENDING_NOTIFICATION_KEY)).toBe(false)
    expect(router.push).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(router.push).toHaveBeenCalledWith(buildAlertRoute('587'))
  })

  it.each([undefined, 'null'])('with nothing stored (%s) only logs', async (value) => {
    const router = fakeRouter()
    // The stored text 'null' counts as nothing stored. The log shows the raw value, which is null
    // when the key is missing.
    usePreferences(value === undefined ? {} : { [PENDING_NOTIFICATION_KEY]: value })
    await processPendingNotifications(router)
    expect(router.push).not.toHaveBeenCalled()
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('NO HAY notificaciones pendientes para procesar (value:'), value ?? null, ')')
  })

  it('keeps an unreadable record and logs the failure each time', async () => {
    const prefs = usePreferences({ [PENDING_NOTIFICATION_KEY]: '{roto' })
    const router = fakeRouter()
    // Parsing fails before the removal, so the record survives the first call and the second call
    // fails on it again, giving two log entries.
    await processPendingNotifications(router)
    await processPendingNotifications(router)
    expect(prefs.data.get(PENDING_NOTIFICATION_KEY)).toBe('{roto')
    expect(router.push).not.toHaveBeenCalled()
    expect(vi.mocked(console.error).mock.calls.filter(([m]) => m === '❌❌❌ Error procesando notificaciones pendientes:')).toHaveLength(2)
  })

  it('without a router the record is still consumed', async () => {
    const prefs = usePreferences({ [PENDING_NOTIFICATION_KEY]: pending })
    // The record is gone although nothing was opened, so a later call with a working router will
    // not retry it.
    await processPendingNotifications(null)
    expect(prefs.data.has(PENDING_NOTIFICATION_KEY)).toBe(false)
    expect(console.error).toHaveBeenCalledWith('❌ Router no disponible:', null)
  })

  it('a refused navigation is logged', async () => {
    vi.useFakeTimers()
    usePreferences({ [PENDING_NOTIFICATION_KEY]: pending })
    const router = fakeRouter()
    // The rejection reaches only the log: awaiting done below still succeeds.
    router.push.mockRejectedValueOnce(new Error('guard'))
    const done = processPendingNotifications(router)
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(console.error).toHaveBeenCalledWith('❌ Error en router.push:', expect.any(Error))
  })
})
