/*
 * Checks that the page preloads the intro poster only for someone with no stored user. The
 * plugin's hooks are called by hand to obtain the script it puts into the head, and that script is
 * run against a fake storage and document. A separate test writes through the real preferences
 * store, which ties the key the script reads to the key the store uses.
 */
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js'
import { describe, expect, it } from 'vitest'
import { PREF_KEYS, webPreferenceKey } from '@/core/constants'
import { introPosterPreload } from '../../vite-plugins/introPoster'

const POSTER = 'src/assets/intro/reporta-alerta.jpg'

type Tag = { tag: string; children: string; injectTo: string }
type Handler = (html: string, ctx: { bundle?: Record<string, unknown> }) => Tag[]

/**
 * configResolved has to run before the handler, since the base goes into the picture's address.
 * The bundle entry links the source path to the built name, so base '/' gives
 * /assets/reporta-alerta-abc.jpg.
 */
function headScript(base = '/'): string {
  const plugin = introPosterPreload(POSTER) as unknown as { configResolved(c: { base: string }): void; transformIndexHtml: { handler: Handler } }
  plugin.configResolved({ base })
  const bundle = { poster: { type: 'asset', fileName: 'assets/reporta-alerta-abc.jpg', originalFileNames: [POSTER] } }
  const [tag] = plugin.transformIndexHtml.handler('', { bundle })
  expect(tag).toMatchObject({ tag: 'script', injectTo: 'head-prepend' })
  return tag!.children
}

/** Runs the page's script against a storage holding `stored`; answers the preloads it added. */
function preloadsWith(stored: Record<string, string>): { rel: string; href: string }[] {
  const added: { rel: string; href: string }[] = []
  // A missing key must answer null, as a browser's storage does; undefined could take another
  // branch in the script.
  const localStorage = { getItem: (key: string) => stored[key] ?? null }
  const document = { createElement: () => ({}) as { rel: string; href: string }, head: { appendChild: (l: { rel: string; href: string }) => added.push(l) } }
  // The parameter names shadow the globals, so the script's own localStorage and document are
  // these fakes.
  new Function('localStorage', 'document', headScript())(localStorage, document)
  return added.map(({ rel, href }) => ({ rel, href }))
}

describe('the intro poster preload', () => {
  // The store prefixes keys in a browser, so a mismatch with webPreferenceKey would make every
  // visitor look like a first start.
  it('reads the key the preferences store keeps the user under in a browser', async () => {
    await new PreferencesWeb().set({ key: PREF_KEYS.user, value: 'ana@ardema.test' })
    try {
      expect(globalThis.localStorage.getItem(webPreferenceKey(PREF_KEYS.user))).toBe('ana@ardema.test')
    } finally {
      // Runs even when the check fails, so the stored user does not leak into other tests.
      globalThis.localStorage.clear()
    }
  })

  // What counts is whether the key exists: the text 'null' left by a logout still means the app
  // has been used, so nothing is preloaded. A user under the bare key is not seen.
  it.each([
    ['a first start (no user stored)', {}, [{ rel: 'preload', href: '/assets/reporta-alerta-abc.jpg' }]],
    ['a visit after a logout (the user stored as "null")', { [webPreferenceKey(PREF_KEYS.user)]: 'null' }, []],
    ['a signed-in visit', { [webPreferenceKey(PREF_KEYS.user)]: 'ana@ardema.test' }, []],
    ['a user kept under the bare key only', { [PREF_KEYS.user]: 'ana@ardema.test' }, [{ rel: 'preload', href: '/assets/reporta-alerta-abc.jpg' }]],
  ])('%s', (_case, stored, preloads) => {
    expect(preloadsWith(stored)).toEqual(preloads)
  })
})
