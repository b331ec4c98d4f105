// Every control that sends something, tapped twice while its reply is held back: one request each,
// the control busy meanwhile, and usable again once the reply is in.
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
import { pinia, resetStore, useAlertaEstacionStore, useRootStore } from '@/store'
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
import { fakeNetwork, type FakeNetwork, type FakeReply } from '../support/http'
import { memoryRouter } from '../support/router'
import { storedProfile } from '../support/profile'

let net: FakeNetwork
let wrapper: VueWrapper | null = null

beforeEach(async () => {
  await loadSections(['Register', 'SetPassword', 'RecoverPassword', 'Perfil', 'EnCurso', 'DetailSimpleAsignada', 'DetailSimpleHistorial', 'Alerta', 'Form201'])
  resetStore()
  usePreferences()
  invalidateCache(['active-alerts'])
  resetCoordinateMisses()
  setAuthCookie('tok-1')
  net = fakeNetwork()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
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

const settle = async () => {
  await vi.advanceTimersByTimeAsync(50)
  await flushPromises()
}

// The signature pad draws on a canvas, which the test page has not got.
const PadDouble = defineComponent({ name: 'SignerForm', emits: ['submit', 'cancel'], render: () => h('div') })

function mountIn(screen: Component, router: Router, props: Record<string, unknown> = {}): VueWrapper {
  const i18n = makeI18n()
  const stubs = { InputMap: MapDouble, SignerForm: PadDouble }
  wrapper = mount(screen, { attachTo: document.body, props, global: { plugins: [makeVuetify(i18n), pinia, i18n, router], stubs } })
  return wrapper
}

const w = () => wrapper!
const click = (testId: string) => async () => {
  // Dialogs draw outside the wrapper.
  document.querySelector<HTMLElement>(`[data-testid="${testId}"]`)!.click()
}
const loading = (testId: string) => () => document.querySelector(`[data-testid="${testId}"]`)!.classList.contains('v-btn--loading')
const busyFlag = () => useRootStore().busy

interface Control {
  tap(): Promise<void>
  /** Whether the control shows it is busy. */
  busy(): boolean
}

interface Row {
  /** The end of the request's path. */
  path: string
  /** The held-back reply: one that leaves the control where it is. */
  reply: FakeReply
  arrange(): Promise<Control>
}

const refused: FakeReply = { body: { status: 422, msg: 'No' } }
const failed: FakeReply = { networkError: 'Network Error' }

const activeDetail = (): AlertDetail => ({
  form: { id: 41, codigo: 'ALR000041', consecutivo: '2026-0041', estado: 'Recibido', latitud: '4.6', longitud: '-74.08' },
  bitacoras: [],
  multimedia: [],
  asignados: [],
})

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
  useRootStore().user = '2001'
  net.reply('alertas/activas', { body: { status: 200, data: [{ id: 11, codigo: 'ALR000011', consecutivo: '2026-0011', fk_tipo: '1001', tipo: 'Estructural', estado: 'Notificado' }] } })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/admin/encurso', name: 'EnCurso', component: { render: () => null } }, { path: '/:p(.*)*', name: 'EnCursoDetalle', component: { render: () => null } }],
  })
  await router.push('/admin/encurso')
  mountIn(AsignadasView, router)
  await settle()
  return w()
}

// The route start shows its progress only in the list's own state.
const routeStarting = () => (w().vm.$ as unknown as { setupState: { routing: { isStartingRoute: { value: boolean } } } }).setupState.routing.isStartingRoute.value

/** Step 3 of the wizard, after a report: with the wizard's own buttons (hidden actions) or its own. */
async function mountConfirmCoor(hideActions: boolean): Promise<void> {
  useAlertaEstacionStore().setAlertaEstacion({ nombreEstacion: '', telefonoEstacion: '', codigoAlerta: 'ALR1', idAlerta: 81 })
  mountIn(ConfirmarCoor, await memoryRouter('/login'), { dataFormAlerta2: { value: '4.6097158, -74.081754' }, sendConfirmCoordenada: false, hideActions })
  await settle()
}

