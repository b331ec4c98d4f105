import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import vuetify, { transformAssetUrls } from 'vite-plugin-vuetify'
import { chunkModules } from './vite-plugins/chunkModules.ts'
import { entryStylesFirst } from './vite-plugins/entryStylesFirst.ts'
import { firstPaint } from './vite-plugins/firstPaint.ts'
import { introPosterPreload } from './vite-plugins/introPoster.ts'
import { noDateAdapter } from './vite-plugins/noDateAdapter.ts'
import { pushWorker } from './vite-plugins/pushWorker.ts'
import { DEFERRED_STYLE_ATTRIBUTE, PREF_KEYS, STARTUP_LANGUAGE_ATTRIBUTE, STARTUP_THEME_ATTRIBUTE, WEB_KEYS, webPreferenceKey } from './src/core/constants.ts'

// What every first screen (the login area at start) needs goes in one chunk that the page preloads,
// instead of a chain of small lazy chunks: the layout with its kit components, the icon table, the
// push listeners, the device plugins' web parts and the area's texts. The screens stay apart.
const FIRST_SCREEN_MODULES =
  /\/src\/(layouts\/BaseLogin\.vue|views\/bienvenida\/WelcomeView\.vue|services\/push\/listeners\.ts|plugins\/iconsFirst\.ts|locales\/[^/]+\/(validations\.ts|views\/(Home|Login|Register|RecoverPassword|SetPassword)\.json))|\/@capacitor\/(preferences|app|geolocation|network)\/dist\/esm\/web\.js/

export default defineConfig({
  plugins: [
    vue({ template: { transformAssetUrls } }),
    vuetify({ autoImport: true }),
    noDateAdapter(),
    pushWorker(),
    chunkModules(),
    entryStylesFirst(),
    // The start-up card's colours and texts: the web keeps the theme and the language in the page's
    // storage, a phone in copies. The codes are the catalogue's (src/locales/index.ts), the default first.
    firstPaint({
      themeKeys: [webPreferenceKey(PREF_KEYS.theme), WEB_KEYS.startupTheme],
      deferredStyleAttribute: DEFERRED_STYLE_ATTRIBUTE,
      startupThemeAttribute: STARTUP_THEME_ATTRIBUTE,
      languageKeys: [webPreferenceKey(PREF_KEYS.language), WEB_KEYS.startupLanguage],
      locales: ['es-CO', 'en-EU'],
      startupLanguageAttribute: STARTUP_LANGUAGE_ATTRIBUTE,
    }),
    introPosterPreload('src/assets/intro/reporta-alerta.jpg'),
  ],
  // The build-time names of the back-end table are read as they are written in the settings file.
  envPrefix: ['VITE_', 'PUSHER_', 'APP_'],
  // The catalogues hold plain texts, shown as written (src/locales/compiler.ts), so the message
  // compiler and the legacy API of vue-i18n stay out of the first download, and so do its global
  // <i18n-t>/<i18n-n>/<i18n-d> components and v-t directive, which no template uses (texts come from
  // t()). Every component is written with `<script setup>`, so Vue's options API is left out too.
  define: { __VUE_OPTIONS_API__: false, __VUE_I18N_LEGACY_API__: false, __VUE_I18N_FULL_INSTALL__: false, __INTLIFY_DROP_MESSAGE_COMPILER__: true, __INTLIFY_PROD_DEVTOOLS__: false },
  // Only the app's own page is an entry: `cap sync` leaves built copies of it in android/ and ios/.
  optimizeDeps: { exclude: ['vuetify'], entries: ['index.html'] },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // `npm start` passes the same setting; strict, so the address it prints is the one served.
  server: { host: '127.0.0.1', port: Number(process.env.DEVSERVER_PORT_APP) || 5173, strictPort: true, watch: { ignored: ['**/android/**', '**/ios/**'] } },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 700,
    manifest: true,
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: 'first', test: FIRST_SCREEN_MODULES }] } } },
  },
})
