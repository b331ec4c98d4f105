/// <reference types="node" />
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { iconPaths as appPaths } from '@/plugins/icons'
import { kitIconPaths } from '@/plugins/iconsKit'

/**
 * The app's paths are spread last, so they win over a kit path of the same name.
 */
const iconPaths: Record<string, string> = { ...kitIconPaths, ...appPaths }

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    return /\.(vue|ts|json)$/.test(name) ? [path] : []
  })
}

describe('icons', () => {
  it('every mdi- name in the sources has a path', () => {
    const used = new Map<string, string>()
    for (const file of sources(join(process.cwd(), 'src'))) {
      // These tables name the icons they define, so reading them would count those icons as used.
      if (/plugins[\\/]icons(Kit|Frame)?\.ts$/.test(file)) continue
      // Later files overwrite earlier ones in the map, so a missing name is reported with the last
      // file that uses it.
      for (const match of readFileSync(file, 'utf8').matchAll(/\bmdi-[a-z0-9]+(?:-[a-z0-9]+)*/g)) used.set(match[0], file)
    }
    const missing = [...used].filter(([name]) => !iconPaths[name]).map(([name, file]) => `${name} (${file})`)
    expect(missing).toEqual([])
  })

  it('every mapped path is a real SVG path', () => {
    // The second argument to expect puts the icon's name in the failure message.
    for (const [name, d] of Object.entries(iconPaths)) expect(d, name).toMatch(/^M[\d.\s,\-MLHVCSQTAZmlhvcsqtaz]+$/)
  })
})
