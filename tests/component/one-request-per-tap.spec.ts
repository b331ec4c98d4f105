// Every control that sends something, tapped twice while its reply is held back: one request each,
// the control busy meanwhile, and usable again once the reply is in, accepted or not. A reply that
// never comes and a page instead of JSON (a captive portal) are failures: the control says so in its
// own words, keeps what was typed and takes taps again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import dayjs from 'dayjs'
import { defineComponent, h, reactive, type Component } from 'vue'
import { VAutocomplete } from 'vuetify/components'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import type { AlertDetail } from '@/core/alerts/detail'
import { invalidateCache } from '@/core/cache/mobileApiCache'
import { createMemoryCamera, setCameraBackend } from '@/core/platform/camera'
import { createMemoryGeolocation, setBrowserGeolocationBackend, setGeolocationBackend } from '@/core/platform/geolocation'
import { createMemoryPositionFix, setPositionFixBackend } from '@/core/platform/positionFix'
import { setAuthCookie } from '@/core/session/storage'
import { loadSections, makeI18n } from '@/locales'
import { makeVuetify } from '@/plugins/vuetify'
import { createGpsMapApi } from '@/services/gps/mapApi'
import { createGpsLiveMap, type LiveMapDeps } from '@/services/gps/liveMap'
import { pinia, resetStore, useAlertaEstacionStore, useRootStore, useToastStore, type ToastRequest } from '@/store'
import { loadActiveRouteTracking, saveActiveRouteTracking } from '@/core/location/activeRoute'
import { ROUTE_TIMEOUT_MS } from '@/services/encurso/routeApi'
import CartTableFirmasForm201 from '@/components/firmas/CartTableFirmasForm201.vue'
import { createAlertFormModel, resetCoordinateMisses, type AlertFormModel } from '@/core/alerta/formModel'
import ReportarAlerta from '@/views/alerta/steps/02ReportarAlerta.vue'
import ConfirmarCoor from '@/views/alerta/steps/03ConfirmarCoor.vue'
import EsperarAyuda from '@/views/alerta/steps/04EsperarAyuda.vue'
import Login from '@/views/cuenta/Login.vue'
import PerfilView from '@/views/cuenta/PerfilView.vue'
import RecoverPasswordView from '@/views/cuenta/RecoverPasswordView.vue'
import RegisterView from '@/views/cuenta/RegisterView.vue'
import SetPasswordView from '@/views/cuenta/SetPasswordView.vue'
import AsignadasView from '@/views/encurso/AsignadasView.vue'
import EnCursoDetailView from '@/views/encurso/EnCursoDetailView.vue'
import CoordinateDialog from '@/views/encurso/detail/CoordinateDialog.vue'
import DetailSimpleAsignadas from '@/views/encurso/detail/DetailSimpleAsignadas.vue'
import DetailSimpleHistorial from '@/views/historial/components/DetailSimpleHistorial.vue'
import Form201 from '@/views/historial/components/Form201.vue'
import { applyEmptyValues, applySavedValues, createForm201Model } from '@/core/historial/form201Model'
import DiagnosticsPanel from '@/views/info/DiagnosticsPanel.vue'
import { MapDouble } from './alerta/support'
import { usePreferences } from '../support/doubles'
import { fakeNetwork, silence, type FakeNetwork, type FakeReply } from '../support/http'
import { memoryRouter } from '../support/router'
import { storedProfile } from '../support/profile'

let net: FakeNetwork
let wrapper: VueWrapper | null = null
/**
 * Collects the toasts requested during a test in order, so that a test can check both the last one
 * and the absence of any success.
 */
let toasts: ToastRequest[] = []
let stopToasts: () => void = () => undefined

