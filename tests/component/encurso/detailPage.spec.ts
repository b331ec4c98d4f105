/*
 * Mounts the alert detail view into the document with a fake network, an in-memory camera and an
 * in-memory router, then checks what it shows, stores and sends. The view requests its data as it
 * mounts, so a test queues the replies first and flushes promises afterwards. The network, camera,
 * router and wrapper are module variables: the first three are rebuilt before each test, and the
 * wrapper is set by whichever helper or test does the mounting. The toast and root stores come
 * from the shared pinia and are not rebuilt here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import L from 'leaflet'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { createMemoryCamera, setCameraBackend, type MemoryCamera } from '@/core/platform/camera'
import { createMemoryExternalLink, setExternalLinkBackend } from '@/core/platform/externalLink'
import { loadSections, makeI18n } from '@/locales'
import { makeVuetify } from '@/plugins/vuetify'
import { pinia, useRootStore, useToastStore } from '@/store'
import EnCursoDetailView from '@/views/encurso/EnCursoDetailView.vue'
import { fakeNetwork, type FakeNetwork } from '../../support/http'

let net: FakeNetwork
let camera: MemoryCamera
let router: Router
let wrapper: VueWrapper

/**
 * The id and the code differ on purpose, so a request's last path segment tells which of them the
 * page used. There are no coordinates here; the map tests add their own.
 */
const DETAIL = { status: 200, data: { form: { id: 41, codigo: 'ALR000041', consecutivo: '2026-0041', estado: 'Recibido' }, multimedia: [] } }

beforeEach(async () => {
  await loadSections(['DetailSimpleAsignada'])
  net = fakeNetwork()
  camera = createMemoryCamera()
  setCameraBackend(camera)
  // The catch-all route draws nothing, so a navigation to any other path still finds a match.
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/admin/encurso/:id', component: EnCursoDetailView }, { path: '/:p(.*)*', component: { render: () => null } }] })
  // The navigation must finish before mounting, otherwise the view would start without the id
  // parameter it loads by.
  await router.push('/admin/encurso/ALR000041')
  await router.isReady()
})
afterEach(() => {
  wrapper?.unmount()
  net.restore()
  setCameraBackend(null)
})

/**
 * The tests call these two functions straight on the component instance. The cast in mountPage
 * goes through unknown, so the type checker does not notice if the view renames them.
 */
type Page = { handleRequestTakePicture(): Promise<void>; saveImage(): Promise<void> }

async function mountPage(): Promise<Page> {
  // Replies must be queued before mount, since loading starts there. The photo test uses two of
  // them: the first load and the reload after the upload.
  net.reply('api/alerta/mobile/details/', { body: DETAIL }, { body: DETAIL }, { body: DETAIL })
  const i18n = makeI18n()
  wrapper = mount(EnCursoDetailView, { attachTo: document.body, global: { plugins: [makeVuetify(i18n), pinia, i18n, router] } })
  await flushPromises()
  return wrapper.vm as unknown as Page
}

const toast = () => ({ msg: useToastStore().msg, color: useToastStore().color })
const previewOpen = () => wrapper.findComponent({ name: 'PhotoPreviewDialog' }).props('modelValue')
/**
 * Keeps request order and reduces each URL to its last segment, so a load by code followed by one
 * by id reads as ['ALR000041', '41'].
 */
const detailCalls = () => net.requests.filter((r) => r.url?.includes('api/alerta/mobile/details/')).map((r) => r.url!.split('/').pop())

