// The intro's first poster is its largest paint. A first start (nothing stored yet) goes to the
// intro, so on such a visit the page asks for the poster at once instead of after the screen's
// chunks; any other visit skips it. Only a hint: the start-up decides the route as always.
import type { Plugin } from 'vite'
import { PREF_KEYS, webPreferenceKey } from '../src/core/constants.ts'

// What the start-up reads to tell a first start: the stored user, "null" included.
const FIRST_START_KEY = webPreferenceKey(PREF_KEYS.user)

export function introPosterPreload(source: string): Plugin {
  let base = '/'
  return {
    name: 'ardema:intro-poster-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const asset = Object.values(ctx.bundle ?? {}).find(
          (output) => output.type === 'asset' && (output.originalFileNames ?? []).some((name) => name.endsWith(source)),
        )
        if (!asset) return []
        const href = `${base.endsWith('/') ? base : `${base}/`}${asset.fileName}`
        const code =
          `try{if(localStorage.getItem(${JSON.stringify(FIRST_START_KEY)})===null){var l=document.createElement('link');` +
          `l.rel='preload';l.as='image';l.fetchPriority='high';l.href=${JSON.stringify(href)};document.head.appendChild(l)}}catch(e){}`
        return [{ tag: 'script', children: code, injectTo: 'head-prepend' }]
      },
    },
  }
}