// The stores are reset before the toast listener is attached, and the network double is in place
// before any row mounts a screen. What one row left behind must not decide how the next one
// starts.
beforeEach(async () => {
  await loadSections(['Register', 'SetPassword', 'RecoverPassword', 'Perfil', 'EnCurso', 'DetailSimpleAsignada', 'DetailSimpleHistorial', 'Alerta', 'Form201'])
  resetStore()
  usePreferences()
  // Without this, the in-progress list could be served from an earlier row's cached alerts, and
  // the reply queued for it would go unused.
  invalidateCache(['active-alerts'])
  resetCoordinateMisses()
  setAuthCookie('tok-1')
  net = fakeNetwork()
  // Only the two time-out functions are faked. Dates stay real, which the row that builds a log
  // entry relative to the current time relies on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  toasts = []
  // Listens to the store's actions instead of reading its state, so that several toasts in one
  // test are all kept. The returned function ends the subscription.
  stopToasts = useToastStore(pinia).$onAction(({ name, args }) => {
    if (name === 'showToast') toasts.push(args[0] as ToastRequest)
  })
})
afterEach(() => {
  // Unsubscribed first, so that nothing raised while the screen is being torn down is added to the
  // list.
  stopToasts()
  wrapper?.unmount()
  wrapper = null
  net.restore()
  setGeolocationBackend(null)
  setBrowserGeolocationBackend(null)
  setPositionFixBackend(null)
  setCameraBackend(null)
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * Moves the clock just far enough for short delays and redraws. At 50 ms a step, a few calls stay
 * far below the time-outs of up to 30 s that the failure tests measure.
 */
const settle = async () => {
  await vi.advanceTimersByTimeAsync(50)
  await flushPromises()
}

// The signature pad draws on a canvas, which the test page has not got.
const PadDouble = defineComponent({ name: 'SignerForm', emits: ['submit', 'cancel'], render: () => h('div') })

/**
 * Map and signature pad are replaced by name, because both need drawing that the test page lacks.
 * The wrapper is stored for the helpers below, which take no wrapper of their own.
 */
function mountIn(screen: Component, router: Router, props: Record<string, unknown> = {}): VueWrapper {
  const i18n = makeI18n()
  const stubs = { InputMap: MapDouble, SignerForm: PadDouble }
  wrapper = mount(screen, { attachTo: document.body, props, global: { plugins: [makeVuetify(i18n), pinia, i18n, router], stubs } })
  return wrapper
}

/**
 * Read at each call, since the wrapper differs from test to test while the table that uses this is
 * built once.
 */
const w = () => wrapper!
/**
 * Returns a function, so a row can hand it over as its tap while the element is looked up at the
 * moment of tapping. Used as a step of the set-up it is called at once, with a second pair of
 * brackets.
 */
const click = (testId: string) => async () => {
  // Dialogs draw outside the wrapper.
  document.querySelector<HTMLElement>(`[data-testid="${testId}"]`)!.click()
}
/**
 * A button that is not on the page counts as not loading. A control that disappears once its send
 * was accepted therefore passes the check that it is no longer busy.
 */
const loading = (testId: string) => () => document.querySelector(`[data-testid="${testId}"]`)?.classList.contains('v-btn--loading') ?? false
const shown = (testId: string) => () => document.querySelector(`[data-testid="${testId}"]`) !== null
const busyFlag = () => useRootStore().busy

/**
 * What a test needs to know of a mounted control. A tap must return without waiting for the reply,
 * because the tests tap again while that reply is held back.
 */
interface Control {
  tap(): Promise<void>
  /** Whether the control shows it is busy. */
  busy(): boolean
}

/**
 * One sending control, described so that the same tests can run on all of them. The replies have
 * to suit the control: the first leaves it ready for another send, the second is what it treats as
 * success.
 */
interface Row {
  /** The end of the request's path. */
  path: string
  /** The held-back reply: one that leaves the control where it is. */
  reply: FakeReply
  /** The server's yes. */
  accepted: FakeReply
  /** Where a yes takes the screen on (the control is gone or has nothing left to send); by default it just takes taps again. */
  movedOn?(): boolean
  /** What the control shows when its call fails. */
  failure: string
  /** When a call with no answer fails; by default the submit path's 30 s. */
  givesUpAfterMs?: number
  /** What must survive a failed send; by default every field's value on the page. */
  kept?(): unknown
  /** The call is a courtesy to the server: the control goes on without its answer. */
  courtesy?: boolean
  /**
   * Runs anew in each test: it queues the loads the screen makes, mounts it, fills in whatever is
   * needed for a valid send and returns the control.
   */
  arrange(): Promise<Control>
}

const SUBMIT_GIVES_UP_MS = 30000
/**
 * Reads as a success by its HTTP status alone. Only its body, text where JSON is expected, gives
 * it away.
 */
const portalPage: FakeReply = { body: '<!DOCTYPE html><html><head><title>Wi-Fi</title></head><body>Inicie sesión en la red</body></html>' }
/**
 * The status sits inside the JSON body, apart from the HTTP status. This is the shape in which a
 * yes is expected.
 */
const ok = (msg = 'Listo', data: unknown = null): FakeReply => ({ body: { status: 200, msg, data } })
/**
 * Searches the whole document because dialogs draw outside the wrapper. Checkboxes are read by
 * their checked state, since their value stays the same whether ticked or not.
 */
const fieldValues = () => [...document.querySelectorAll<HTMLInputElement>('input, textarea')].map((f) => (f.type === 'checkbox' ? f.checked : f.value))
const loginUser = { token: 'tok-abcdefghijkl', session_id: 'sid-1', codigo: 2001, id: 2001, name: 'Ulises', fk_rol: 'UOP', imagen: null }
/**
 * The stored route carries the code R-9, the same that the fake server lists as active in the row
 * that ends a route.
 */
const activeRecord = { codigoRuta: 'R-9', codigoAlerta: 'ALR000011', consecutivoAlerta: '2026-0011', codigoBombero: '2001', nombreBombero: 'Ulises', startedAt: '2026-01-05T04:00:00.000Z' }

/**
 * An answer that arrives and says no: the HTTP call itself succeeds and the 422 is found in the
 * body.
 */
const refused: FakeReply = { body: { status: 422, msg: 'No' } }
/**
 * No answer at all, used by the rows whose control is to stay where it is after a failed call.
 */
const failed: FakeReply = { networkError: 'Network Error' }

/**
 * Builds a new object at each call, so that changes a screen makes to its record cannot reach the
 * next test.
 */
const activeDetail = (): AlertDetail => ({
  form: { id: 41, codigo: 'ALR000041', consecutivo: '2026-0041', estado: 'Recibido', latitud: '4.6', longitud: '-74.08' },
  bitacoras: [],
  multimedia: [],
  asignados: [],
})

/**
 * Shared by the rows that work inside an alert's detail. Position and state list are prepared
 * before mounting, so that they are there for whatever the screen asks for as it starts.
 */
async function detailBody(): Promise<VueWrapper> {
  await loadSections(['DetailSimpleAsignada', 'Alerta'])
  const geo = createMemoryGeolocation()
  geo.fixes = [{ latitude: 4.61, longitude: -74.07 }]
  setBrowserGeolocationBackend(geo)
  net.reply('api/alerta/getAlertStateUbication', { body: { status: 200, data: [] } })
  const router = await memoryRouter('/login')
  mountIn(DetailSimpleAsignadas, router, { body: activeDetail() })
  await settle()
  return w()
}

async function inProgressList(): Promise<VueWrapper> {
  // The user is set before the list mounts. The alert's code, ALR000011, is the one that the
  // stored route and the route-start reply refer to.
  useRootStore().user = '2001'
  net.reply('alertas/activas', { body: { status: 200, data: [{ id: 11, codigo: 'ALR000011', consecutivo: '2026-0011', fk_tipo: '1001', tipo: 'Estructural', estado: 'Notificado' }] } })
  // Both routes render nothing: the list is mounted directly, and the router only has to know the
  // names it may navigate to.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/admin/encurso', name: 'EnCurso', component: { render: () => null } }, { path: '/:p(.*)*', name: 'EnCursoDetalle', component: { render: () => null } }],
  })
  // A new router has no current route until its first navigation, so this is awaited before the
  // screen mounts.
  await router.push('/admin/encurso')
  mountIn(AsignadasView, router)
  await settle()
  return w()
}

