// The page's own stylesheet (the kit's base styles and their layer order, the theme) must come before
// the styles of the chunk it preloads, as it did when those came later with lazy chunks: with equal
// selectors the later sheet wins, and the first sheet to name a layer fixes the layers' order.
import type { Plugin } from 'vite'

export function entryStylesFirst(): Plugin {
  return {
    name: 'ardema:entry-styles-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const own = [...((ctx.chunk as { viteMetadata?: { importedCss?: Set<string> } } | undefined)?.viteMetadata?.importedCss ?? [])]
        const links = [...html.matchAll(/[ \t]*<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>\n?/g)]
        const first = links[0]
        if (!first || own.length === 0) return html
        const mine = links.filter((l) => own.some((file) => l[1]!.endsWith(`/${file}`)))
        if (mine.length === 0 || mine[0] === first) return html
        let out = html
        for (const l of mine) out = out.replace(l[0], '')
        return out.replace(first[0], mine.map((l) => l[0]).join('') + first[0])
      },
    },
  }
}
