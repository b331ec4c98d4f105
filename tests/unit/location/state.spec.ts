/*
 * Checks the location state kept in preferences (runtime settings, execution mode and active
 * route) together with the distance calculation. The tests store raw text, often damaged, and
 * check that loading falls back to defaults, a stopped mode or no route, and does not throw.
 * Capture mode joins two of these records: a valid route selects the route intervals from the
 * settings, otherwise the idle ones apply.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { PREF_KEYS } from '@/core/constants'
import { setClock } from '@/core/location/clock'
import { distanceMeters } from '@/core/location/distance'
import {
  activeRouteFields,
  clearActiveRouteTracking,
  loadActiveRouteTracking,
  saveActiveRouteTracking,
} from '@/core/location/activeRoute'
import { readGpsExecutionState, setGpsExecutionState } from '@/core/location/executionState'
import {
  DEFAULT_GPS_RUNTIME_SETTINGS,
  ensureGpsRuntimeSettings,
  getGpsCaptureMode,
  loadGpsRuntimeSettings,
  normalizeGpsRuntimeSettings,
  saveGpsRuntimeSettings,
} from '@/core/location/gpsSettings'
import { usePreferences } from '../../support/doubles'

const D = DEFAULT_GPS_RUNTIME_SETTINGS
const route = { codigoRuta: 'R-9', codigoAlerta: 'A-3', consecutivoAlerta: 12, codigoBombero: '41', nombreBombero: 'Ana', startedAt: 'x' }

afterEach(() => setClock(null))

describe('GPS runtime settings', () => {
  // The last column lists only the differences from the defaults, so {} means all defaults.
  // Numbers are cut to their leading integer: '12abc' gives 12 and ' 7.9' gives 7, while '0.5'
  // gives 0, which is not positive and falls back. An older name is consulted only when the new
  // one is null or missing; an empty text counts as present, fails as a number and takes the
  // default.
  it.each([
    ['nothing', {}, {}],
    ['not a record', 'abc', {}],
    ['texts are read as leading integers', { idleCaptureSeconds: '12abc', minDistanceMeters: ' 7.9' }, { idleCaptureSeconds: 12, minDistanceMeters: 7 }],
    ['0, negatives and 0.5 take the default', { idleCaptureSeconds: '0', idleFlushSeconds: -3, routeFlushSeconds: '0.5' }, {}],
    ['non-numbers take the default', { routeCaptureSeconds: 'abc', httpPollingAlertsSeconds: true }, {}],
    ['the older names', { activeCaptureSeconds: '15', activeFlushSeconds: 40, httpPollingSeconds: '90' }, { routeCaptureSeconds: 15, routeFlushSeconds: 40, httpPollingGpsSeconds: 90 }],
    ['an older route capture with a zero idle capture and a fractional distance', { idleCaptureSeconds: '0', activeCaptureSeconds: '15', minDistanceMeters: '7.9' }, { routeCaptureSeconds: 15, minDistanceMeters: 7 }],
    ['a null field uses the older name', { routeCaptureSeconds: null, activeCaptureSeconds: 12 }, { routeCaptureSeconds: 12 }],
    ['an empty text does not', { routeCaptureSeconds: '', activeCaptureSeconds: 12 }, {}],
    ['the new name wins over the older one', { routeFlushSeconds: 31, activeFlushSeconds: 99 }, { routeFlushSeconds: 31 }],
  ])('normalising %s', (_n, input, changes) => {
    const result = normalizeGpsRuntimeSettings(input)
    expect(result).toEqual({ ...D, ...changes })
    // toEqual ignores keys whose value is undefined, so the count makes sure that no older or
    // unknown name is left in the result.
    expect(Object.keys(result)).toHaveLength(7)
  })

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['the text null', 'null'],
    ['not JSON', '{nope'],
  ])('a %s stored value loads the defaults, as a copy of its own', async (_n, raw) => {
    usePreferences(raw === undefined ? {} : { [PREF_KEYS.gpsSettings]: raw })
    const a = await loadGpsRuntimeSettings()
    expect(a).toEqual(D)
    // Changing the loaded record must not reach the shared defaults. They are frozen, so if the
    // loader returned that object itself, this assignment would throw.
    a.idleCaptureSeconds = 1
    expect(await loadGpsRuntimeSettings()).toEqual(D)
    expect(Object.isFrozen(DEFAULT_GPS_RUNTIME_SETTINGS)).toBe(true)
  })

  it('ensure rewrites older names under the new ones; save writes and returns the normalised record', async () => {
    const prefs = usePreferences({ [PREF_KEYS.gpsSettings]: JSON.stringify({ activeCaptureSeconds: 15, extra: 1 }) })
    expect((await ensureGpsRuntimeSettings()).routeCaptureSeconds).toBe(15)
    // The rewrite moves 15 to the new name and drops both the older name and the unknown `extra`.
    expect(JSON.parse(prefs.data.get(PREF_KEYS.gpsSettings)!)).toEqual({ ...D, routeCaptureSeconds: 15 })
    // Saving does not merge with what is stored: routeCaptureSeconds goes back from 15 to its
    // default because the input leaves it out. Callers have to pass the full record to keep other
    // values.
    expect(await saveGpsRuntimeSettings({ idleFlushSeconds: '60' })).toEqual({ ...D, idleFlushSeconds: 60 })
    expect(JSON.parse(prefs.data.get(PREF_KEYS.gpsSettings)!).idleFlushSeconds).toBe(60)
  })

  // Settings are in seconds and intervals in milliseconds, so the defaults give 25 s and 180 s
  // when idle, 10 s and 30 s on a route.
  it.each([
    ['no route', null, { mode: 'idle', captureIntervalMs: 25000, flushIntervalMs: 180000 }],
    ['a valid route', route, { mode: 'route', captureIntervalMs: 10000, flushIntervalMs: 30000 }],
    ['a route without codigoRuta', { ...route, codigoRuta: '' }, { mode: 'idle', captureIntervalMs: 25000, flushIntervalMs: 180000 }],
  ])('capture mode with %s', async (_n, stored, expected) => {
    usePreferences(stored ? { [PREF_KEYS.activeRoute]: JSON.stringify(stored) } : {})
    const mode = await getGpsCaptureMode()
    expect(mode).toMatchObject({ ...expected, minDistanceMeters: 10, settings: D })
    // An invalid stored route is reported as null and not handed on, so activeRoute and mode
    // always agree in these cases.
    expect(mode.activeRoute === null).toBe(expected.mode === 'idle')
  })

  it('capture mode follows the stored settings in both modes', async () => {
    // Each value differs from its default, so 4000 and 8000 can only come from the stored 4 and 8
    // seconds.
    usePreferences({ [PREF_KEYS.gpsSettings]: JSON.stringify({ ...D, routeCaptureSeconds: 4, routeFlushSeconds: 8, minDistanceMeters: 3 }) })
    await saveActiveRouteTracking(route)
    expect(await getGpsCaptureMode()).toMatchObject({ captureIntervalMs: 4000, flushIntervalMs: 8000, minDistanceMeters: 3 })
  })
})

describe('GPS execution state', () => {
  // Any value other than the two active modes, even a number, is stored as stopped. The month
  // index 1 is February, and the 6 ms appear as .006 in the time.
  it.each(['foreground', 'background', 'stopped', 'paused', 7])('set(%j) writes a known mode with now', async (mode) => {
    const prefs = usePreferences()
    setClock({ now: () => Date.UTC(2025, 1, 2, 3, 4, 5, 6) })
    const expected = { mode: ['foreground', 'background'].includes(String(mode)) ? mode : 'stopped', updatedAt: '2025-02-02T03:04:05.006Z' }
    expect(await setGpsExecutionState(mode)).toEqual(expected)
    expect(JSON.parse(prefs.data.get(PREF_KEYS.gpsExecutionState)!)).toEqual(expected)
  })

  // The mode and the time are judged separately, so an unknown mode does not discard a usable
  // time. The text null is valid JSON and parses to null, so catching parse errors alone would not
  // cover it.
  it.each([
    ['missing', undefined, { mode: 'stopped', updatedAt: null }],
    ['the text null', 'null', { mode: 'stopped', updatedAt: null }],
    ['not JSON', '{x', { mode: 'stopped', updatedAt: null }],
    ['a paused mode keeps its time', '{"mode":"paused","updatedAt":"t1"}', { mode: 'stopped', updatedAt: 't1' }],
    ['no time', '{"mode":"background"}', { mode: 'background', updatedAt: null }],
  ])('reading %s', async (_n, raw, expected) => {
    usePreferences(raw === undefined ? {} : { [PREF_KEYS.gpsExecutionState]: raw })
    expect(await readGpsExecutionState()).toEqual(expected)
  })
})

describe('active route record', () => {
  // JSON.stringify leaves out properties that are undefined, so this case stores a record without
  // any codigoRuta key.
  it.each([
    ['missing', undefined, null],
    ['the text null', 'null', null],
    ['not JSON', '{', null],
    ['without codigoRuta', JSON.stringify({ ...route, codigoRuta: undefined }), null],
    ['with an empty codigoAlerta', JSON.stringify({ ...route, codigoAlerta: '' }), null],
    ['valid', JSON.stringify(route), route],
  ])('loading one that is %s', async (_n, raw, expected) => {
    usePreferences(raw === undefined ? {} : { [PREF_KEYS.activeRoute]: raw })
    expect(await loadActiveRouteTracking()).toEqual(expected)
  })

  it('save writes the record unchecked and clear removes the key', async () => {
    const prefs = usePreferences()
    // The check for a usable route happens on loading, not here: a record with an empty codigoRuta
    // is written as it is and would load as null.
    await saveActiveRouteTracking({ codigoRuta: '', codigoAlerta: 'A' })
    expect(prefs.data.get(PREF_KEYS.activeRoute)).toBe('{"codigoRuta":"","codigoAlerta":"A"}')
    await clearActiveRouteTracking()
    expect(prefs.data.has(PREF_KEYS.activeRoute)).toBe(false)
  })

  // Without a valid route the result has no keys at all, while an empty name keeps its key with
  // the value null.
  it.each([
    ['a valid record', route, { codigo_ruta: 'R-9', fk_alerta_ruta: 'A-3', nombre_bombero_ruta: 'Ana' }],
    ['an empty name', { ...route, nombreBombero: '' }, { codigo_ruta: 'R-9', fk_alerta_ruta: 'A-3', nombre_bombero_ruta: null }],
    ['no record', null, {}],
    ['an invalid record', { ...route, codigoAlerta: '' }, {}],
  ])('route fields of %s', (_n, record, expected) => {
    expect(activeRouteFields(record)).toEqual(expected)
  })
})

describe('distanceMeters', () => {
  // The last column is the allowed error in metres. One degree is π / 180 × 6371000 ≈ 111195 m, so
  // 0.0001 degrees give about 11.12 m, within 0.1 of 11.1. Antipodes are half the circumference
  // apart, the largest distance possible on the sphere.
  it.each([
    ['equal points', { lat: 4.6, lng: -74 }, { lat: 4.6, lng: -74 }, 0, 0],
    ['one degree of latitude', { lat: 0, lng: 0 }, { lat: 1, lng: 0 }, 111195, 1],
    ['texts are numbers', { lat: '4.6', lng: '-74' }, { lat: '4.6001', lng: '-74' }, 11.1, 0.1],
    ['null and "" count as 0', { lat: null, lng: '' }, { lat: 0, lng: 0 }, 0, 0],
    ['antipodes', { lat: 0, lng: 0 }, { lat: 0, lng: 180 }, Math.PI * 6371000, 1],
  ])('%s', (_n, a, b, metres, tolerance) => {
    expect(Math.abs(distanceMeters(a, b) - metres)).toBeLessThanOrEqual(tolerance)
  })

  // Infinity exceeds any minimum distance, so an unusable point counts as far away, not as
  // unmoved. A missing coordinate belongs here, unlike null, which counts as 0 above.
  it.each([
    ['a missing coordinate', { lat: 4.6 }, { lat: 4.6, lng: -74 }],
    ['a non-numeric one', { lat: 'abc', lng: 1 }, { lat: 1, lng: 1 }],
    ['no first point', null, { lat: 1, lng: 1 }],
    ['an infinite one', { lat: Infinity, lng: 1 }, { lat: 1, lng: 1 }],
  ])('%s gives +Infinity', (_n, a, b) => {
    expect(distanceMeters(a, b)).toBe(Infinity)
  })
})