describe('the detail page', () => {
  it('loads the alert named by a code, numbers the crumb, and reloads by the id after a photo', async () => {
    const page = await mountPage()
    expect(wrapper.find('[data-testid="breadcrumb"]').text()).toContain('Detalle alerta #2026-0041')
    // The camera takes its next result from this list, so it has to be filled before the picture
    // is requested.
    camera.next = [{ base64String: 'iVBORw0KGgo=', format: 'png' }]
    await page.handleRequestTakePicture()
    expect(previewOpen()).toBe(true)
    // A text status of 200 counts as accepted.
    net.reply('api/multimedia/add', { body: { status: '200', msg: 'Imagen guardada' } })
    await page.saveImage()
    await flushPromises()
    expect(toast()).toEqual({ msg: 'Imagen guardada', color: 'success' })
    // The first load uses the code from the route; the reload uses form.id from the first reply.
    expect(detailCalls()).toEqual(['ALR000041', '41'])
    expect(previewOpen()).toBe(false)
    expect(useRootStore().busy).toBe(false)
    // The upload names the alert by its code, although the reload goes by id. The file's type
    // follows the camera's format (png gives image/png), while its name stays foto.jpg.
    const upload = net.requests.find((r) => r.url?.includes('api/multimedia/add'))!.data as FormData
    expect([upload.get('fk_alerta'), upload.get('fk_tipo'), (upload.get('archivo') as File).name, (upload.get('archivo') as File).type]).toEqual([
      'ALR000041',
      'FTA',
      'foto.jpg',
      'image/png',
    ])
  })

  // Both cameras reject with an Error and differ just in its text: a cancellation stays silent,
  // another failure shows a message. A null third column stands for no toast.
  it.each([
    ['cancelled', new Error('User cancelled photos app'), null],
    ['failing', new Error('Camera unavailable'), 'Error al tomar la foto'],
  ])('a %s camera opens no preview', async (_case, failure, message) => {
    const page = await mountPage()
    // The store outlives a test, so a message left by an earlier one would spoil the check for
    // silence. Clearing after the mount also drops anything set while loading.
    useToastStore().setMsg('')
    camera.next = [failure]
    await page.handleRequestTakePicture()
    expect(previewOpen()).toBe(false)
    expect(toast().msg).toBe(message ?? '')
  })

  // The first two replies are refusals told by the status inside the body. The server's msg is
  // shown when there is one, even on an HTTP 500; a refusal without it gets one fixed text, and a
  // dropped connection or an HTML body gets another.
  it.each([
    ['refused', { body: { status: 422, msg: 'Demasiado grande' } }, 'Demasiado grande'],
    ['refused without a message', { body: { status: 500 } }, 'No fue posible guardar la imagen'],
    ['failed with an error reply', { status: 500, body: { msg: 'Servidor caído' } }, 'Servidor caído'],
    ['failed on a dropped connection', { networkError: 'Network Error' }, 'Error al guardar la imagen'],
    ['answered with a page instead of JSON', { body: '<html><body>Portal</body></html>' }, 'Error al guardar la imagen'],
  ])('a %s photo keeps the preview with its picture', async (_case, reply, message) => {
    const page = await mountPage()
    camera.next = [{ base64String: 'iVBORw0KGgo=', format: 'jpeg' }]
    await page.handleRequestTakePicture()
    net.reply('api/multimedia/add', reply)
    await page.saveImage()
    expect(toast()).toEqual({ msg: message, color: 'error' })
    expect(previewOpen()).toBe(true)
    // The data URL is put together from the camera's two fields, format 'jpeg' and the base64
    // text, and must survive the failed upload unchanged.
    expect(wrapper.findComponent({ name: 'PhotoPreviewDialog' }).props('picture')).toBe('data:image/jpeg;base64,iVBORw0KGgo=')
    expect(useRootStore().busy).toBe(false)
  })
})