/**
 * Kept outside the row because movedOn and kept look at the map after arrange has returned.
 */
let pointMap: ReturnType<typeof createGpsLiveMap> | null = null

/**
 * The router of a screen that opens the wizard once signed in, its navigations recorded instead of
 * run: a real one would still be downloading screens when the test page is gone.
 */
let opened: string[] = []
/**
 * Empties the record for each test, then replaces push. Paths are kept as text, which is how
 * openedWizard compares them.
 */
async function signInRouter(start: string): Promise<Router> {
  const router = await memoryRouter(start)
  opened = []
  vi.spyOn(router, 'push').mockImplementation(async (to) => void opened.push(String(to)))
  return router
}
const openedWizard = () => opened.includes('/admin/alerta')

// The route start shows its progress only in the list's own state.
const routeStarting = () => (w().vm.$ as unknown as { setupState: { routing: { isStartingRoute: { value: boolean } } } }).setupState.routing.isStartingRoute.value

/** Step 3 of the wizard, after a report: with the wizard's own buttons (hidden actions) or its own. */
async function mountConfirmCoor(hideActions: boolean): Promise<void> {
  // Stands for the report made in the step before: this step reads which alert it belongs to from
  // the store, so it has to be filled before mounting.
  useAlertaEstacionStore().setAlertaEstacion({ nombreEstacion: '', telefonoEstacion: '', codigoAlerta: 'ALR1', idAlerta: 81 })
  mountIn(ConfirmarCoor, await memoryRouter('/login'), { dataFormAlerta2: { value: '4.6097158, -74.081754' }, sendConfirmCoordenada: false, hideActions })
  await settle()
}

/**
 * The table that drives the tests below. Each entry pairs the name shown in the test title with
 * the row, and a new sending control is covered by adding an entry here.
 */
