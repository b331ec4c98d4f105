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
}
export function entryKey(manifest: Manifest): string
export function firstScreenFiles(manifest: Manifest, roots: Root[], modules?: Record<string, string>): { js: { key: string; file: string }[]; css: string[]; missing: string[] }
export function ownFiles(manifest: Manifest, key: string, shared: Set<string>): string[]
export const STARTUP_ROOTS: Root[]
export const FIRST_SCREENS: FirstScreen[]
