import { afterEach, describe, expect, it } from 'vitest'
import { DEFERRED_STYLE_ATTRIBUTE, STARTUP_THEME_ATTRIBUTE } from '@/core/constants'
import { page } from '@/core/platform/page'
import { deferStylesheets, startupScript } from '../../vite-plugins/firstPaint'

const OPTIONS = {
  themeKeys: ['CapacitorStorage.ArdemaAppTheme', 'startup_theme'],
  deferredStyleAttribute: DEFERRED_STYLE_ATTRIBUTE,
  startupThemeAttribute: STARTUP_THEME_ATTRIBUTE,
}
const html = (head: string) => `<head>\n${head}  </head>`

describe("the built page's stylesheets", () => {
  it.each([
    [
      'each becomes an urgent preload and a sheet that does not block, in its place, with one fallback after the last',
      '    <link rel="stylesheet" crossorigin href="/assets/index-a.css">\n    <link rel="stylesheet" crossorigin href="/assets/first-b.css">\n',
      '    <link rel="preload" as="style" crossorigin href="/assets/index-a.css">\n' +
        '    <link rel="stylesheet" crossorigin href="/assets/index-a.css" media="print" data-deferred-style="pending">\n' +
        '    <link rel="preload" as="style" crossorigin href="/assets/first-b.css">\n' +
        '    <link rel="stylesheet" crossorigin href="/assets/first-b.css" media="print" data-deferred-style="pending">\n' +
        '    <noscript><link rel="stylesheet" crossorigin href="/assets/index-a.css"><link rel="stylesheet" crossorigin href="/assets/first-b.css"></noscript>\n',
    ],
    [
      'a self-closed link without crossorigin',
      '    <link rel="stylesheet" href="/a.css" />\n',
      '    <link rel="preload" as="style" href="/a.css">\n' +
        '    <link rel="stylesheet" href="/a.css" media="print" data-deferred-style="pending">\n' +
        '    <noscript><link rel="stylesheet" href="/a.css"></noscript>\n',
    ],
    ['a sheet for a chosen medium is left as it is', '    <link rel="stylesheet" href="/p.css" media="print">\n', null],
    ['other links are left alone', '    <link rel="modulepreload" crossorigin href="/assets/first.js">\n    <link rel="icon" href="/favicon.svg">\n', null],
  ])('%s', (_case, links, expected) => {
    expect(deferStylesheets(html(links), DEFERRED_STYLE_ATTRIBUTE)).toBe(html(expected ?? links))
  })
})

describe("the page's start-up script", () => {
  const root = document.documentElement
  afterEach(() => {
    localStorage.clear()
    root.removeAttribute(STARTUP_THEME_ATTRIBUTE)
    document.head.querySelectorAll('link').forEach((l) => l.remove())
  })
  const run = () => new Function(startupScript(OPTIONS))()

  it.each([
    ['a stored dark theme (web)', { 'CapacitorStorage.ArdemaAppTheme': 'dark' }, 'dark'],
    ["a phone's copy of the dark theme", { startup_theme: 'dark' }, 'dark'],
    ['the stored theme before the copy', { 'CapacitorStorage.ArdemaAppTheme': 'light', startup_theme: 'dark' }, null],
    ['another text than "dark"', { 'CapacitorStorage.ArdemaAppTheme': 'Dark' }, null],
    ['nothing stored', {}, null],
  ])('gives the card the dark colours for %s only as the app would read it', (_case, stored: Record<string, string>, expected) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v)
    run()
    expect(root.getAttribute(STARTUP_THEME_ATTRIBUTE)).toBe(expected)
  })

  it.each([
    ['load', 'all'],
    ['error', 'print'],
  ])('marks a deferred sheet on %s, and turns it on only once loaded', (event, media) => {
    run()
    const link = Object.assign(document.createElement('link'), { media: 'print' })
    link.setAttribute(DEFERRED_STYLE_ATTRIBUTE, 'pending')
    const other = Object.assign(document.createElement('link'), { media: 'print' })
    document.head.append(link, other)
    for (const l of [link, other]) l.dispatchEvent(new Event(event))
    expect([link.getAttribute(DEFERRED_STYLE_ATTRIBUTE), link.media]).toEqual([event, media])
    expect(other.media).toBe('print')
  })
})

describe('waiting for the deferred stylesheets before the mount', () => {
  afterEach(() => document.head.querySelectorAll('link').forEach((l) => l.remove()))

  function links(...states: string[]): HTMLLinkElement[] {
    return states.map((state) => {
      const link = Object.assign(document.createElement('link'), { media: 'print' })
      link.setAttribute(DEFERRED_STYLE_ATTRIBUTE, state)
      document.head.append(link)
      return link
    })
  }
  async function settledNow(promise: Promise<void>): Promise<boolean> {
    let settled = false
    void promise.then(() => (settled = true))
    for (let i = 0; i < 5; i++) await Promise.resolve()
    return settled
  }

  it.each([
    ['no deferred sheet (the dev server)', []],
    ['sheets already settled', ['load', 'error']],
  ])('goes on at once with %s', async (_case, states: string[]) => {
    links(...states)
    expect(await settledNow(page.stylesApplied())).toBe(true)
  })

  it.each([
    ['loads', 'load', 'all'],
    ['fails', 'error', 'print'],
  ])('waits for a sheet still coming until it %s', async (_case, event, media) => {
    const [ready, coming] = links('load', 'pending')
    const waiting = page.stylesApplied()
    expect(await settledNow(waiting)).toBe(false)
    ready!.dispatchEvent(new Event('load'))
    expect(await settledNow(waiting)).toBe(false)
    coming!.dispatchEvent(new Event(event))
    expect(await settledNow(waiting)).toBe(true)
    expect(coming!.media).toBe(media)
  })
})
