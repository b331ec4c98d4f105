// The push service worker, served from the site root as /firebase-messaging-sw.js. Firebase's worker
// client is bundled in from the pinned npm package: the worker never loads code from elsewhere.
import { initializeApp } from 'firebase/app'
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw'
import { firebaseWebConfig } from '@/core/push/config'
import {
  handleBackgroundMessage,
  handleNotificationClick,
  type ClickedNotification,
  type NotificationShower,
  type WorkerClients,
} from '@/core/push/worker'

interface ExtendableEvent {
  waitUntil(promise: Promise<unknown>): void
}

interface ClickEvent extends ExtendableEvent {
  notification: ClickedNotification
  stopImmediatePropagation(): void
}

interface WorkerScope {
  registration: NotificationShower
  clients: WorkerClients & { claim(): Promise<void> }
  skipWaiting(): Promise<void>
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void
  addEventListener(type: 'notificationclick', listener: (event: ClickEvent) => void): void
}

const scope = self as unknown as WorkerScope

// A new build takes over at once: the worker keeps no state worth waiting for.
scope.addEventListener('install', (event) => event.waitUntil(scope.skipWaiting()))
scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()))

// Added before Firebase's own listener, so every click (ours or the notices Firebase shows) goes one way.
scope.addEventListener('notificationclick', (event) => {
  event.stopImmediatePropagation()
  event.waitUntil(handleNotificationClick(event.notification, scope.clients))
})

// Without the push project's settings the worker only answers clicks.
const config = firebaseWebConfig()
if (config) {
  onBackgroundMessage(getMessaging(initializeApp(config)), (message) =>
    handleBackgroundMessage(message, scope.registration),
  )
}
