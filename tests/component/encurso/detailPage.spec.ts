/*
 * Mounts the real detail page behind a fake network, an in-memory camera and an in-memory router,
 * then drives it through taking and saving a photo. `beforeEach` puts the doubles and the route in
 * place, and `mountPage` queues the detail replies before mounting, because the page loads its
 * alert at once. The tests set the camera's next answer, call the page's two photo methods
 * directly and read the outcome from the toast store, the preview dialog's props and the recorded
 * requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { createMemoryCamera, setCameraBackend, type MemoryCamera } from '@/core/platform/camera'
import { loadSections, makeI18n } from '@/locales'
import { makeVuetify } from '@/plugins/vuetify'
import { pinia, useRootStore, useToastStore } from '@/store'
import EnCursoDetailView from '@/views/encurso/EnCursoDetailView.vue'
import { fakeNetwork, type FakeNetwork } from '../../support/http'

let net: FakeNetwork
let camera: MemoryCamera
let router: Router
let wrapper: VueWrapper

const DETAIL = { status: 200, data: { form: { id: 41, codigo: 'ALR000041', consecutivo: '2026-0041', estado: 'Recibido' }, multimedia: [] } }

beforeEach(async () => {
  await loadSections(['DetailSimpleAsignada'])
  net = fakeNetwork()
  camera = createMemoryCamera()
  setCameraBackend(camera)
  // The catch-all route renders nothing and gives any other path a match. The push and `isReady`
  // are awaited so that the `id` parameter is already set when the page mounts.
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/admin/encurso/:id', component: EnCursoDetailView }, { path: '/:p(.*)*', component: { render: () => null } }] })
  await router.push('/admin/encurso/ALR000041')
  await router.isReady()
})
afterEach(() => {
  wrapper?.unmount()
  net.restore()
  setCameraBackend(null)
})

/**
 * The two methods the tests call on the mounted instance. `mountPage` casts to this type because
 * the component's public type does not offer them.
 */
type Page = { handleRequestTakePicture(): Promise<void>; saveImage(): Promise<void> }

async function mountPage(): Promise<Page> {
  // Queued before mounting, since the first request goes out during the mount. The success test
  // uses two of these replies: the first load and the reload after saving.
  net.reply('api/alerta/mobile/details/', { body: DETAIL }, { body: DETAIL }, { body: DETAIL })
  const i18n = makeI18n()
  wrapper = mount(EnCursoDetailView, { attachTo: document.body, global: { plugins: [makeVuetify(i18n), pinia, i18n, router] } })
  await flushPromises()
  return wrapper.vm as unknown as Page
}

const toast = () => ({ msg: useToastStore().msg, color: useToastStore().color })
const previewOpen = () => wrapper.findComponent({ name: 'PhotoPreviewDialog' }).props('modelValue')
/**
 * Keeps the last path segment of each detail request, in order, which shows the key the alert was
 * asked for by.
 */
const detailCalls = () => net.requests.filter((r) => r.url?.includes('api/alerta/mobile/details/')).map((r) => r.url!.split('/').pop())

describe('the detail page', () => {
  it('loads the alert named by a code, numbers the crumb, and reloads by the id after a photo', async () => {
    const page = await mountPage()
    expect(wrapper.find('[data-testid="breadcrumb"]').text()).toContain('Detalle alerta #2026-0041')
    camera.next = [{ base64String: 'iVBORw0KGgo=', format: 'png' }]
    await page.handleRequestTakePicture()
    // Taking the picture only opens the preview; the upload waits for `saveImage`.
    expect(previewOpen()).toBe(true)
    // A text status of 200 counts as accepted.
    net.reply('api/multimedia/add', { body: { status: '200', msg: 'Imagen guardada' } })
    await page.saveImage()
    await flushPromises()
    expect(toast()).toEqual({ msg: 'Imagen guardada', color: 'success' })
    // The first load uses the code from the route. The reload uses 41, the `form.id` that the
    // first reply delivered.
    expect(detailCalls()).toEqual(['ALR000041', '41'])
    expect(previewOpen()).toBe(false)
    expect(useRootStore().busy).toBe(false)
    const upload = net.requests.find((r) => r.url?.includes('api/multimedia/add'))!.data as FormData
    // The upload names the alert by its code, not by the id 41 used for the reload. The file's
    // type follows the camera's answer: format `png` gives `image/png`.
    expect([upload.get('fk_alerta'), upload.get('fk_tipo'), (upload.get('archivo') as File).name, (upload.get('archivo') as File).type]).toEqual([
      'ALR000041',
      'FTA',
      'foto.jpg',
      'image/png',
    ])
  })

  // An `Error` in the camera's queue makes the shot fail. A cancellation stays silent, shown by
  // `null` in the table, while another failure shows a message.
  it.each([
    ['cancelled', new Error('User cancelled photos app'), null],
    ['failing', new Error('Camera unavailable'), 'Error al tomar la foto'],
  ])('a %s camera opens no preview', async (_case, failure, message) => {
    const page = await mountPage()
    // Empties the message first, so the silent case cannot be misled by one set earlier.
    useToastStore().setMsg('')
    camera.next = [failure]
    await page.handleRequestTakePicture()
    expect(previewOpen()).toBe(false)
    expect(toast().msg).toBe(message ?? '')
  })

  // The first two rows carry the refusal in the status inside the body, the third in the reply's
  // own status. A message in the body is shown as it is; without one the page uses its own text.
  it.each([
    ['refused', { body: { status: 422, msg: 'Demasiado grande' } }, 'Demasiado grande'],
    ['refused without a message', { body: { status: 500 } }, 'No fue posible guardar la imagen'],
    ['failed with an error reply', { status: 500, body: { msg: 'Servidor caído' } }, 'Servidor caído'],
  ])('a %s photo keeps the preview with its picture', async (_case, reply, message) => {
    const page = await mountPage()
    camera.next = [{ base64String: 'iVBORw0KGgo=', format: 'jpeg' }]
    await page.handleRequestTakePicture()
    net.reply('api/multimedia/add', reply)
    await page.saveImage()
    expect(toast()).toEqual({ msg: message, color: 'error' })
    expect(previewOpen()).toBe(true)
    // The picture is still the data URL built from the camera's format and base64 text, so the
    // user can save again without a new shot.
    expect(wrapper.findComponent({ name: 'PhotoPreviewDialog' }).props('picture')).toBe('data:image/jpeg;base64,iVBORw0KGgo=')
    // The busy flag has to be released after a failure too, not only after a successful save.
    expect(useRootStore().busy).toBe(false)
  })
})
