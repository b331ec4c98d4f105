import type { Linter, Rule } from 'eslint'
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
  group: ['@/views', '@/views/**', '@/layouts', '@/layouts/**', '@/components', '@/components/**', '**/views/**', '**/layouts/**', '**/components/**', '@/App', '**/App.vue'],
  message: 'src/services imports no view, layout or component; move the shared code down to src/core.',
}
// The back-end is reached through src/services: screens, layouts, components and the store never hold
// the HTTP client. The replies' types and describeHttpError live in @/core/http/errors for them.
const httpClient = {
  group: ['@/core/http/client', '**/http/client', 'axios', 'axios/*'],
  message: 'Call the back-end through a module in src/services; types and describeHttpError come from @/core/http/errors.',
}
const platformPattern = { group: ['@capacitor/*', '@capacitor-community/*'], message: 'Use the modules in src/core/platform.' }

interface Pattern {
  group: string[]
  message: string
}

// A module named with its file's extension ('@/core/http/client.ts') is the same module.
const withExtensions = ({ group, message }: Pattern): Pattern => ({
  group: group.flatMap((glob) => (/\*[^/]*$/.test(glob) ? [glob] : [glob, `${glob}.*`])),
  message,
})

// The same reading of a pattern as no-restricted-imports' (gitignore's): `*` within a segment, `**`
// across them, a name without a slash at any depth, and a match covers everything below it.
function globRegExp(glob: string): RegExp {
  const anchored = glob.replace(/\/\*\*$/, '').includes('/')
  let body = ''
  for (let i = 0; i < glob.length; i++) {
    if (glob.startsWith('**/', i)) {
      body += '(?:.*/)?'
      i += 2
    } else if (glob.startsWith('/**', i) && i + 3 === glob.length) {
      body += '/.*'
      i += 2
    } else if (glob[i] === '*') body += '[^/]*'
    else body += glob[i]!.replace(/[.+?^${}()|[\]\\]/g, '\\$&')
  }
  return new RegExp(`^${anchored ? '' : '(?:.*/)?'}${body}(?:/.*)?$`)
}

function staticSource(node: { type: string; value?: unknown; quasis?: { value: { cooked?: string | null } }[]; expressions?: unknown[] }): string | null {
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value
  if (node.type === 'TemplateLiteral' && node.expressions?.length === 0) return node.quasis?.[0]?.value.cooked ?? null
  return null
}

function matcher(patterns: Pattern[]) {
  const compiled = patterns.map(({ group, message }) => ({ tests: group.map(globRegExp), message }))
  return (source: string) => compiled.find(({ tests }) => tests.some((test) => test.test(source)))?.message ?? null
}

const patternsSchema = [{ type: 'object', properties: { patterns: { type: 'array' } }, additionalProperties: false }]

// `import('…')` reaches a module as surely as a static import; no-restricted-imports looks at the latter only.
// A computed name (`import(name)`) and `import.meta.glob` are not looked at.
const dynamicImports: Rule.RuleModule = {
  meta: { type: 'problem', schema: patternsSchema },
  create(context) {
    const restricted = matcher((context.options[0] as { patterns?: Pattern[] } | undefined)?.patterns ?? [])
    return {
      ImportExpression(node) {
        const source = staticSource(node.source as never)
        const message = source === null ? null : restricted(source)
        if (message) context.report({ node, message: `'${source}' import is restricted from being used by a pattern. ${message}` })
      },
    }
  },
}

type Node = Rule.Node

// Through these a value still leaves the module unchanged: `export const http = apiClient`,
// `export default { apiClient }`, `export function client() { return apiClient }`.
function exported(start: Node, namespace: boolean, context: Rule.RuleContext): boolean {
  let node: Node = start
  for (;;) {
    const parent = node.parent
    if (!parent) return false
    switch (parent.type) {
      case 'ExportSpecifier':
      case 'ExportDefaultDeclaration':
        return true
      case 'MemberExpression':
        if (!namespace || parent.object !== node) return false
        break
      case 'AwaitExpression':
      case 'ObjectExpression':
      case 'ArrayExpression':
      case 'SpreadElement':
      case 'LogicalExpression':
        break
      case 'ConditionalExpression':
        if (parent.test === node) return false
        break
      case 'Property':
        if (parent.value !== node) return false
        break
      case 'VariableDeclarator':
        return parent.init === node && parent.parent.parent?.type === 'ExportNamedDeclaration'
      case 'ReturnStatement': {
        const fn = context.sourceCode.getAncestors(parent).reverse().find((a) => /Function/.test(a.type))
        if (!fn) return false
        node = fn as Node
        if (node.parent?.type === 'ExportNamedDeclaration') return true
        continue
      }
      case 'ArrowFunctionExpression':
        if (parent.body !== node) return false
        break
      default:
        if (/^TS(As|NonNull|Satisfies)Expression$/.test(parent.type)) break
        return false
    }
    node = parent
  }
}

// Screens never hold the HTTP client, so no service hands it on to them.
const clientReexports: Rule.RuleModule = {
  meta: { type: 'problem', schema: patternsSchema },
  create(context) {
    const patterns = (context.options[0] as { patterns?: Pattern[] } | undefined)?.patterns ?? []
    const restricted = matcher(patterns)
    const message = (source: string) => `'${source}' is re-exported for the screens. ${restricted(source)}`
    return {
      ExportAllDeclaration(node) {
        const source = String(node.source.value)
        if (restricted(source)) context.report({ node, message: message(source) })
      },
      ExportNamedDeclaration(node) {
        const source = node.source ? String(node.source.value) : null
        if (source !== null && restricted(source)) context.report({ node, message: message(source) })
      },
      ImportDeclaration(node) {
        const source = String(node.source.value)
        if (!restricted(source)) return
        for (const variable of context.sourceCode.getDeclaredVariables(node)) {
          const namespace = variable.defs.some((def) => def.node.type === 'ImportNamespaceSpecifier')
          for (const reference of variable.references) {
            const id = reference.identifier as Node
            if (exported(id, namespace, context)) context.report({ node: id, message: message(source) })
          }
        }
      },
      ImportExpression(node) {
        const source = staticSource(node.source as never)
        if (source !== null && restricted(source) && exported(node, true, context)) context.report({ node, message: message(source) })
      },
    }
  },
}

const local = { rules: { 'dynamic-imports': dynamicImports, 'client-reexports': clientReexports } }

const restrictImports = (...given: Pattern[]): Linter.RulesRecord => {
  const patterns = given.map(withExtensions)
  return { 'no-restricted-imports': ['error', { patterns }], 'local/dynamic-imports': ['error', { patterns }] }
}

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
  { plugins: { local } },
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
  {
    files: ['src/services/**/*.ts'],
    rules: { ...restrictImports(platformPattern, screenCode), 'local/client-reexports': ['error', { patterns: [withExtensions(httpClient)] }] },
  },
)