const rows: [string, Row][] = [
  [
    'the login',
    {
      path: 'api/loginMobile',
      reply: refused,
      accepted: ok('Inicio de sesión exitoso', loginUser),
      failure: 'Error general, contacte con el administrador, cliente',
      movedOn: openedWizard,
      // The tap submits the form itself, and the busy state is read from the store's flag and not
      // from a button.
      async arrange() {
        mountIn(Login, await signInRouter('/login'))
        await settle()
        // Relies on page order, the e-mail before the password.
        const [email, password] = w().findAll('input')
        await email!.setValue('uop@ardema.test')
        await password!.setValue('secreto-123')
        return { tap: () => w().get('form').trigger('submit'), busy: busyFlag }
      },
    },
  ],
  [
    'the registration',
    {
      path: 'api/register',
      reply: { body: { status: 422, msg: 'No', data: [] } },
      accepted: ok('Registro exitoso', loginUser),
      failure: 'Hubo un error, intentelo mas tarde o contacte con el administrador',
      movedOn: openedWizard,
      async arrange() {
        mountIn(RegisterView, await signInRouter('/register'))
        await settle()
        // Taken in page order from the text, e-mail and number inputs: name, e-mail, phone.
        const [name, email, phone] = w().findAll('input[type="text"], input[type="email"], input[type="number"]')
        await name!.setValue('Nora Nueva')
        await email!.setValue('nora@ardema.test')
        await phone!.setValue('3105550101')
        const select = (label: string) => w().findAllComponents({ name: 'VSelect' }).find((s) => s.props('label') === label)!
        // The choices are emitted as the select would emit them, without opening its menu. The
        // department has to be among them, as the municipalities depend on it.
        for (const [label, value] of [['Sexo', 'F'], ['Departamento', '05'], ['Ocupación/Profesión', 'EST']] as const) select(label).vm.$emit('update:modelValue', value)
        // Gives the list of the chosen department's municipalities time to arrive before 05088 is
        // picked from it.
        await vi.advanceTimersByTimeAsync(300)
        select('Municipios').vm.$emit('update:modelValue', '05088')
        w().findComponent({ name: 'VCheckbox' }).vm.$emit('update:modelValue', true)
        await settle()
        return { tap: click('register-submit'), busy: loading('register-submit') }
      },
    },
  ],
  [
    'the password recovery',
    {
      path: 'api/usuarios/recuperar-contrasenia',
      reply: refused,
      accepted: ok('Correo enviado'),
      // The e-mail is sent: the field is emptied.
      movedOn: () => w().get('input').element.value === '',
      failure: 'No fue posible enviar el correo de recuperación.',
      async arrange() {
        mountIn(RecoverPasswordView, await memoryRouter('/login'))
        await settle()
        await w().get('input').setValue('a@b.co')
        return { tap: click('recover-submit'), busy: loading('recover-submit') }
      },
    },
  ],
  [
    'the password set-up',
    {
      path: 'api/password/setup',
      reply: refused,
      accepted: ok('Contraseña creada'),
      // The router is a real one here, so success is seen in its current path.
      movedOn: () => w().vm.$router.currentRoute.value.path === '/login',
      failure: 'No fue posible actualizar la contraseña.',
      async arrange() {
        mountIn(SetPasswordView, await memoryRouter('/set-password?email=a%40b.co&token=first&flow='))
        await settle()
        // Every input gets the same text, so the password and its repetition agree and the form
        // can be sent.
        for (const input of w().findAll('input')) await input.setValue('Secreta.Nueva9')
        return { tap: click('set-password-submit'), busy: loading('set-password-submit') }
      },
    },
  ],
  [
    'the profile',
    {
      path: 'api/user/1001',
      reply: refused,
      accepted: ok('Perfil actualizado'),
      failure: 'Hubo un error, intentelo mas tarde o contacte con el administrador',
      // The profile is loaded from a path that ends in /edit and saved to one that ends in the
      // user's code, 1001. The count of sends looks at the end of the path, so it tells them
      // apart.
      async arrange() {
        useRootStore().InitializeUserData({ codigo: 1001, name: 'Carla', fk_rol: 'CM' } as never)
        net.reply('api/user/1001/edit', { body: { status: 200, msg: 'Perfil cargado', data: storedProfile } })
        mountIn(PerfilView, await memoryRouter('/login'))
        await settle()
        // The profile form has to be switched to editing before its save button can send.
        await w().get('[data-testid="perfil-edit"] input').setValue(true)
        return { tap: click('perfil-save'), busy: loading('perfil-save') }
      },
    },
  ],
  [
    'the password change',
    {
      path: 'api/updatePassword',
      reply: refused,
      accepted: ok('Contraseña actualizada'),
      // The fields are emptied and the password form closes.
      movedOn: () => w().findAll('[data-testid="form-perfil-password"] input[type="password"]').every((input) => (input.element as HTMLInputElement).value === ''),
      failure: 'No fue posible actualizar la contraseña.',
      async arrange() {
        useRootStore().InitializeUserData({ codigo: 1001, name: 'Carla', fk_rol: 'CM' } as never)
        // The profile load is refused on purpose: the password form must work without it. A toast
        // from that refusal is no part of the send, and the failure tests clear the list before
        // they tap.
        net.reply('api/user/1001/edit', { body: { status: 422, msg: 'Sin perfil' } })
        mountIn(PerfilView, await memoryRouter('/login'))
        await settle()
        await w().get('[data-testid="password-edit"] input').setValue(true)
        for (const input of w().findAll('[data-testid="form-perfil-password"] input[type="password"]')) await input.setValue('Secreta.Nueva9')
        return { tap: click('password-save'), busy: loading('password-save') }
      },
    },
  ],
  [
    '"Tomar/Asignar"',
    {
      path: 'api/alerta/responderAlerta',
      reply: refused,
      accepted: ok('Alerta asignada correctamente'),
      failure: 'Error Procesando datos, contacte con el administrador',
      // The button belongs to the one alert in the list, so the list must have loaded before the
      // control is returned.
      async arrange() {
        await inProgressList()
        return { tap: click('alert-take'), busy: loading('alert-take') }
      },
    },
  ],
  [
    'the route start',
    {
      path: 'api/alerta/ruta/iniciar',
      reply: failed,
      accepted: ok('Ruta iniciada', { codigoRuta: 'R-1', codigoAlerta: 'ALR000011' }),
      // The card's button now ends the route.
      movedOn: () => shown('floating-route-card')(),
      failure: 'No fue posible iniciar la ruta.',
      givesUpAfterMs: ROUTE_TIMEOUT_MS,
      // There is nothing typed to keep. What must stay unchanged is that no route card is shown,
      // so a failed start does not pretend that a route is running.
      kept: () => shown('floating-route-card')(),
      async arrange() {
        // A position is supplied before the list mounts, since starting a route needs one to send.
        const geo = createMemoryGeolocation()
        geo.fixes = [{ latitude: 4.61, longitude: -74.08 }]
        setGeolocationBackend(geo)
        await inProgressList()
        return { tap: click('alert-route'), busy: () => routeStarting() }
      },
    },
  ],
  [
    '"Finalizar ruta"',
    {
      path: 'api/alerta/ruta/detener',
      reply: failed,
      accepted: ok('Ruta finalizada'),
      // The mirror image of the route start: here success makes the card disappear.
      movedOn: () => !shown('floating-route-card')(),
      failure: 'No fue posible finalizar la ruta.',
      givesUpAfterMs: ROUTE_TIMEOUT_MS,
      // The route stays, on screen and on the device.
      kept: async () => [shown('floating-route-card')(), await loadActiveRouteTracking()],
      async arrange() {
        // The route is saved on the device before the list mounts, so that the list finds it and
        // shows its card. The server's reply then lists the same R-9 as still active.
        await saveActiveRouteTracking(activeRecord)
        net.reply('rutas-tiempo-real', { body: { status: 200, data: { rutas: [{ codigoRuta: 'R-9', estado: 'ACT' }] } } })
        await inProgressList()
        return { tap: click('floating-route-stop'), busy: loading('floating-route-stop') }
      },
    },
  ],
  [
    'a state chip',
    {
      path: 'api/alerta/estadoAlerta',
      reply: refused,
      accepted: ok('Estado actualizado'),
      failure: 'Hubo un error, intentelo mas tarde o contacte con el administrador',
      async arrange() {
        await detailBody()
        // Found by its state code and looked up at each call. This control shows that it is busy
        // by being disabled, not by a loading class.
        const chip = () => document.querySelector<HTMLButtonElement>('[data-state="ENC"]')!
        return { tap: async () => chip().click(), busy: () => chip().disabled }
      },
    },
  ],
  [
    'the logbook\'s "Guardar"',
    {
      path: 'api/bitacora',
      reply: refused,
      accepted: ok('Bitácora guardada'),
      // The entry is in the list and its dialog closes.
      movedOn: () => w().findComponent({ name: 'LogbookDialog' }).props('modelValue') === false,
      failure: 'Hubo un error, intentelo mas tarde o contacte con el administrador',
      // The save button exists only once the dialog is open and has something to save, so the
      // set-up opens it and enters a text first.
      async arrange() {
        await detailBody()
        await click('logbook-add')()
        await settle()
        w().findComponent({ name: 'VTextarea' }).vm.$emit('update:modelValue', 'Llegamos al sitio')
        await settle()
        return { tap: click('logbook-save'), busy: loading('logbook-save') }
      },
    },
  ],
  [
    'the detail\'s coordinate "Guardar"',
    {
      path: 'api/alerta/actualizarCoordenada',
      reply: refused,
      accepted: ok('Coordenada actualizada'),
      failure: 'Hubo un error al actualizar la coordenada',
      async arrange() {
        await detailBody()
        await click('coordinate-open')()
        await settle()
        // The map in the dialog is a double that nobody can drag, so the move is emitted for it.
        // The new position differs from the stored 4.6, -74.08, which gives the button something
        // to send.
        w().findComponent(CoordinateDialog).vm.$emit('moved', { lat: 4.7, lng: -74.2 })
        await settle()
        return { tap: click('coordinate-save'), busy: loading('coordinate-save') }
      },
    },
  ],
  [
    'the photo\'s "Guardar"',
    {
      path: 'api/multimedia/add',
      reply: refused,
      accepted: ok('Imagen guardada'),
      // The preview closes with the picture saved.
      movedOn: () => w().findComponent({ name: 'PhotoPreviewDialog' }).props('picture') === null,
      failure: 'Error al guardar la imagen',
      // The picture is the thing at risk here, not a field: after a failed save it must still be
      // in the preview, ready to be sent again.
      kept: () => w().findComponent({ name: 'PhotoPreviewDialog' }).props('picture'),
      async arrange() {
        const camera = createMemoryCamera()
        // A single picture is enough for the whole test, because a second try sends the one still
        // held in the preview.
        camera.next = [{ base64String: 'iVBORw0KGgo=', format: 'png' }]
        setCameraBackend(camera)
        net.reply('api/alerta/getAlertStateUbication', { body: { status: 200, data: [] } })
        // Queued three times, so that the detail can be loaded again after the first time without
        // running out of replies.
        net.reply('api/alerta/mobile/details/', ...Array.from({ length: 3 }, () => ({ body: { status: 200, data: activeDetail() } })))
        const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/admin/encurso/:id', component: EnCursoDetailView }, { path: '/:p(.*)*', component: { render: () => null } }] })
        await router.push('/admin/encurso/41')
        mountIn(EnCursoDetailView, router)
        await settle()
        // Asks the screen for a picture through its own handler, and the camera double answers
        // with the one prepared above.
        await (w().vm as unknown as { handleRequestTakePicture(): Promise<void> }).handleRequestTakePicture()
        await settle()
        return { tap: click('photo-save'), busy: loading('photo-save') }
      },
    },
  ],
  [
    '"Reportar"',
    {
      path: 'api/alerta',
      reply: refused,
      accepted: ok('Alerta enviada', { nombreEstacion: 'Norte', telefonoEstacion: '111', codigoAlerta: 'ALR1', idAlerta: 81 }),
      // Exactly one event: a second would take the wizard a step too far.
      movedOn: () => (w().emitted('nextStep') ?? []).length === 1,
      failure: 'Alerta no enviada, intente de nuevo o contacte al administrador',
      async arrange() {
        // The report carries coordinates, so the position is ready before the step mounts and asks
        // for it.
        const fixes = createMemoryPositionFix()
        fixes.next.push({ ok: true, latitude: 4.6097158, longitude: -74.0817542 })
        setPositionFixBackend(fixes)
        useRootStore().InitializeUserData({ codigo: '52', name: 'Ana', fk_rol: 'CM' } as never)
        // Made reactive because the wizard hands its step a live model, and the step's choices
        // must be seen in it.
        const model = reactive(createAlertFormModel()) as AlertFormModel
        mountIn(ReportarAlerta, await memoryRouter('/login'), { dataFormAlerta: model, sendAlerta: false })
        await settle()
        await click('who-yo')()
        await click('category-RES')()
        // The alert types of the chosen category appear after a short delay, and the type with
        // code 1035 cannot be pressed before that.
        await vi.advanceTimersByTimeAsync(300)
        await flushPromises()
        document.querySelector<HTMLElement>('[data-code="1035"]')!.click()
        await settle()
        // The wizard's button raises the step's flag; its end lowers it again.
        const tap = async () => {
          await w().setProps({ sendAlerta: false })
          await w().setProps({ sendAlerta: true })
        }
        return { tap, busy: () => w().find('[data-testid="sending-card"]').exists() }
      },
    },
  ],
  [
    'step 3\'s "Confirmar" in the wizard',
    {
      path: 'api/alerta/actualizarCoordenada',
      reply: failed,
      accepted: ok('Coordenada actualizada'),
      // The step emits its target as the first argument, and only the move on to step 4 counts as
      // success.
      movedOn: () => (w().emitted('nextStep2') ?? []).some(([step]) => step === 4),
      failure: 'Coordenada no enviada, intente de nuevo',
      async arrange() {
        // Mounted with its own buttons hidden, so the flag passed in by the wizard is the only way
        // to confirm.
        await mountConfirmCoor(true)
        // As the wizard does: its Confirmar raises the flag, the step's reset lowers it.
        const tap = async () => {
          // Lowered first, because setting a prop to the value it already has triggers nothing:
          // without this, a second tap would go unnoticed for a reason that has nothing to do with
          // the guard under test.
          await w().setProps({ sendConfirmCoordenada: false })
          await w().setProps({ sendConfirmCoordenada: true })
        }
        return { tap, busy: () => w().find('[data-testid="sending-card"]').exists() }
      },
    },
  ],
  [
    'step 3\'s own "Confirmar"',
    {
      path: 'api/alerta/actualizarCoordenada',
      reply: failed,
      accepted: ok('Coordenada actualizada'),
      movedOn: () => (w().emitted('nextStep2') ?? []).some(([step]) => step === 4),
      failure: 'Coordenada no enviada, intente de nuevo',
      async arrange() {
        await mountConfirmCoor(false)
        // Found by its text at each tap, as the button may have been drawn again since the last
        // one.
        const confirm = () => w().findAll('button').find((b) => b.text() === 'Confirmar')!
        return { tap: () => confirm().trigger('click'), busy: () => w().find('[data-testid="sending-card"]').exists() }
      },
    },
  ],
  [
    '"Alerta a nueva estación"',
    {
      path: 'api/alerta/asignarEstacion',
      reply: refused,
      accepted: ok('Estación cambiada', { estacion: { nombreEstacion: 'Medellín', telefonoEstacion: '6045550000' } }),
      // The dialog closes on the new station.
      movedOn: () => w().findComponent({ name: 'VDialog' }).props('modelValue') === false,
      failure: 'No fue posible cambiar la estación de la alerta',
      async arrange() {
        // The dialog moves an existing alert, so the store has to name it, here id 77, before the
        // screen mounts.
        useAlertaEstacionStore().setAlertaEstacion({ nombreEstacion: 'Norte', telefonoEstacion: '111', codigoAlerta: 'ALR77', idAlerta: 77 })
        // The same record is used as the server's search result and as the choice emitted
        // afterwards, so the selection matches an offered station.
        const station = { codigo: 'E7', nombre: 'Medellín', nombreCompleto: 'Estación Medellín (Antioquia)', telefono: '6045550000' }
        net.reply('api/estaciones', { body: { status: 200, data: [station] } })
        mountIn(EsperarAyuda, await memoryRouter('/login'))
        await settle()
        await w().get('[data-testid="reasignar"]').trigger('click')
        await settle()
        w().findComponent(VAutocomplete).vm.$emit('update:search', 'Me')
        // The search waits for a pause in typing before it asks the server, so the clock moves
        // well past that before a station is chosen.
        await vi.advanceTimersByTimeAsync(450)
        await flushPromises()
        w().findComponent(VAutocomplete).vm.$emit('update:modelValue', station)
        await settle()
        return { tap: click('confirmar-reasignar'), busy: loading('confirmar-reasignar') }
      },
    },
  ],
  [
    '"Re-activar a Notificado"',
    {
      path: 'api/alerta/estadoAlerta',
      reply: refused,
      accepted: ok('Alerta re-activada'),
      // The alert is open again: nothing left to re-activate.
      movedOn: () => !shown('reactivate')(),
      failure: 'Hubo un error, intentelo mas tarde o contacte con el administrador',
      async arrange() {
        net.reply('api/alerta/getAlertStateUbication', { body: { status: 200, data: [] } })
        // A closed alert with the log entry that closed it. The entry is dated one hour before the
        // real clock, so its age is the same whenever the test runs.
        const body: AlertDetail = {
          form: { id: 13, codigo: 'ALR000013', consecutivo: '2026-0013', estado: 'Atendido', latitud: null, longitud: null },
          bitacoras: [{ descripcion: 'Se actualizó el estado a Atendido', user: 'Central', hora: dayjs().subtract(1, 'hour').format('YYYY-MM-DD HH:mm:ss') }],
          multimedia: [],
          asignados: [],
        }
        mountIn(DetailSimpleHistorial, await memoryRouter('/login'), { body })
        await settle()
        return { tap: click('reactivate'), busy: loading('reactivate') }
      },
    },
  ],
  [
    'the "Guardar" of Formulario 201',
    {
      path: 'api/alerta/informe',
      reply: refused,
      accepted: ok('Informe guardado'),
      // The form asks its parent to close it, once, when the report has been accepted.
      movedOn: () => (w().emitted('closeForm') ?? []).length === 1,
      failure: 'Hubo un error, intentelo mas tarde o contacte con el administrador',
      async arrange() {
        const model = createForm201Model()
        // The empty values go in first and the texts are laid over them. In the other order the
        // defaults could wipe out what makes the form valid.
        applyEmptyValues(model, { code: 'ALR000057', id: 57, consecutivo: 57 }, '12')
        const texts = ['nombre_incidente', 'ubicacion_puesto', 'identificacion_radial', 'area_espera', 'ruta_ingreso', 'ruta_egreso', 'mensaje_seguridad', 'evaluacion_inicial', 'objetivos_iniciales', 'estrategias', 'tacticas']
        // Short enough for every field (the radio call sign takes four characters).
        applySavedValues(model, Object.fromEntries(texts.map((name) => [name, 'R-12'])))
        mountIn(Form201, await memoryRouter('/login'), { modelForm: model })
        await settle()
        return { tap: click('f201-save'), busy: () => w().find('[data-testid="form201-sending"]').exists() }
      },
    },
  ],
  [
    'a signature',
    {
      path: 'guardar-firma',
      reply: refused,
      accepted: ok('Firma guardada', []),
      // The pad closes with the signature saved.
      movedOn: () => !w().findComponent(PadDouble).exists(),
      failure: 'Error al guardar la firma',
      // The pad comes back for another try.
      kept: () => w().findComponent(PadDouble).exists(),
      // The pad opens from the button that adds a signature, and the double stands in its place
      // with nothing drawn on it.
      async arrange() {
        mountIn(CartTableFirmasForm201, await memoryRouter('/login'), { idAlerta: 57 })
        await w().get('[data-testid="signature-add"]').trigger('click')
        await settle()
        // What the real pad would submit: names, strokes and a function that exports the picture.
        // The export is asynchronous, so there is a gap before the request in which a second tap
        // can arrive.
        const payload = { values: { if_first_name: 'Ana', if_last_name: 'Paz' }, empty: false, strokes: [], exportPng: async () => new Blob(['png'], { type: 'image/png' }) }
        // The pad goes with its dialog while the upload runs: only a tap before it has gone can reach it.
        const tap = async () => {
          // In a fast double tap both calls still find the pad and both submit, which is the case
          // that matters. Later, with the pad gone, a tap has nothing to press and does nothing.
          const pad = w().findComponent(PadDouble)
          if (pad.exists()) pad.vm.$emit('submit', payload)
        }
        return { tap, busy: () => w().find('[data-testid="signature-sending"]').exists() }
      },
    },
  ],
  [
    'a point of interest',
    {
      path: 'api/puntoInteres',
      reply: refused,
      accepted: ok('Punto registrado'),
      movedOn: () => !pointMap!.showAddPointDialog.value,
      failure: 'No fue posible guardar el punto.',
      // Copied, because the form object is live: comparing it with itself after the failure would
      // succeed whatever had happened to its fields.
      kept: () => ({ ...pointMap!.newPointForm.value }),
      // This row mounts no screen and works on the map's logic directly. Its success and busy
      // state are read from the refs it exposes.
      async arrange() {
        // Only what saving a point needs is supplied. The toast goes through the shared store, so
        // the listener set up before each test records it like any other.
        const deps = { api: createGpsMapApi(), toast: (request: ToastRequest) => useToastStore(pinia).showToast(request), onSaved: () => undefined } as unknown as LiveMapDeps
        const map = (pointMap = createGpsLiveMap(deps))
        map.showAddPointDialog.value = true
        map.draftPuntoInteres.value = { latitud: 4.65, longitud: -74.05, codigo: 'draft-1' }
        map.newPointForm.value = { nombre: 'Hidrante', tipo: 'HID', direccion: 'Calle 1', detalles: '' }
        // The save's promise is dropped on purpose. If the tap waited for it, the test would wait
        // for a reply that is released only later, and never get there.
        return { tap: async () => void map.savePointOfInterest(), busy: () => map.savingNewPoint.value }
      },
    },
  ],
  [
    'the diagnostics panel\'s environment button',
    {
      path: 'api/logoutClient',
      reply: failed,
      accepted: ok('Sesión cerrada'),
      movedOn: () => w().vm.$router.currentRoute.value.path === '/login',
      failure: 'Error al cambiar entorno',
      courtesy: true,
      // Changing the environment signs the user out, so there has to be a signed-in user first.
      async arrange() {
        useRootStore().InitializeUserData({ codigo: 1001, name: 'Carla', fk_rol: 'CM' } as never)
        mountIn(DiagnosticsPanel, await memoryRouter('/login'), { testing: false, label: 'Producción' })
        await settle()
        return { tap: click('diagnostics-environment'), busy: loading('diagnostics-environment') }
      },
    },
  ],
]

