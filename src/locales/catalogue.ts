// Assembly of one locale's catalogue from its section files (Views.<Section>.<key>).

export type CatalogueNode = { [key: string]: unknown }

/** "views" → "Views", "DetailSimpleAsignada" and "Form201" unchanged, "mis-datos" → "MisDatos". */
export function sectionName(segment: string): string {
  const words = segment
    .replace(/(\p{Ll})(\p{Lu})/gu, '$1 $2')
    .replace(/(\p{L})(\p{N})/gu, '$1 $2')
    .replace(/(\p{N})(\p{L})/gu, '$1 $2')
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '')
  const camel = words
    .map((w, i) => (i === 0 ? w.toLowerCase() : w.charAt(0).toUpperCase() + w.slice(1).toLowerCase()))
    .join('')
  return camel.charAt(0).toUpperCase() + camel.slice(1)
}

/** "./views/Historial/DetailAlerta.json" → ["Views", "Historial", "DetailAlerta"]. */
export function sectionPath(file: string): string[] {
  return file
    .replace(/^\.\//, '')
    .replace(/\.json$/, '')
    .split('/')
    .map(sectionName)
}

const isNode = (value: unknown): value is CatalogueNode =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * Builds the catalogue from its root and the section files, taken in code-unit order of their
 * paths so "Historial.json" lands before "Historial/DetailAlerta.json". A member that already
 * exists is never replaced: a later file on the same path adds nothing.
 */
export function assembleCatalogue(root: CatalogueNode, files: Readonly<Record<string, unknown>>): CatalogueNode {
  const catalogue: CatalogueNode = { ...root }
  for (const file of Object.keys(files).sort()) {
    if (/(^|\/)index\.[^/]+$/.test(file)) continue
    const names = sectionPath(file)
    let node: CatalogueNode = catalogue
    for (const [i, name] of names.entries()) {
      if (!Object.hasOwn(node, name)) {
        // Copies, so re-assembling never finds members a previous run put into a file's content.
        node[name] = i === names.length - 1 ? structuredClone(files[file]) : {}
      }
      const next = node[name]
      if (!isNode(next)) break
      node = next
    }
  }
  return catalogue
}
