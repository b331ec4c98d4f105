// What the push service worker does with a background message and with a click on its notice.
// Kept apart from the worker's entry so it can be tried without a worker.
import { ROUTES } from '@/core/constants'

export const NOTIFICATION_ICON = '/assets/icons/icon-192.webp'

export interface BackgroundMessage {
  data?: Record<string, string>
  notification?: { title?: string; body?: string }
}

export interface NotificationToShow {
  title: string
  options: { body: string; icon: string; data?: { url: string } }
}

export interface NotificationShower {
  showNotification(title: string, options: NotificationToShow['options']): Promise<void>
}

export interface ClickedNotification {
  data?: unknown
  close(): void
}

export interface WindowClientLike {
  focus?: () => Promise<unknown>
}

export interface WorkerClients {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>
  openWindow?: (url: string) => Promise<unknown>
}

export function notificationFor(message: BackgroundMessage | null | undefined): NotificationToShow {
  if (message?.data?.type === 'session_revoked') {
    return {
      title: 'Sesión cerrada',
      options: {
        body: 'Tu sesión fue cerrada porque se inició en otro dispositivo.',
        icon: NOTIFICATION_ICON,
        data: { url: ROUTES.login },
      },
    }
  }
  return {
    title: message?.notification?.title || 'Notificación',
    options: { body: message?.notification?.body ?? '', icon: NOTIFICATION_ICON },
  }
}

export async function handleBackgroundMessage(
  message: BackgroundMessage | null | undefined,
  registration: NotificationShower,
): Promise<void> {
  console.log('Received background message', message)
  // Firebase's worker already shows a message that has a notification part; a second notice would be a copy.
  if (message?.notification) return
  const { title, options } = notificationFor(message)
  await registration.showNotification(title, options)
}

/** Only a path of this site that the worker put there itself; never a full address. */
function targetOf(data: unknown): string {
  const url = typeof data === 'object' && data !== null ? (data as { url?: unknown }).url : undefined
  return typeof url === 'string' && url.startsWith('/') && !url.startsWith('//') ? url : ROUTES.login
}

export async function handleNotificationClick(notification: ClickedNotification, clients: WorkerClients): Promise<void> {
  notification.close()
  const target = targetOf(notification.data)
  // The push worker controls no page (it has a scope of its own), so uncontrolled windows count too.
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true })
  const open = windows.find((client) => typeof client.focus === 'function')
  if (open?.focus) {
    await open.focus()
    return
  }
  if (typeof clients.openWindow === 'function') await clients.openWindow(target)
}
