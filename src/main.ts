import '@/styles/layers.css'
import { createApp } from 'vue'
import AppWrapper from './AppWrapper.vue'
import { apiEnvironmentService } from '@/core/apiEnvironment'
import { setGlobalRouter } from '@/router/globalRouter'
import { nextTask } from '@/core/platform/idle'
import { page } from '@/core/platform/page'
import { LOCATION_KEY, createAppLocationService } from '@/services/location/service'
import { settings } from '@/core/settings'
import { loadTheme } from '@/services/theme'
import { adoptStartupLanguage, i18n } from '@/locales'
import { chatPlugin } from '@/plugins/chat'
import { makeVuetify } from '@/plugins/vuetify'
import { loadWebFonts } from '@/plugins/webfonts'
import { router } from '@/router'
import { commit, pinia } from '@/store'

// This bare reference counts as a use of the import, so TypeScript does not drop it and the module
// is evaluated.
void apiEnvironmentService

export async function bootstrapApp(): Promise<void> {
  // The scripts' evaluation, the set-up and the mount are tasks of their own: on a slow phone one
  // task holding all three would keep the page from taking a tap for a long while.
  await nextTask()
  const app = createApp(AppWrapper)
  void loadWebFonts()
  app.use(makeVuetify(i18n))
  app.use(pinia)
  app.use(chatPlugin, {
    propertyId: settings.chatPropertyId,
    widgetId: settings.chatWidgetId,
    scriptBase: settings.chatScriptBase,
    autoStart: false,
  })
  adoptStartupLanguage()
  app.use(i18n)
  app.use(router)
  app.provide(LOCATION_KEY, createAppLocationService())
  commit('setThemeMode', await loadTheme())
  setGlobalRouter(router)
  console.log('🔔 Registrando listeners tempranos de notificaciones push')
  void import('@/services/push/listeners')
    .then((m) => m.setupEarlyNotificationListeners())
    .catch((error: unknown) => console.error('❌ Error registrando listeners tempranos:', (error as Error)?.message))
  // Until then the page's own start-up card stays; the app's card takes its place at the mount.
  await page.stylesApplied()
  await nextTask()
  app.mount('#app')
}

void bootstrapApp()
