// Every screen and open dialog of each role on a 360 × 740 phone, in both themes: nothing reaches past
// the screen's sides, and no control stays under the floating bar (nor draws over the app bar), with
// the drawer closed and open. One sign-in per role; the page goes from place to place inside the app.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hiddenControls, NARROW_PHONE, widerThanScreen } from './support/layout'
import { APP_URL, control, navigateInApp, newPage, sessionPreferences, usePageHooks, type AppPage } from './support/harness'

const HERE = { latitude: 4.6097158, longitude: -74.0817542 }

let app: AppPage | null = null
usePageHooks(
  () => app,
  () => (app = null),
)

/** Waits until nothing of `selector` is still moving (endless spinners and rings aside). */
async function settled(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector).first()
  await target.waitFor()
  const still = (e: Element) => e.getAnimations({ subtree: true }).every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)
  await expect.poll(() => target.evaluate(still)).toBe(true)
}

/** Taps a dialog's own closing button and waits until no dialog is left. */
async function closeWith(page: Page, button: string): Promise<void> {
  await page.locator(button).click()
  await expect.poll(() => page.locator('.v-overlay--active.v-dialog').count()).toBe(0)
}

/** One stop of a role's walk: `go` brings the page there from the stop before. */
interface Place {
  name: string
  go: (page: Page) => Promise<void>
  /** A screen of the frame: its drawer is checked from here too. */
  drawer?: boolean
  /** A move only (closing a dialog): nothing new to look at. */
  unchecked?: boolean
  /** An open dialog: the frame behind it is not looked at again. */
  dialog?: boolean
}

const screen = (path: string, ready: string, drawer = false): Place => ({
  name: path,
  drawer,
  go: async (page) => {
    await navigateInApp(app!, path)
    await page.waitForURL(`**${path}`)
    await settled(page, ready)
  },
})

/** A dialog opened on the place before it, then closed with `close` (a selector of its own button). */
const dialog = (name: string, open: (page: Page) => Promise<void>, ready: string, close: string): Place[] => [
  {
    name,
    dialog: true,
    go: async (page) => {
      await open(page)
      await settled(page, ready)
    },
  },
  { name: `${name}, closed`, unchecked: true, go: (page) => closeWith(page, close) },
]

const home = screen('/admin/inicio', '[data-testid="home-tiles"]', true)
const profilePicture = dialog(
  'profile picture',
  (p) => p.getByTestId('profile-picture').click(),
  '[data-testid="dialog-img"]',
  '[data-testid="dialog-img"] button',
)
const stepOne = screen('/admin/alerta', '[data-testid="necesitas-ayuda"]')

/** The whole report, from step 1 to the waiting screen and back to a new report's step 1. */
const report: Place[] = [
  stepOne,
  {
    name: 'report, step 2',
    go: async (page) => {
      await page.getByTestId('necesitas-ayuda').click()
      await page.getByTestId('who-yo').click()
      await settled(page, '[data-testid="step-action"]')
    },
  },
  {
    name: 'type picker',
    dialog: true,
    go: async (page) => {
      await page.getByTestId('category-INC').click()
      await settled(page, '.v-overlay--active [data-code="1001"]')
    },
  },
  {
    name: 'report, step 2 filled in',
    go: async (page) => {
      await page.locator('[data-code="1001"]').click()
      await expect.poll(() => page.locator('.v-overlay--active.v-dialog').count()).toBe(0)
      await page.locator('textarea').fill('Humo en el segundo piso')
    },
  },
  {
    name: 'report, step 3',
    go: async (page) => {
      await page.getByTestId('step-action').click()
      await settled(page, '[data-testid="confirmar-coor"]')
    },
  },
  {
    name: 'report, step 4',
    go: async (page) => {
      await page.getByTestId('step-action').click()
      await settled(page, '[data-testid="esperar-ayuda"]')
    },
  },
  ...dialog('reassignment', (p) => p.getByTestId('reasignar').click(), '[data-testid="reasignar-dialog"]', '[data-testid="cancelar-reasignar"]'),
  {
    name: 'a new report',
    unchecked: true,
    go: async (page) => {
      await page.getByTestId('nueva-alerta').click()
      await settled(page, '[data-testid="necesitas-ayuda"]')
    },
  },
]

const common = [
  screen('/admin/directorio', '[data-testid="directorio"]'),
  screen('/admin/perfil', '[data-testid="perfil"]'),
  screen('/admin/soporte-tecnico', '[data-testid="soporte"]'),
  screen('/admin/termino', '[data-testid="terminos-ciudadano"]'),
]

