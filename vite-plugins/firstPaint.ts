// index.html draws the start-up card itself, with a few inline rules, so the page paints it as soon
// as the document arrives. For that the app's stylesheets must not hold rendering back:
//  - each `<link rel="stylesheet">` of the built page becomes a preload (fetched as early and as
//    urgently as before) plus a `media="print"` sheet, which never blocks rendering; the inline script
//    below turns the sheet on (`media="all"`) when it has loaded and marks the link `load` or `error`.
//    The link stays a stylesheet throughout, in its place, so the sheets keep their order and the
//    module preloader, which skips sheets the page already links, never adds them a second time;
//  - `<noscript>` links them plainly for a browser without scripts;
//  - the app mounts only once every marked link has settled (`page.stylesApplied`, awaited before the
//    mount), so no screen is ever drawn without its styles.
// The same script gives the card the stored theme's colours, read from the first of `themeKeys` found
// in the page's storage (dark only for the exact text "dark", as the app reads it), and the stored
// language's texts, chosen as the app chooses at start: a supported code as it is, "null" the
// browser's first supported language (unless the browser's own is the default one), else the default.
import type { HtmlTagDescriptor, Plugin } from 'vite'

export interface FirstPaintOptions {
  /** localStorage keys that may hold the applied theme, in the order they are read. */
  themeKeys: string[]
  /** Set on each deferred stylesheet link: "pending", then "load" or "error". */
  deferredStyleAttribute: string
  /** Set to "dark" on <html> for a stored dark theme. */
  startupThemeAttribute: string
  /** localStorage keys that may hold the chosen language, in the order they are read. */
  languageKeys: string[]
  /** The supported language codes, the default one first. */
  locales: string[]
  /** Set on <html> to the chosen language when it is not the default one. */
  startupLanguageAttribute: string
}

export function startupScript({ themeKeys, deferredStyleAttribute, startupThemeAttribute, languageKeys, locales, startupLanguageAttribute }: FirstPaintOptions): string {
  const attr = JSON.stringify(deferredStyleAttribute)
  return (
    // r(keys): the first stored value of the keys, or null.
    `try{var s=localStorage,d=document.documentElement,r=function(k){for(var i=0,v=null;i<k.length&&v===null;i++)v=s.getItem(k[i]);return v},` +
    `c=${JSON.stringify(locales)},l=r(${JSON.stringify(languageKeys)}),n=navigator,b=n.languages||[];` +
    `if(r(${JSON.stringify(themeKeys)})==='dark')d.setAttribute(${JSON.stringify(startupThemeAttribute)},'dark');` +
    `if(l==='null'){l=null;if(n.language!==c[0])for(var j=0;j<b.length&&l===null;j++)if(c.indexOf(b[j])>=0)l=b[j]}` +
    `if(c.indexOf(l)>0)d.setAttribute(${JSON.stringify(startupLanguageAttribute)},l)}catch(e){}` +
    // load and error do not bubble, but a listener capturing on the document sees them.
    `(function(){function on(e){var l=e.target;if(!l||!l.getAttribute||l.getAttribute(${attr})!=='pending')return;` +
    `l.setAttribute(${attr},e.type);if(e.type==='load')l.media='all'}` +
    `document.addEventListener('load',on,true);document.addEventListener('error',on,true)})()`
  )
}

const STYLESHEET_LINK = /([ \t]*)<link rel="stylesheet"([^>]*?)\s*\/?>\n?/g

/** The page's stylesheet links turned into non-blocking ones, with a `<noscript>` fallback after the last. */
export function deferStylesheets(html: string, attribute: string): string {
  const deferrable = [...html.matchAll(STYLESHEET_LINK)].filter(([, , attributes]) => !/\smedia=/.test(attributes!) && /\shref="/.test(attributes!))
  if (deferrable.length === 0) return html
  const fallback = deferrable.map(([, , attributes]) => `<link rel="stylesheet"${attributes}>`).join('')
  let seen = 0
  return html.replace(STYLESHEET_LINK, (tag: string, indent: string, attributes: string) => {
    if (!deferrable.some(([t]) => t === tag)) return tag
    seen += 1
    const href = /\shref="([^"]+)"/.exec(attributes)![1]
    const crossorigin = /\scrossorigin\b/.test(attributes) ? ' crossorigin' : ''
    return (
      `${indent}<link rel="preload" as="style"${crossorigin} href="${href}">\n` +
      `${indent}<link rel="stylesheet"${attributes} media="print" ${attribute}="pending">\n` +
      (seen === deferrable.length ? `${indent}<noscript>${fallback}</noscript>\n` : '')
    )
  })
}

export function firstPaint(options: FirstPaintOptions): Plugin[] {
  const script: HtmlTagDescriptor = { tag: 'script', children: startupScript(options), injectTo: 'head-prepend' }
  return [
    {
      name: 'ardema:first-paint-script',
      transformIndexHtml: { order: 'post', handler: () => [script] },
    },
    {
      // After the entry's own sheet has been put first (entryStylesFirst).
      name: 'ardema:first-paint-styles',
      apply: 'build',
      enforce: 'post',
      transformIndexHtml: { order: 'post', handler: (html) => deferStylesheets(html, options.deferredStyleAttribute) },
    },
  ]
}
