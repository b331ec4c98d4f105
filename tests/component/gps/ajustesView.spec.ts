/*
 * Covers the GPS settings screen and the helpers that turn permission states into words.
 * `beforeEach` replaces preferences, geolocation, push and background geolocation with in-memory
 * doubles, and each test fills them before `open` mounts the screen, since stored values and
 * permissions are read on opening. The tests then work the form and buttons, and compare the
 * inputs, the stored JSON, the status texts and the toast store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { PREF_KEYS } from '@/core/constants'
import { createMemoryBackgroundGeolocation, setBackgroundGeolocationBackend, type MemoryBackgroundGeolocation } from '@/core/platform/backgroundGeolocation'
import { setPlatformOverride } from '@/core/platform/device'
import { createMemoryGeolocation, setGeolocationBackend, type MemoryGeolocation } from '@/core/platform/geolocation'
import { createMemoryPush, setPushBackend, type MemoryPush } from '@/core/platform/push'
import type { MemoryPreferences } from '@/core/platform/preferences'
import { useToastStore } from '@/store'
import AjustesView from '@/views/gps/AjustesView.vue'
import { locationPermissionWord, notificationPermissionWord, permissionText } from '@/views/gps/ajustes'
import { usePreferences } from '../../support/doubles'
import { mountWithApp } from '../../support/mount'

let wrapper: VueWrapper | null = null
let prefs: MemoryPreferences
let geo: MemoryGeolocation
let pushes: MemoryPush
let background: MemoryBackgroundGeolocation

beforeEach(() => {
  prefs = usePreferences()
  geo = createMemoryGeolocation()
  setGeolocationBackend(geo)
  pushes = createMemoryPush()
  setPushBackend(pushes)
  background = createMemoryBackgroundGeolocation(false)
  setBackgroundGeolocationBackend(background)
})
// Passing null takes each test's double out again, so none is carried into the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
  setGeolocationBackend(null)
  setPushBackend(null)
  setBackgroundGeolocationBackend(null)
})

/**
 * The flush lets the reads started on mounting finish. Whatever the screen should find in storage
 * or in the permissions must be set before this call.
 */
async function open() {
  wrapper = mountWithApp(AjustesView)
  await flushPromises()
  return wrapper
}

/**
 * The values come in screen order: idle capture, idle flush, route capture, route flush, minimum
 * distance, GPS polling, alert polling. The index numbers used in the tests rely on this order.
 */
const fieldValues = (w: VueWrapper) => w.findAll('input[type="number"]').map((i) => (i.element as HTMLInputElement).value)
const text = (w: VueWrapper, id: string) => w.get(`[data-testid="${id}"]`).text()
/**
 * Compares the whole text, so `Solicitar` does not pick the `Solicitar GPS` button.
 */
const button = (w: VueWrapper, label: string) => w.findAll('button').find((b) => b.text() === label)!

describe('permission words', () => {
  // One granted state is enough for `granted`, whichever of the two it is. Otherwise a state still
  // open to asking gives `prompt`, so denied plus prompt is `prompt`; two denials give `denied`.
  it.each([
    [{ location: 'granted', coarseLocation: 'denied' }, 'granted'],
    [{ location: 'prompt', coarseLocation: 'granted' }, 'granted'],
    [{ location: 'denied', coarseLocation: 'denied' }, 'denied'],
    [{ location: 'denied', coarseLocation: 'prompt' }, 'prompt'],
    [{ location: 'prompt-with-rationale', coarseLocation: 'prompt' }, 'prompt'],
  ])('location %o → %s', (states, word) => {
    expect(locationPermissionWord(states)).toBe(word)
  })

  it('notifications: an absent answer is pending; the words shown', () => {
    expect([undefined, 'granted', 'denied', 'prompt'].map(notificationPermissionWord)).toEqual(['prompt', 'granted', 'denied', 'prompt'])
    // Only three words have a text of their own. Anything else, including `prompt-with-rationale`,
    // reads as not available, which is why the location helper reduces that state to `prompt`
    // first.
    expect(['granted', 'prompt', 'denied', 'desconocido', 'prompt-with-rationale'].map(permissionText)).toEqual([
      'Permiso otorgado',
      'Pendiente de autorizacion',
      'Permiso denegado',
      'Estado no disponible',
      'Estado no disponible',
    ])
  })
})

