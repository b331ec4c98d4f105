// index.html draws the start-up card before any script; the app's card replaces it at the mount. The
// page's copy must stay the app's card: the loader at its first frame, the same texts.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import Loading from '@/components/Loading.vue'
import { LOCALES, makeI18n } from '@/locales'
import { mountWithApp } from '../support/mount'

const page = new DOMParser().parseFromString(readFileSync(join(process.cwd(), 'index.html'), 'utf8'), 'text/html')
const staticCard = page.querySelector('[data-startup="static"]')!
// The page names a picture by its source path; the build (and the test run) turns it into the URL the app's loader gets.
const pictures = import.meta.glob<string>('/src/assets/img/*.svg', { eager: true, import: 'default' })

interface Shape {
  tag: string
  attributes: [string, string][]
  children: Shape[]
}

/** An element and its element children, with paint ids named by their role only and test hooks left out. */
function shape(el: Element): Shape {
  const id = (text: string) => text.replace(/\b(?:loader|startup)-(flame|heat|blur|shadow)(?:-[\w:-]+)?/g, '$1')
  return {
    tag: el.tagName.toLowerCase(),
    attributes: [...el.attributes]
      .filter((a) => !a.name.startsWith('data-') && a.name !== 'class')
      .map((a): [string, string] => [a.name, id(pictures[a.value] ?? a.value)])
      .sort(([a], [b]) => a.localeCompare(b)),
    children: [...el.children].map(shape),
  }
}

describe("the page's own start-up card", () => {
  it("draws the loader exactly as the app's loader draws its first frame", () => {
    const loader = mountWithApp(Loading)
    const drawn = loader.get('svg').element
    const copy = staticCard.querySelector('svg')!
    expect(shape(copy)).toEqual(shape(drawn))
    // The loader's frame: the same role and name, for a screen reader too.
    const frame = staticCard.querySelector('.startup-static__loader')!
    expect([frame.getAttribute('role'), frame.getAttribute('aria-label')]).toEqual([loader.attributes('role'), loader.attributes('aria-label')])
    loader.unmount()
  })

  it.each(LOCALES)("writes each line in %s as the app's card shows it in that language", (locale) => {
    const { t } = makeI18n(locale).global
    const lines = [...staticCard.children].slice(1)
    // One text per language in each line, and no other: the page's script shows the stored one.
    for (const line of lines) expect([...line.children].map((c) => c.getAttribute('lang')).sort()).toEqual([...LOCALES].sort())
    expect(lines.map((line) => line.querySelector(`[lang="${locale}"]`)!.textContent!.trim())).toEqual([
      t('Views.Welcome.loading'),
      t('Views.Welcome.loading2'),
      t('Views.Welcome.porFavorEspere'),
    ])
  })
})
