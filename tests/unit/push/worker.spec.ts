/*
 * Calls the push worker's handlers as plain functions, with hand-made registrations, clients and
 * notifications in place of the worker's globals. The tests follow a message from its title and
 * options, through the decision whether to show a notice, to what a click on that notice does. A
 * click closes the notice, then focuses an existing window or opens a new one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  handleBackgroundMessage,
  handleNotificationClick,
  notificationFor,
  type WindowClientLike,
  type WorkerClients,
} from '@/core/push/worker'

const icon = '/assets/icons/icon-192.webp'

beforeEach(() => {
  // This keeps the output quiet and is also the spy that the 'Received background message'
  // assertion reads.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('the notice for a background message', () => {
  // The empty title must fall back like a missing one, so a check for null or undefined alone
  // would not be enough. `toEqual` treats a property set to undefined as absent, so a notice with
  // `data: undefined` would also pass.
  it.each([
    [
      'a revoked session',
      { data: { type: 'session_revoked' } },
      'Sesión cerrada',
      { body: 'Tu sesión fue cerrada porque se inició en otro dispositivo.', icon, data: { url: '/login' } },
    ],
    ['a titled message', { notification: { title: 'Nueva alerta', body: 'Alerta 5' } }, 'Nueva alerta', { body: 'Alerta 5', icon }],
    ['no notification part and no type', { data: { tipo: 'nueva_alerta' } }, 'Notificación', { body: '', icon }],
    ['an empty title', { notification: { title: '' } }, 'Notificación', { body: '', icon }],
    ['nothing at all', undefined, 'Notificación', { body: '', icon }],
  ])('%s', (_case, message, title, options) => {
    expect(notificationFor(message)).toEqual({ title, options })
  })
})

describe('handleBackgroundMessage', () => {
  // Each call makes a new mock, so the call counts start at zero.
  const shower = () => ({ showNotification: vi.fn(async () => undefined) })

  it.each([
    ['a data-only revoked session', { data: { type: 'session_revoked' } }, 'Sesión cerrada'],
    ['a data-only message', { data: { tipo: 'nueva_alerta', alertaCodigo: '5' } }, 'Notificación'],
  ])('shows one notice for %s', async (_case, message, title) => {
    const registration = shower()
    await handleBackgroundMessage(message, registration)
    expect(registration.showNotification).toHaveBeenCalledTimes(1)
    expect(registration.showNotification).toHaveBeenCalledWith(title, expect.objectContaining({ icon }))
    expect(console.log).toHaveBeenCalledWith('Received background message', message)
  })

  // The second row has both a notification part and a revoked session. The notification part
  // decides; showing another notice here would give the user two for one message.
  it.each([
    ['a notification part', { notification: { title: 'Nueva alerta', body: 'x' } }],
    ['a notification part and a revoked session', { notification: { title: 'x' }, data: { type: 'session_revoked' } }],
  ])('leaves %s to the notice Firebase already shows', async (_case, message) => {
    const registration = shower()
    await handleBackgroundMessage(message, registration)
    expect(registration.showNotification).not.toHaveBeenCalled()
  })
})

describe('handleNotificationClick', () => {
  // With `canOpen` false the `openWindow` property is absent altogether, so the handler has to
  // check for it before calling. `satisfies` checks the shape but keeps the mock types that the
  // assertions use.
  function world(windows: WindowClientLike[], canOpen = true) {
    const clients = {
      matchAll: vi.fn(async () => windows),
      ...(canOpen ? { openWindow: vi.fn(async () => null) } : {}),
    } satisfies WorkerClients
    // `data` is typed unknown so that a test can assign whatever shape a click might carry.
    const notification = { data: undefined as unknown, close: vi.fn() }
    return { clients, notification }
  }

  it('focuses the first window that can take the focus, uncontrolled ones included, without navigating it', async () => {
    const first = { focus: vi.fn(async () => undefined) }
    const second = { focus: vi.fn(async () => undefined) }
    // The empty object has no `focus` and must be skipped. None of these windows has a way to
    // navigate, so the '/login' in the data has to be ignored once one is focused.
    const { clients, notification } = world([{}, first, second])
    notification.data = { url: '/login' }
    await handleNotificationClick(notification, clients)
    expect(notification.close).toHaveBeenCalled()
    expect(clients.matchAll).toHaveBeenCalledWith({ type: 'window', includeUncontrolled: true })
    expect(first.focus).toHaveBeenCalled()
    expect(second.focus).not.toHaveBeenCalled()
    expect(clients.openWindow).not.toHaveBeenCalled()
  })

  // Only a path on the site itself is used as the target; the rest fall back to '/login'.
  // '//evil.example/' begins with a slash yet names another host, so testing for a leading slash
  // alone would let it through. The wrapped data has no `url` at its top level.
  it.each([
    ['no data', undefined, '/login'],
    ['the worker’s own path', { url: '/login' }, '/login'],
    ['another path of the site', { url: '/admin/encurso' }, '/admin/encurso'],
    ['a foreign address', { url: 'https://evil.example/' }, '/login'],
    ['a protocol-relative address', { url: '//evil.example/' }, '/login'],
    ['Firebase’s own wrapped data', { FCM_MSG: { data: { url: 'https://x' } } }, '/login'],
  ])('with no window open, opens one at the target for %s', async (_case, data, target) => {
    const { clients, notification } = world([])
    notification.data = data
    await handleNotificationClick(notification, clients)
    expect(clients.openWindow).toHaveBeenCalledWith(target)
  })

  it('does nothing more where windows cannot be opened', async () => {
    // No window is open and none can be opened, so closing the notice is all that remains, and the
    // promise must still resolve.
    const { clients, notification } = world([], false)
    await expect(handleNotificationClick(notification, clients)).resolves.toBeUndefined()
    expect(notification.close).toHaveBeenCalled()
  })
})