describe("the alert's point on the detail page", () => {
  let links: ReturnType<typeof createMemoryExternalLink>
  let placed: { alt: string; lat: number; lng: number }[]

  beforeEach(() => {
    links = createMemoryExternalLink()
    setExternalLinkBackend(links)
    placed = []
    // The original onAdd is kept and called with the same marker, so markers are still drawn while
    // being recorded. The replacement is a plain function because it needs the marker as this. It
    // notes the position at the moment of adding; later moves are not recorded.
    const onAdd = L.Marker.prototype.onAdd
    vi.spyOn(L.Marker.prototype, 'onAdd').mockImplementation(function (this: L.Marker, map: L.Map) {
      const at = this.getLatLng()
      placed.push({ alt: String(this.options.alt), lat: at.lat, lng: at.lng })
      return onAdd.call(this, map)
    })
  })
  afterEach(() => {
    setExternalLinkBackend(null)
    // The spy sits on Leaflet's shared Marker prototype, so it would reach into later tests if
    // left in place.
    vi.restoreAllMocks()
  })

  // Work scheduled for an animation frame can start promises that schedule further frames, so
  // frames and flushes alternate for six rounds.
  const frames = async () => {
    for (let i = 0; i < 6; i++) {
      await new Promise((resolve) => requestAnimationFrame(() => resolve(null)))
      await flushPromises()
    }
  }

  // The coordinates are typed unknown so that numbers, null and objects can be sent as well as
  // text.
  async function showAlertAt(latitud: unknown, longitud: unknown) {
    const detail = { status: 200, data: { form: { ...DETAIL.data.form, latitud, longitud }, multimedia: [] } }
    net.reply('api/alerta/mobile/details/', { body: detail })
    net.reply('api/alerta/getAlertStateUbication', { body: { status: 200, data: [{ ru_latitud: '6,2520', ru_longitud: '-75,5640', ru_estado: 'En Sitio', fecha_hora: '10:00', ru_codigo: 'ENS' }] } })
    const i18n = makeI18n()
    wrapper = mount(EnCursoDetailView, { attachTo: document.body, global: { plugins: [makeVuetify(i18n), pinia, i18n, router] } })
    await flushPromises()
    await frames()
  }

  const find = (id: string) => wrapper.find(`[data-testid="${id}"]`)
  // The alt text separates the alarm marker from the state pins, which land in the same list.
  const alarm = () => placed.filter((m) => m.alt === 'Alerta').map(({ lat, lng }) => ({ lat, lng }))

  it.each([
    ['decimal commas', '6,2518', '-75,5636', { lat: 6.2518, lng: -75.5636 }],
    ['decimal points with blanks around', ' 4.6126 ', '-74.0705', { lat: 4.6126, lng: -74.0705 }],
    ['numbers', 4.6126, -74.0705, { lat: 4.6126, lng: -74.0705 }],
  ])('with %s the line, the marker and the link name one point', async (_case, latitud, longitud, point) => {
    await showAlertAt(latitud, longitud)
    // The line repeats the values as received: ' 4.6126 ' keeps its blanks and '6,2518' its comma,
    // while the marker and the link use the parsed numbers.
    expect(find('coordinates-line').text()).toBe(`Latitud: ${latitud} | Longitud: ${longitud}`)
    expect(find('no-point').exists()).toBe(false)
    // The map comes with its own chunk, a few turns later.
    await vi.waitUntil(async () => (await frames(), placed.length >= 2), { timeout: 3000 })
    // Comparing the whole list also proves that the alarm marker was added exactly once.
    expect(alarm()).toEqual([point])
    // The state pin read the same way sits beside it, not at the fallback centre.
    expect(placed.find((m) => m.alt === 'En Sitio | 10:00')).toMatchObject({ lat: 6.252, lng: -75.564 })
    await find('go-to-maps').trigger('click')
    expect(links.opened).toHaveLength(1)
    const opened = new URL(links.opened[0]!)
    expect([opened.searchParams.get('mlat'), opened.searchParams.get('mlon'), opened.hash]).toEqual([
      String(point.lat),
      String(point.lng),
      `#map=17/${point.lat}/${point.lng}`,
    ])
  })

  // These values tempt a lenient parser: parseFloat reads '4.6126abc' as 4.6126, and Number turns
  // both '' and null into 0, which would put the alert on the equator.
  it.each([
    ['a number with trailing text', '4.6126abc', '-74.0705', 'Latitud: 4.6126abc | Longitud: -74.0705'],
    ['an empty latitude', '', '-74.0705', 'Latitud:  | Longitud: -74.0705'],
    ['the text null', 'null', 'null', 'Latitud: null | Longitud: null'],
    ['null', null, '-74.0705', 'Latitud: null | Longitud: -74.0705'],
    ['an object', { lat: 4.6 }, '-74.0705', 'Latitud: [object Object] | Longitud: -74.0705'],
  ])('with %s there is no point: the notice, no alarm marker and no link', async (_case, latitud, longitud, line) => {
    await showAlertAt(latitud, longitud)
    expect(find('coordinates-line').text()).toBe(line)
    expect(find('no-point').text()).toBe('Esta alerta no posee coordenadas válidas')
    expect(find('go-to-maps').exists()).toBe(false)
    expect(find('detail-map').exists()).toBe(false)
    expect(alarm()).toEqual([])
    expect(links.opened).toEqual([])
    // Correcting the point stays offered.
    expect(find('coordinate-open').exists()).toBe(true)
  })
})

