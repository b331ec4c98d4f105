// The layering rules of eslint.config.ts, run on small files as `npm run lint` runs them.
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'

// Vitest runs from the project's root.
const root = `${process.cwd()}/`
/**
 * Shared by all rows, since loading the configuration is the slow part and linting a text leaves
 * nothing behind for the next one.
 */
let eslint: ESLint

beforeAll(() => {
  // The project root as cwd lets ESLint find the real configuration there, so the rows test the
  // rules in force and not a copy of them.
  eslint = new ESLint({ cwd: root })
})

/**
 * Lints a text as if it were stored at filePath and returns one line for each message, rule id
 * first. The file need not exist, but its path matters: the configuration picks the layer's rules
 * by folder and the parser by extension. Warnings and syntax errors are in the list too, so an
 * empty answer means that nothing at all was reported.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  // One text gives one result, so the first entry is the whole outcome.
  const [result] = await eslint.lintText(code, { filePath: `${root}${filePath}` })
  return result!.messages.map((m) => `${m.ruleId}: ${m.message}`)
}

/**
 * One sample path for each layer. The same import can be refused under one of them and allowed
 * under another: loading GpsView.vue fails from core and from a service, yet passes from the
 * router.
 */
const screen = 'src/views/demo/demoScreen.ts'
const store = 'src/store/demoStore.ts'
const service = 'src/services/demo/demoApi.ts'
/**
 * Core is held to the strictest direction here: the rows refuse it both a screen and the client
 * file.
 */
const core = 'src/core/demo/demo.ts'

describe('the ways round the layering rules are closed', () => {
  // Each row holds a name, the path to lint under, the code and a pattern for the expected
  // message. The first rows reach a forbidden module by another spelling: an import on demand, a
  // template literal, a relative path or a file extension. The later ones concern services, which
  // may use the client but not pass it on, whether by export, constant, object or function. Code
  // for a .vue path has to be a whole component, because it is parsed as one.
  it.each([
    ['a screen importing the client on demand', screen, "export const load = () => import('@/core/http/client')\n", /http\/client/],
    ['a component importing the client on demand', 'src/components/DemoCard.vue', '<script setup lang="ts">\nconst load = () => import(\'@/core/http/client\')\ndefineExpose({ load })\n</script>\n\n<template>\n  <div />\n</template>\n', /http\/client/],
    ['a store importing the client on demand', store, "export async function load() {\n  const { apiClient } = await import('@/core/http/client')\n  return apiClient.get('x')\n}\n", /http\/client/],
    ['a screen naming the client file', screen, "import { apiClient } from '@/core/http/client.ts'\nexport const c = apiClient.get('x')\n", /http\/client\.ts/],
    ['a screen importing the client relatively with its extension', 'src/views/demoScreen.ts', "import { apiClient } from '../core/http/client.ts'\nexport const c = apiClient.get('x')\n", /client\.ts/],
    ['a screen importing axios on demand', screen, "export const load = () => import(`axios`)\n", /axios/],
    ['a core module importing the client file by extension', core, "import { apiClient } from '../http/client.js'\nexport const c = apiClient\n", /client\.js/],
    ['a core module importing a screen on demand', core, "export const load = () => import('@/views/gps/GpsView.vue')\n", /src\/core imports no/],
    ['a screen importing Capacitor on demand', screen, "export const load = () => import('@capacitor/camera')\n", /src\/core\/platform/],
    ['a service importing a screen on demand', service, "export const load = () => import('@/views/gps/GpsView.vue')\n", /no view, layout or component/],
    ['a service importing a component relatively on demand', service, "export const load = () => import('../../components/kit/Toast.vue')\n", /no view, layout or component/],
    ['a service importing the app', service, "import App from '@/App.vue'\nexport const app = App\n", /no view, layout or component/],
    ['a service importing the app relatively', service, "import App from '../../App.vue'\nexport const app = App\n", /no view, layout or component/],
    ['a service importing the app on demand', service, "export const load = () => import('@/App.vue')\n", /no view, layout or component/],
    ['a service re-exporting the client', service, "export { apiClient } from '@/core/http/client'\n", /re-exported/],
    ['a service re-exporting all of the client', service, "export * from '@/core/http/client'\n", /re-exported/],
    ['a service re-exporting an imported client', service, "import { apiClient } from '@/core/http/client'\nexport { apiClient as http }\n", /re-exported/],
    ['a service handing the client on in a constant', service, "import { apiClient } from '@/core/http/client'\nexport const http = apiClient\n", /re-exported/],
    ['a service handing the client on as its default', service, "import { apiClient } from '@/core/http/client'\nexport default apiClient\n", /re-exported/],
    ['a service handing the client on in an object', service, "import { apiClient } from '@/core/http/client'\nexport const api = { client: apiClient }\n", /re-exported/],
    ['a service handing the client on from a function', service, "import { apiClient } from '@/core/http/client'\nexport function client() {\n  return apiClient\n}\n", /re-exported/],
    ['a service handing the client on from an arrow', service, "import * as http from '@/core/http/client'\nexport const client = () => http.apiClient\n", /re-exported/],
    ['a service handing the client module on', service, "export const client = () => import('@/core/http/client')\n", /re-exported/],
  ])('%s fails', async (_case, file, code, message) => {
    const found = await problems(file, code)
    // The joined messages are given as the failure text, so a broken row shows what ESLint did
    // report.
    expect(found.length, found.join('\n')).toBeGreaterThan(0)
    // A count above zero is not enough, because an unrelated rule could have caused it; at least
    // one message must name the layering breach.
    expect(found.join('\n')).toMatch(message)
  })

  // The allowed forms stay allowed, so the rows above fail for their side door and nothing else.
  it.each([
    ['a service calling the client', service, "import { apiClient, type ApiEnvelope } from '@/core/http/client'\nexport async function load(): Promise<ApiEnvelope<unknown>> {\n  return (await apiClient.get<ApiEnvelope<unknown>>('x')).data\n}\n"],
    ['a service loading the client on demand', service, "const httpClient = () => import('@/core/http/client')\nexport async function load() {\n  const { apiClient } = await httpClient()\n  return apiClient.get('x')\n}\n"],
    ['a service loading another service on demand', service, "export const load = () => import('@/services/session/mobileSession')\n"],
    ['a screen taking the errors', screen, "import { describeHttpError } from '@/core/http/errors'\nexport const d = describeHttpError\n"],
    ['a screen loading a service on demand', screen, "export const load = () => import('@/services/alertDetail')\n"],
    ['a route loading a screen', 'src/router/demo.ts', "export const route = { path: '/x', component: () => import('@/views/gps/GpsView.vue') }\n"],
    ['the platform layer loading Capacitor', 'src/core/platform/demo.ts', "export const load = () => import('@capacitor/camera')\n"],
    ['the HTTP layer re-exporting its errors', 'src/core/http/demo.ts', "export { describeHttpError } from './errors'\nexport const load = () => import('./client')\n"],
  ])('%s passes', async (_case, file, code) => {
    // Requires silence from all rules, not just the layering ones. A snippet added to these rows
    // must therefore also meet the project's other lint rules, or it fails for a reason that has
    // nothing to do with imports.
    expect(await problems(file, code)).toEqual([])
  })
})
