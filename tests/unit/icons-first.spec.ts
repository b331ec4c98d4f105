/*
 * Guards the first screens' icon table against drifting from the full one, where an app path
 * overrides a kit path.
 */
import { describe, expect, it } from 'vitest'
import { iconPaths } from '@/plugins/icons'
import { firstIconPaths } from '@/plugins/iconsFirst'
import { kitIconPaths } from '@/plugins/iconsKit'

describe('the first screens icons', () => {
  it.each(Object.entries(firstIconPaths))('%s draws the same path as in the whole table', (name, path) => {
    expect(path).toBe({ ...kitIconPaths, ...iconPaths }[name])
  })
})
