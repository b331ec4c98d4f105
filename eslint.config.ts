import type { Linter } from 'eslint'
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

// src/core is the ground: pure cores and the platform layer. What reads the store, the router or the
// catalogues lives above it in src/services.
const aboveCore = {
  group: ['@/store', '@/store/*', '@/router', '@/router/*', '@/locales', '@/locales/*', '@/services', '@/services/*', '@/views/*', '@/layouts/*', '@/components/*', '@/plugins/*', 'pinia', 'vue-i18n'],
  message: 'src/core imports no store, router, catalogue or screen; put this code in src/services.',
}
// The services sit under the screens: they hand data up and never reach into views, layouts or components.
const screenCode = {
  group: ['@/views', '@/views/**', '@/layouts', '@/layouts/**', '@/components', '@/components/**', '**/views/**', '**/layouts/**', '**/components/**'],
  message: 'src/services imports no view, layout or component; move the shared code down to src/core.',
}
// The back-end is reached through src/services: screens, layouts, components and the store never hold
// the HTTP client. The replies' types and describeHttpError live in @/core/http/errors for them.
const httpClient = {
  group: ['@/core/http/client', '**/http/client', 'axios', 'axios/*'],
  message: 'Call the back-end through a module in src/services; types and describeHttpError come from @/core/http/errors.',
}
const platformPattern = { group: ['@capacitor/*', '@capacitor-community/*'], message: 'Use the modules in src/core/platform.' }
const restrictImports = (...patterns: object[]): Linter.RulesRecord => ({ 'no-restricted-imports': ['error', { patterns }] })

// Only src/core/platform talks to Capacitor, browser storage, cookies and window globals.
const platformOnly: Linter.RulesRecord = {
  ...restrictImports(platformPattern),
  'no-restricted-globals': [
    'error',
    { name: 'localStorage', message: 'Use src/core/platform/browser.' },
    { name: 'sessionStorage', message: 'Use src/core/platform/browser.' },
    { name: 'window', message: 'Use src/core/platform/browser.' },
  ],
  'no-restricted-properties': [
    'error',
    { object: 'document', property: 'cookie', message: 'Use src/core/platform/browser.' },
    { object: 'window', property: 'localStorage', message: 'Use src/core/platform/browser.' },
    { object: 'window', property: 'sessionStorage', message: 'Use src/core/platform/browser.' },
    { object: 'globalThis', property: 'localStorage', message: 'Use src/core/platform/browser.' },
  ],
}

export default defineConfigWithVueTs(
  // android/ and ios/ are the native projects; `cap sync` copies the built pages into them.
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'public/**', 'test-results/**', 'android/**', 'ios/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      // The build leaves out vue-i18n's global components and directive (vite.config.ts).
      'vue/no-restricted-html-elements': [
        'error',
        ...['i18n-t', 'i18n-n', 'i18n-d', 'I18nT', 'I18nN', 'I18nD'].map((element) => ({ element, message: 'Use t() from useI18n.' })),
      ],
      'vue/no-restricted-syntax': ['error', { selector: "VAttribute[directive=true][key.name.name='t']", message: 'Use t() from useI18n.' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: ['src/**/*.{ts,vue}'], ignores: ['src/core/platform/**'], rules: platformOnly },
  { files: ['src/**/*.{ts,vue}'], ignores: ['src/core/**', 'src/services/**'], rules: restrictImports(platformPattern, httpClient) },
  { files: ['src/core/**/*.ts'], ignores: ['src/core/platform/**'], rules: restrictImports(platformPattern, aboveCore, httpClient) },
  // The HTTP layer itself (with the offline position queue's batch, the one request core sends on its own).
  { files: ['src/core/http/**/*.ts'], rules: restrictImports(platformPattern, aboveCore) },
  { files: ['src/core/platform/**/*.ts'], rules: restrictImports(aboveCore, httpClient) },
  { files: ['src/services/**/*.ts'], rules: restrictImports(platformPattern, screenCode) },
)