describe('settings screen', () => {
  it('without stored settings shows the defaults; the state chips come from the stored state', async () => {
    // Stored before opening, in the form the screen reads: JSON for the state and the route, the
    // bare word `true` for the consent.
    prefs.data.set(PREF_KEYS.gpsExecutionState, JSON.stringify({ mode: 'background', updatedAt: 'x' }))
    prefs.data.set(PREF_KEYS.activeRoute, JSON.stringify({ codigoRuta: 'R-1', codigoAlerta: 'A-1' }))
    prefs.data.set(PREF_KEYS.backgroundConsent, 'true')
    geo.permissions = { location: 'denied', coarseLocation: 'prompt' }
    const w = await open()
    expect(fieldValues(w)).toEqual(['25', '180', '10', '30', '10', '60', '60'])
    expect([text(w, 'chip-tracking'), text(w, 'chip-capture'), text(w, 'chip-background')]).toEqual([
      'GPS en segundo plano',
      'Modo en ruta',
      'Segundo plano: Activo',
    ])
    // Follows from the pair set above: denied and prompt combine to `prompt`, whose text is this
    // one.
    expect(text(w, 'permiso-ubicacion')).toBe('Pendiente de autorizacion')
    // In a browser there is no push permission to read.
    expect(text(w, 'permiso-notificaciones')).toBe('Estado no disponible')
  })

  it('saving stores the normalised values and shows them: 12.7 → 12, 0 or empty → default, below the minimum kept', async () => {
    const w = await open()
    const inputs = w.findAll('input[type="number"]')
    // Each entry tries one rule. 12.7 is cut to 12 and 5 stays 5, while 0, an empty field and -3
    // give way to the defaults 10, 10 and 60 of their fields.
    await inputs[0]!.setValue('12.7')
    await inputs[1]!.setValue('5')
    await inputs[2]!.setValue('0')
    await inputs[5]!.setValue('')
    await inputs[6]!.setValue('-3')
    await w.get('[data-testid="ajustes-guardar"]').trigger('click')
    await flushPromises()
    // All seven settings are written, including the two that were not touched, so the stored
    // object is complete after a save.
    expect(JSON.parse(prefs.data.get(PREF_KEYS.gpsSettings)!)).toEqual({
      idleCaptureSeconds: 12,
      idleFlushSeconds: 5,
      routeCaptureSeconds: 10,
      routeFlushSeconds: 30,
      minDistanceMeters: 10,
      httpPollingGpsSeconds: 60,
      httpPollingAlertsSeconds: 60,
    })
    // The form shows the normalised numbers after saving, not the raw entries such as 12.7.
    expect(fieldValues(w)).toEqual(['12', '5', '10', '30', '10', '60', '60'])
    expect(useToastStore().$state).toMatchObject({ msg: 'Ajustes de GPS guardados', color: 'success', timeout: 2500 })
  })

  it('restoring the recommended values only fills the form', async () => {
    // Only two of the seven settings are stored. The screen takes these and uses defaults for the
    // rest.
    prefs.data.set(PREF_KEYS.gpsSettings, JSON.stringify({ idleCaptureSeconds: 40, httpPollingGpsSeconds: 15 }))
    const w = await open()
    expect(fieldValues(w)[0]).toBe('40')
    await w.get('[data-testid="ajustes-restaurar"]').trigger('click')
    await flushPromises()
    expect(fieldValues(w)).toEqual(['25', '180', '10', '30', '10', '60', '60'])
    // Storage still holds the old values, so restoring takes effect only once the user saves.
    expect(JSON.parse(prefs.data.get(PREF_KEYS.gpsSettings)!)).toEqual({ idleCaptureSeconds: 40, httpPollingGpsSeconds: 15 })
  })

  it('in a browser "Solicitar" asks nothing; the requests that fail say so', async () => {
    // Replaced with a function that throws, as a platform without this feature would, to reach the
    // warning path.
    geo.requestPermission = async () => {
      throw new Error('Not implemented on web.')
    }
    const w = await open()
    await button(w, 'Solicitar').trigger('click')
    await flushPromises()
    // The push double is unchanged and no toast is open, so the tap neither asked for anything nor
    // reported a failure.
    expect(pushes.permission).toBe('granted')
    expect(useToastStore().$state.show).toBe(false)
    await button(w, 'Solicitar GPS').trigger('click')
    await flushPromises()
    expect(useToastStore().$state).toMatchObject({ msg: 'No fue posible solicitar permisos de GPS', color: 'warning', timeout: 3000 })
    background.openSettings = async () => {
      throw new Error('"BackgroundGeolocation" plugin is not implemented on web')
    }
    await button(w, 'Abrir ajustes del sistema').trigger('click')
    await flushPromises()
    expect(useToastStore().$state).toMatchObject({ msg: 'No fue posible abrir los ajustes del sistema', color: 'warning', timeout: 3000 })
  })

  it('on a phone the notification permission is read and requested', async () => {
    // Has to come before `open`, because the platform decides whether the notification permission
    // is read at all.
    setPlatformOverride('android')
    pushes.permission = 'prompt'
    // `permission` is the state before asking and `requestAnswer` is what the request will give.
    // The text moves from pending to denied without the screen being opened again.
    pushes.requestAnswer = 'denied'
    const w = await open()
    expect(text(w, 'permiso-notificaciones')).toBe('Pendiente de autorizacion')
    await button(w, 'Solicitar').trigger('click')
    await flushPromises()
    expect(text(w, 'permiso-notificaciones')).toBe('Permiso denegado')
  })
})