// Loads of the same address (a list, a profile) are not sends.
const sendsTo = (path: string) => net.requests.filter((r) => r.method !== 'get' && (r.url ?? '').split('?')[0]!.endsWith(path))

/** Past the closing delays some controls keep after a reply (up to 3 s). */
async function closingDelays(): Promise<void> {
  // Half a second more than the longest of those delays, so that their timers have run before the
  // control is judged.
  await vi.advanceTimersByTimeAsync(3500)
  await flushPromises()
}

describe('one request per tap', () => {
  // Covers three moments in turn: a double tap before any redraw, a tap while the reply is out,
  // and a tap after it has arrived. The expected number of requests goes 1, 1, 2.
  it.each(rows)('%s: a second tap while the reply is held back sends nothing', async (_control, row) => {
    const control = await row.arrange()
    // Counted at each call. Only requests to the row's own path that are not loads are included,
    // so the screen's other traffic does not matter.
    const sent = () => sendsTo(row.path).length
    // Filled in by the promise on the next line, whose executor runs at once, so it is ready
    // before the first tap.
    let answer!: () => void
    net.reply(row.path, { ...row.reply, after: new Promise<void>((resolve) => (answer = resolve)) })
    // A fast double tap, both before anything is drawn again...
    await Promise.all([control.tap(), control.tap()])
    await settle()
    // Checked before the busy state: a control may look busy and still have sent twice if its
    // guard waits for the redraw.
    expect(sent()).toBe(1)
    expect(control.busy()).toBe(true)
    // ...and a later tap while the reply is still out.
    await control.tap()
    await settle()
    expect(sent()).toBe(1)
    answer()
    await settle()
    // Some controls stay busy a moment after the reply (a closing delay of up to 3 s).
    await vi.advanceTimersByTimeAsync(3500)
    await flushPromises()
    expect(control.busy()).toBe(false)
    // The refusal left the control in place, so this tap must send again. A guard that was never
    // released would leave the count at 1.
    await control.tap()
    await settle()
    expect(sent()).toBe(2)
  })

  it.each(rows)('%s: the accepted reply lets go of the control', async (_control, row) => {
    const control = await row.arrange()
    net.reply(row.path, row.accepted)
    await control.tap()
    await settle()
    await closingDelays()
    // Counted after the closing delays, so a late repeat of the accepted send would show up here.
    expect(sendsTo(row.path)).toHaveLength(1)
    expect(control.busy()).toBe(false)
    // The app-wide flag is checked besides the control's own sign, because left raised it would
    // block the other screens too.
    expect(busyFlag()).toBe(false)
    // A control that has moved on has nothing left to tap, so its new state is the proof. One that
    // stays has to show that it can send again, which brings the count to 2.
    if (row.movedOn) {
      expect(row.movedOn()).toBe(true)
    } else {
      await control.tap()
      await settle()
      expect(sendsTo(row.path)).toHaveLength(2)
    }
  })

  // Each entry gives a kind of failure, its reply and how long the control may wait for it.
  // Silence lasts until the row's own limit, or 30 s by default, while the portal page is there at
  // once and needs no waiting.
  const failures: [string, FakeReply, (row: Row) => number][] = [
    ['a reply that never comes', silence(), (row) => row.givesUpAfterMs ?? SUBMIT_GIVES_UP_MS],
    ['an HTML page with HTTP 200', portalPage, () => 0],
  ]
  // Courtesy calls are left out: their control goes on without an answer, so it neither reports a
  // failure nor keeps anything.
  const sendingRows = rows.filter(([, row]) => !row.courtesy)
  describe.each(failures)('%s', (_kind, reply, givesUpAfter) => {
    it.each(sendingRows)('%s: fails in its own words, keeps what was typed and takes taps again', async (_control, row) => {
      const control = await row.arrange()
      // The screen's own loads in first (a profile's municipality list comes after its department).
      await closingDelays()
      // Taken before the tap and compared after the failure. It is awaited because one row also
      // reads the device's storage.
      const before = await (row.kept ?? fieldValues)()
      // Only what the send shows counts (a screen's load may have had its own toast).
      toasts = []
      net.reply(row.path, reply)
      const wait = givesUpAfter(row)
      await control.tap()
      await settle()
      // With the default of 30000 ms, settling has used 50 and this adds 29800, so the control is
      // still waiting at 29850. The later 300 bring it to 30150, past the limit.
      if (wait > 0) {
        // Still waiting just before the time allowed...
        await vi.advanceTimersByTimeAsync(wait - 200)
        expect(control.busy()).toBe(true)
        expect(toasts).toEqual([])
        // ...and given up once it has passed, the request itself aborted.
        await vi.advanceTimersByTimeAsync(300)
        await flushPromises()
        const call = sendsTo(row.path)[0]!
        // There are two ways to end a silent call: a time-out set on the request itself with
        // exactly the allowed time, or an abort signal that has fired. Either is accepted, but one
        // of them must be there.
        expect(call.timeout === wait || (call.signal as AbortSignal | undefined)?.aborted === true).toBe(true)
      }
      await closingDelays()
      // A failure must not also announce success, at any point since the tap, whereas the failure
      // text only has to be the last toast.
      expect(toasts.filter((t) => t.color === 'success')).toEqual([])
      expect(toasts.at(-1)?.msg).toBe(row.failure)
      expect(await (row.kept ?? fieldValues)()).toEqual(before)
      expect(control.busy()).toBe(false)
      expect(busyFlag()).toBe(false)
      // The second try is accepted and goes through the same control without any field being
      // filled in again. The count of two is the failed send plus this one.
      net.reply(row.path, row.accepted)
      await control.tap()
      await settle()
      expect(sendsTo(row.path)).toHaveLength(2)
    })
  })
})
