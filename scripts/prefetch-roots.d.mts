import type { Manifest, Root } from './first-screen.mjs'

export interface AdminRoute {
  /** "/admin/…" */
  path: string
  name: string
  /** The screen's module as the manifest names it. */
  module: string
  sections: string[]
}
export interface PrefetchSet {
  set: string
  /** The role codes of the set ("any other" for the default set). */
  roles: string[]
  routes: AdminRoute[]
  roots: Root[]
}
export function roleSets(srcDir: string): { roles: Record<string, string>; other: string }
export function headerItemRoute(value: string | null | undefined): string
export function adminRoutes(srcDir: string): AdminRoute[]
export function laterParts(manifest: Manifest, key: string, shared?: Set<string>): string[]
export function setRoutes(srcDir: string, set: string): AdminRoute[]
export function prefetchSets(srcDir: string, manifest: Manifest, shared?: Set<string>): PrefetchSet[]