const rows: [string, Row][] = [
  [
    'the login',
    {
      path: 'api/loginMobile',
      reply: refused,
      async arrange() {
        mountIn(Login, await memoryRouter('/login'))
        await settle()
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
      async arrange() {
        mountIn(RegisterView, await memoryRouter('/register'))
        await settle()
        const [name, email, phone] = w().findAll('input[type="text"], input[type="email"], input[type="number"]')
        await name!.setValue('Nora Nueva')
        await email!.setValue('nora@ardema.test')
        await phone!.setValue('3105550101')
        const select = (label: string) => w().findAllComponents({ name: 'VSelect' }).find((s) => s.props('label') === label)!
        for (const [label, value] of [['Sexo', 'F'], ['Departamento', '05'], ['Ocupación/Profesión', 'EST']] as const) select(label).vm.$emit('update:modelValue', value)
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
      async arrange() {
        mountIn(SetPasswordView, await memoryRouter('/set-password?email=a%40b.co&token=first&flow='))
        await settle()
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
      async arrange() {
        useRootStore().InitializeUserData({ codigo: 1001, name: 'Carla', fk_rol: 'CM' } as never)
        net.reply('api/user/1001/edit', { body: { status: 200, msg: 'Perfil cargado', data: storedProfile } })
        mountIn(PerfilView, await memoryRouter('/login'))
        await settle()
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
      async arrange() {
        useRootStore().InitializeUserData({ codigo: 1001, name: 'Carla', fk_rol: 'CM' } as never)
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
      async arrange() {
        const geo = createMemoryGeolocation()
        geo.fixes = [{ latitude: 4.61, longitude: -74.08 }]
        setGeolocationBackend(geo)
        await inProgressList()
        return { tap: click('alert-route'), busy: () => routeStarting() }
      },
    },
  ],
  [
    'a state chip',
    {
      path: 'api/alerta/estadoAlerta',
      reply: refused,
      async arrange() {
        await detailBody()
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
      async arrange() {
        await detailBody()
        await click('coordinate-open')()
        await settle()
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
      async arrange() {
        const camera = createMemoryCamera()
        camera.next = [{ base64String: 'iVBORw0KGgo=', format: 'png' }]
        setCameraBackend(camera)
        net.reply('api/alerta/getAlertStateUbication', { body: { status: 200, data: [] } })
        net.reply('api/alerta/mobile/details/', ...Array.from({ length: 3 }, () => ({ body: { status: 200, data: activeDetail() } })))
        const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/admin/encurso/:id', component: EnCursoDetailView }, { path: '/:p(.*)*', component: { render: () => null } }] })
        await router.push('/admin/encurso/41')
        mountIn(EnCursoDetailView, router)
        await settle()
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
      async arrange() {
        const fixes = createMemoryPositionFix()
        fixes.next.push({ ok: true, latitude: 4.6097158, longitude: -74.0817542 })
        setPositionFixBackend(fixes)
        useRootStore().InitializeUserData({ codigo: '52', name: 'Ana', fk_rol: 'CM' } as never)
        const model = reactive(createAlertFormModel()) as AlertFormModel
        mountIn(ReportarAlerta, await memoryRouter('/login'), { dataFormAlerta: model, sendAlerta: false })
        await settle()
        await click('who-yo')()
        await click('category-RES')()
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
      async arrange() {
        await mountConfirmCoor(true)
        // As the wizard does: its Confirmar raises the flag, the step's reset lowers it.
        const tap = async () => {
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
      async arrange() {
        await mountConfirmCoor(false)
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
      async arrange() {
        useAlertaEstacionStore().setAlertaEstacion({ nombreEstacion: 'Norte', telefonoEstacion: '111', codigoAlerta: 'ALR77', idAlerta: 77 })
        const station = { codigo: 'E7', nombre: 'Medellín', nombreCompleto: 'Estación Medellín (Antioquia)', telefono: '6045550000' }
        net.reply('api/estaciones', { body: { status: 200, data: [station] } })
        mountIn(EsperarAyuda, await memoryRouter('/login'))
        await settle()
        await w().get('[data-testid="reasignar"]').trigger('click')
        await settle()
        w().findComponent(VAutocomplete).vm.$emit('update:search', 'Me')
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
      async arrange() {
        net.reply('api/alerta/getAlertStateUbication', { body: { status: 200, data: [] } })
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
      async arrange() {
        const model = createForm201Model()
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
      async arrange() {
        mountIn(CartTableFirmasForm201, await memoryRouter('/login'), { idAlerta: 57 })
        await w().get('[data-testid="signature-add"]').trigger('click')
        await settle()
        const payload = { values: { if_first_name: 'Ana', if_last_name: 'Paz' }, empty: false, strokes: [], exportPng: async () => new Blob(['png'], { type: 'image/png' }) }
        // The pad goes with its dialog while the upload runs: only a tap before it has gone can reach it.
        const tap = async () => {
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
      async arrange() {
        const deps = { api: createGpsMapApi(), toast: () => undefined } as unknown as LiveMapDeps
        const map = createGpsLiveMap(deps)
        map.draftPuntoInteres.value = { latitud: 4.65, longitud: -74.05, codigo: 'draft-1' }
        map.newPointForm.value = { nombre: 'Hidrante', tipo: 'HID', direccion: 'Calle 1', detalles: '' }
        return { tap: async () => void map.savePointOfInterest(), busy: () => map.savingNewPoint.value }
      },
    },
  ],
  [
    'the diagnostics panel\'s environment button',
    {
      path: 'api/logoutClient',
      reply: failed,
      async arrange() {
        useRootStore().InitializeUserData({ codigo: 1001, name: 'Carla', fk_rol: 'CM' } as never)
        mountIn(DiagnosticsPanel, await memoryRouter('/login'), { testing: false, label: 'Producción' })
        await settle()
        return { tap: click('diagnostics-environment'), busy: loading('diagnostics-environment') }
      },
    },
  ],
]

describe('one request per tap', () => {
  it.each(rows)('%s: a second tap while the reply is held back sends nothing', async (_control, row) => {
    const control = await row.arrange()
    // Loads of the same address (a list, a profile) are not sends.
    const sent = () => net.requests.filter((r) => r.method !== 'get' && (r.url ?? '').split('?')[0]!.endsWith(row.path)).length
    let answer!: () => void
    net.reply(row.path, { ...row.reply, after: new Promise<void>((resolve) => (answer = resolve)) })
    // A fast double tap, both before anything is drawn again...
    await Promise.all([control.tap(), control.tap()])
    await settle()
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
    await control.tap()
    await settle()
    expect(sent()).toBe(2)
  })
})
