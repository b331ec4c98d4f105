import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import vuetify, { transformAssetUrls } from 'vite-plugin-vuetify'
import { pushWorker } from './vite-plugins/pushWorker.ts'

export default defineConfig({
  plugins: [vue({ template: { transformAssetUrls } }), vuetify({ autoImport: true }), pushWorker()],
  // The build-time names of the back-end table are read as they are written in the settings file.
  envPrefix: ['VITE_', 'PUSHER_', 'APP_'],
  // The catalogues hold plain texts, shown as written (src/locales/compiler.ts), so the message
  // compiler and the legacy API of vue-i18n stay out of the first download.
  define: { __VUE_I18N_LEGACY_API__: false, __INTLIFY_DROP_MESSAGE_COMPILER__: true, __INTLIFY_PROD_DEVTOOLS__: false },
  // Only the app's own page is an entry: `cap sync` leaves built copies of it in android/ and ios/.
  optimizeDeps: { exclude: ['vuetify'], entries: ['index.html'] },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 5173, strictPort: true, watch: { ignored: ['**/android/**', '**/ios/**'] } },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { target: 'es2022', chunkSizeWarningLimit: 700, manifest: true },
})
