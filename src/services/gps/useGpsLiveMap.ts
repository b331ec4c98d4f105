// The station map of a mounted screen: the live map wired to the app's client, socket, store,
// router and phone, started when the screen mounts and ended when it goes.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import { useRouter } from 'vue-router'
import { apiEnvironmentService } from '@/core/apiEnvironment'
import { PREF_KEYS, ROUTES } from '@/core/constants'
import { loadGpsRuntimeSettings } from '@/core/location/gpsSettings'
import { getPlatform } from '@/core/platform/device'
import { fullscreen } from '@/core/platform/fullscreen'
import { browserGeolocation, geolocation } from '@/core/platform/geolocation'
import { preferences } from '@/core/platform/preferences'
import { disconnectSocketClient, getSocketClient } from '@/core/socket/client'
import { openBackgroundConsentDialog } from '@/services/location/consent'
import { dispatch } from '@/store'
import { createGpsMapApi } from './mapApi'
import { createGpsLiveMap, type LiveSocket } from './liveMap'

/**
 * Call it synchronously from a component's setup: useRouter injects from the current instance, and
 * both lifecycle hooks attach to it. The map object exists as soon as this returns, but nothing
 * starts until the mount.
 */
export function useGpsLiveMap(viewport: Readonly<Ref<HTMLElement | null>>, t: (key: string) => string) {
  const router = useRouter()
  const map = createGpsLiveMap({
    api: createGpsMapApi(),
    socket: {
      get: () => getSocketClient() as unknown as Promise<LiveSocket>,
      disconnect: disconnectSocketClient,
    },
    environment: () => apiEnvironmentService.getCurrentEnvironment(),
    // Both reads run together, and a failure of either one rejects the whole result.
    async readCodes() {
      const [userCode, stationCode] = await Promise.all([preferences.get(PREF_KEYS.userCode), preferences.get(PREF_KEYS.stationCode)])
      return { userCode, stationCode }
    },
    loadSettings: loadGpsRuntimeSettings,
    toast: (request) => void dispatch('toast/show', request),
    setBusy: (value) => void dispatch('setStatusBusy', value),
    // The same key travels under both query names, and the navigation is not awaited.
    openAlert: (key) => void router.push({ path: ROUTES.encurso, query: { openAlert: key, alertaCodigo: key } }),
    openConsentDialog: () => void openBackgroundConsentDialog(t),
    position: {
      platform: getPlatform,
      phoneFix: (timeoutMs) => geolocation.currentPosition(timeoutMs),
      browserSupported: () => browserGeolocation.isSupported(),
      browserRequest: (onFix, onError, timeoutMs) => browserGeolocation.request(onFix, onError, timeoutMs),
    },
    fullscreen,
    // Read through a function because a template ref is still null during setup and gets its
    // element only at mount; the map therefore has to cope with null.
    viewport: () => viewport.value,
    now: () => Date.now(),
  })

  onMounted(() => {
    // A failed start is only logged: the screen stays mounted and its unmount hook still calls
    // stop, so stop can follow a start that did not complete.
    map.start().catch((error: unknown) => console.error('[GPS] No fue posible abrir el mapa:', (error as Error)?.message))
  })
  onBeforeUnmount(() => map.stop())
  return map
}