const responder: Place[] = [
  screen('/admin/encurso', '[data-testid="encurso-view"]'),
  screen('/admin/encurso/11', '[data-testid="detail-body"]'),
  ...dialog('logbook', (p) => p.getByTestId('logbook-add').click(), '[data-testid="logbook-dialog"]', '[data-testid="logbook-cancel"]'),
  screen('/admin/historial', '[data-testid="history-pager"]'),
  {
    name: 'history filters',
    go: async (page) => {
      await page.getByTestId('history-filters-toggle').click()
      await settled(page, '[data-testid="history-filter-apply"]')
    },
  },
  screen('/admin/historial/901', '[data-testid="history-detail"]'),
  screen('/admin/historial/901/formulario-201', '[data-testid="form201"]'),
  ...dialog(
    'signature',
    async (p) => {
      await p.getByTestId('form201-tab-firmas').click()
      await p.getByTestId('signature-add').click()
    },
    '[data-testid="signer-form"]',
    '[data-testid="signer-cancel"]',
  ),
  screen('/admin/gps', '[data-testid="gps-station-map"]'),
  ...dialog(
    'point',
    async (p) => {
      await p.getByTestId('gps-point-action').click()
      await p.locator('[data-marker-kind="draft"]').waitFor()
      await p.getByTestId('gps-point-action').click()
    },
    '[data-testid="gps-point-dialog"]',
    '[data-testid="gps-point-cancel"]',
  ),
  screen('/admin/ajustes', '[data-testid="ajustes-view"]'),
]

// The report's later steps are the same for every role: the citizen walks them.
const ROLES: [string, string, Place[]][] = [
  ['citizen', 'CM', [home, ...profilePicture, ...common, ...report]],
  ['firefighter', 'UOP', [home, ...profilePicture, ...responder, ...common, stepOne]],
  // The mobile unit's screens are the firefighter's: its own menus and station data are looked at.
  ['mobile unit', 'MV', [home, ...responder.slice(0, 4), ...responder.slice(-4)]],
  // The other firefighter codes differ only in the frame: their label and picture.
  ['firefighter', 'OP', [home, ...profilePicture]],
  ['device', 'DIS', [home, ...profilePicture]],
  ['other', 'ADM', [home, ...profilePicture, stepOne]],
]

async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('drawer-toggle').click()
  await drawerResting(page, true)
}

/** Waits for the drawer to rest open or closed, its slide and any theme fade over. */
async function drawerResting(page: Page, open: boolean): Promise<void> {
  const resting = (d: Element, wantOpen: boolean) => {
    const r = d.getBoundingClientRect()
    const placed = wantOpen ? r.left === 0 : r.right <= 0
    return placed && d.getAnimations({ subtree: true }).every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)
  }
  await expect.poll(() => page.getByTestId('admin-drawer').evaluate(resting, open)).toBe(true)
}

async function closeDrawer(page: Page): Promise<void> {
  // A tap beside it, on the shade.
  await page.mouse.click(NARROW_PHONE.width - 8, NARROW_PHONE.height / 2)
  await drawerResting(page, false)
}

describe('every screen and dialog on a 360 × 740 phone', () => {
  it.each(ROLES)('of the %s role (%s), in both themes', async (_name, role, places) => {
    const minted = await control.session({ role })
    app = await newPage({
      preferences: { ...sessionPreferences(minted), lastRoute: '/admin/inicio', segundoPlano: 'false', ArdemaAppTheme: 'light' },
      contextOptions: { viewport: NARROW_PHONE, geolocation: HERE, permissions: ['geolocation'] },
    })
    const page = app.page
    await page.goto(APP_URL + '/')
    await page.waitForURL('**/admin/inicio')
    // Every place is looked at before the verdict, so that one run names them all.
    const findings: Record<string, string[]> = {}
    for (const theme of ['light', 'dark']) {
      if (theme === 'dark') {
        await home.go(page)
        await openDrawer(page)
        await page.getByTestId('theme-switch').click()
        await expect.poll(() => page.locator('.v-theme--dark.v-application').count()).toBe(1)
        await drawerResting(page, true)
        await closeDrawer(page)
      }
      for (const place of places) {
        await place.go(page)
        if (place.unchecked) continue
        const key = `${theme}: ${place.name}`
        const look = async () => [...(await widerThanScreen(page)), ...(await hiddenControls(page))]
        findings[key] = await look()
        if (place.drawer) {
          await openDrawer(page)
          findings[`${key}, drawer open`] = await look()
          await closeDrawer(page)
        }
        if (place.dialog) continue
        // The report's round button opens the bar over the step; on any screen the bar can be put away.
        if (await page.getByTestId('open-floating-nav').isVisible()) {
          await page.getByTestId('open-floating-nav').click()
          await page.getByTestId('menu-close').waitFor()
          findings[`${key}, bar open`] = await look()
        }
        await page.getByTestId('menu-close').click()
        await page.getByTestId('restore-floating-menu').waitFor()
        findings[`${key}, bar put away`] = await look()
        await page.getByTestId('restore-floating-menu').click()
        await page.getByTestId('restore-floating-menu').waitFor({ state: 'detached' })
      }
    }
    expect(findings).toEqual(Object.fromEntries(Object.keys(findings).map((k) => [k, []])))
  })
})