describe('a detail with holes in its lists', () => {
  it('skips them and draws the rest of the screen', async () => {
    const entry = { descripcion: 'Alerta recibida', user: 'Central', hora: '10:00' }
    // None of these is a usable record, though null and [] both pass a typeof 'object' test. They
    // stand before the good entry, so stopping at the first hole would lose it.
    const holes = [null, 3, 'x', [], undefined]
    const detail = {
      status: 200,
      data: {
        form: { ...DETAIL.data.form, latitud: '4.6126', longitud: '-74.0705' },
        usuario: { name: 'Ana', telefono: '3001234567' },
        bitacoras: [...holes, entry],
        multimedia: [...holes, { archivo: 'http://127.0.0.1/foto.jpg' }],
        asignados: [...holes, { name: 'Luis', rol: 'Bombero' }],
      },
    }
    net.reply('api/alerta/mobile/details/', { body: detail })
    net.reply('api/alerta/getAlertStateUbication', { body: { status: 200, data: [...holes, { ru_latitud: '4.61', ru_longitud: '-74.07', ru_codigo: 'ENS' }] } })
    const signer = { if_first_name: 'Ana', if_last_name: 'Ruiz', if_document_number: '52', if_position: 'Bombero', if_url: 'firmas/1.png' }
    // One list has the signer after the holes and the other before them, so both orders are
    // covered.
    net.reply('get-firma', { body: { status: 200, data: [...holes, signer] } }, { body: { status: 200, data: [signer, ...holes] } })
    const i18n = makeI18n()
    wrapper = mount(EnCursoDetailView, { attachTo: document.body, global: { plugins: [makeVuetify(i18n), pinia, i18n, router] } })
    await flushPromises()
    const all = (id: string) => wrapper.findAll(`[data-testid="${id}"]`)
    expect(all('logbook-entry').map((e) => e.text())).toEqual(['Alerta recibidaCentral | 10:00'])
    expect(all('multimedia-tile')).toHaveLength(1)
    expect(all('assignee').map((e) => e.text())).toEqual(['LuisRol: Bombero'])
    expect(wrapper.find('[data-testid="reporter-name"]').text()).toBe('Ana')
    expect(wrapper.find('[data-testid="coordinates-line"]').text()).toBe('Latitud: 4.6126 | Longitud: -74.0705')
    // Reads the raw exposed object, where refs are not unwrapped, hence the extra .value. Five
    // holes and one good state must leave one pin.
    expect((wrapper.findComponent({ name: 'DetailSimpleAsignadas' }).vm.$.exposed!.pins as { value: unknown[] }).value).toHaveLength(1)
    // The signatures are looked for after their tab is opened, and the flush lets that panel
    // finish drawing.
    await wrapper.find('[data-testid="tab-firmas"]').trigger('click')
    await flushPromises()
    expect(all('signature-view')).toHaveLength(1)
    expect(wrapper.find('[data-testid="signature-table"]').text()).toContain('Ruiz')
  })
})
