/*
 * Assembles the route table: redirects, logout, and the admin and login layouts with one child per
 * file in their folders. A new file there becomes a route without being listed here.
 */
import type { RouteRecordRaw } from 'vue-router'
import { ROUTES } from '@/core/constants'

type Modules = Record<string, { default: RouteRecordRaw }>

/** One route module per screen, in the sorted order of their file paths, each tagged with its file name. */
export function assembleChildren(modules: Modules): RouteRecordRaw[] {
  // Sorting compares whole paths, so `encurso-detalle.ts` comes before `encurso.ts`, as "-" sorts
  // below ".".
  return Object.keys(modules)
    .sort()
    .map((file) => {
      const record = modules[file]!.default
      // `./admin/encurso-detalle.ts` gives `encurso-detalle`.
      const moduleName = file.replace(/^.*\//, '').replace(/\.[^.]+$/, '')
      return { ...record, meta: { ...(record.meta ?? {}), moduleName } } as RouteRecordRaw
    })
}

/**
 * Eager loads only the small route records; their views stay behind `import()`. Vite needs the
 * pattern as a literal.
 */
const adminModules = import.meta.glob<{ default: RouteRecordRaw }>('./admin/*.ts', { eager: true })
const loginModules = import.meta.glob<{ default: RouteRecordRaw }>('./login/*.ts', { eager: true })

export const routes: RouteRecordRaw[] = [
  { path: ROUTES.adminLogin, redirect: ROUTES.login },
  { path: ROUTES.adminRegister, redirect: ROUTES.register },
  { path: ROUTES.logout, name: 'logout', component: () => import('@/views/EmptyView.vue') },
  {
    path: '/admin/',
    component: () => import('@/layouts/LayoutAdmin.vue'),
    meta: { title: 'Admin', requiresAuth: false, redirectIfLogged: false },
    children: assembleChildren(adminModules),
  },
  {
    path: '/',
    component: () => import('@/layouts/BaseLogin.vue'),
    meta: { requiresAuth: false, redirectIfLogged: false },
    children: assembleChildren(loginModules),
  },
]
