// Push listeners: the early ones registered before mounting (a tap can arrive that soon), and the
// set the root component registers and removes with its own lifetime.
import type { Router } from 'vue-router'
import { appLifecycle } from '@/core/platform/app'
import { getPlatform, isPhone } from '@/core/platform/device'
import { push, webPush } from '@/core/platform/push'
import { handleSessionRevoked } from '@/services/session/mobileSession'
import type { StoreActions } from '@/store'
import { firebaseWebConfig } from '@/core/push/config'
import {
  RESUME_DELAY_MS,
  handleNotificationReceived,
  handleNotificationTap,
  processPendingNotifications,
  pushTypes,
} from '@/core/push/notifications'
import { registerPushToken } from '@/core/push/token'

export interface PushListenerArgs {
  actions: StoreActions
  router: Router
  /** Read when a message arrives, not when the listener is registered. */
  isAuthenticated: () => boolean
}

type Remover = () => void
const nothing: Remover = () => {}

export async function setupEarlyNotificationListeners(): Promise<void> {
  console.log('🔥🔥🔥 INICIANDO REGISTRO DE LISTENERS TEMPRANOS...')
  try {
    const keep = (payload: unknown) => void handleNotificationReceived(payload).catch(() => undefined)
    await push.onTap(keep)
    await push.onReceive(keep)
    console.log('✅✅✅ LISTENERS TEMPRANOS REGISTRADOS CORRECTAMENTE')
  } catch (error) {
    console.error('❌❌❌ Error registrando listeners tempranos:', error)
  }
}

async function registerNativeListeners(router: Router): Promise<Remover> {
  if (!isPhone()) return nothing
  try {
    const tap = await push.onTap((payload) => {
      void handleNotificationTap(payload, router).catch(async (error) => {
        console.error('❌ Error procesando tap de notificación:', error)
        await handleNotificationReceived(payload)
      })
    })
    const receipt = await push.onReceive((payload) => {
      void handleNotificationReceived(payload).catch((error) => console.error('❌ Error procesando notificación recibida:', error))
    })
    return () => {
      void tap.remove()
      void receipt.remove()
    }
  } catch (error) {
    console.error('❌ Error registrando listeners de notificaciones:', error)
    return nothing
  }
}

async function registerResumeListener(router: Router): Promise<Remover> {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  try {
    const handle = await appLifecycle.onStateChange((isActive) => {
      if (!isActive) return
      const timer = setTimeout(() => {
        timers.delete(timer)
        void processPendingNotifications(router).catch((error) =>
          console.error('❌ Error procesando notificaciones pendientes:', error),
        )
      }, RESUME_DELAY_MS)
      timers.add(timer)
    })
    return () => {
      timers.forEach(clearTimeout)
      timers.clear()
      void handle.remove()
    }
  } catch (error) {
    console.error('❌ Error registrando el listener de reanudación:', error)
    return nothing
  }
}

async function registerWebForegroundListener({ actions, router, isAuthenticated }: PushListenerArgs): Promise<Remover> {
  if (getPlatform() !== 'web') return nothing
  // Without the push project's settings web push is simply off: nothing is loaded or requested.
  const config = firebaseWebConfig()
  if (!config) return nothing
  try {
    if (!(await webPush.start(config))) {
      console.log('🔕 Este navegador no admite notificaciones push')
      return nothing
    }
    return await webPush.onForegroundMessage((message) => {
      if (message?.data?.type !== pushTypes.sessionRevoked) return
      void handleSessionRevoked({ actions, router, isAuthenticated: isAuthenticated() }).catch((error) =>
        console.error('❌ Error cerrando la sesión revocada:', error),
      )
    })
  } catch (error) {
    console.warn('No fue posible registrar onMessage web:', error)
    return nothing
  }
}

/** Registers the native, resume and web listeners together; resolves with one remover of all three. */
export async function setupAppNotificationListeners(args: PushListenerArgs): Promise<Remover> {
  const removers = await Promise.all([
    registerNativeListeners(args.router),
    registerResumeListener(args.router),
    registerWebForegroundListener(args),
  ])
  // The login sends the token; asking for it must not hold up the start-up.
  void registerPushToken()
  return () => removers.forEach((remove) => remove())
}
