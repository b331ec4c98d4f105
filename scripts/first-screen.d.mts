/**
 * Types the build-manifest walk for TypeScript callers: a manifest and a screen's roots go into
 * `firstScreenFiles`, and the file names it returns can then be passed to `laterFiles` and
 * `ownFiles` as the set to leave out.
 */
export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>
export type Root = string | RegExp
export interface FirstScreen {
  name: string
  path: string
  preferences?: Record<string, string>
  roots: Root[]
  /** Fetched once the screen has settled: listed apart, not in the budget. */
  later?: Root[]
}
export function entryKey(manifest: Manifest): string
/**
 * `missing` holds, as strings, the roots that matched neither a manifest key nor a module id.
 */
export function firstScreenFiles(manifest: Manifest, roots: Root[], modules?: Record<string, string>): { js: { key: string; file: string }[]; css: string[]; missing: string[] }
export function laterFiles(manifest: Manifest, roots: Root[], counted: Set<string>, modules?: Record<string, string>): { files: string[]; missing: string[] }
export function ownFiles(manifest: Manifest, key: string, shared: Set<string>): string[]
export const STARTUP_ROOTS: Root[]
export const FIRST_SCREENS: FirstScreen[]
