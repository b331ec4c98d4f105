// The whole demo path in Chromium, two phones against the stand-in: a citizen reports, and a
// responder of the station that took it sees it on the station map and in "Alertas En Curso" within
// a few seconds, takes it and starts a route for it.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_URL, control, navigateInApp, newPage, sessionPreferences, usePageHooks, type AppPage } from './support/harness'
import { PHOTO } from './support/photo'
import { realtime } from './support/realtime'

const HERE = { latitude: 4.6097158, longitude: -74.0817542 }
const CHANNEL = 'private-gps.production.estacion.12'

let citizen: AppPage | null = null
let responder: AppPage | null = null
// Both pages are checked (nothing beyond loopback, no page error) and closed after the test.
usePageHooks(
  () => citizen,
  () => (citizen = null),
)
usePageHooks(
  () => responder,
  () => (responder = null),
)

async function signedIn(role: 'CM' | 'UOP', landing: string): Promise<AppPage> {
  const minted = await control.session({ role })
  const opened = await newPage({
    preferences: { ...sessionPreferences(minted), lastRoute: landing, segundoPlano: 'false' },
    contextOptions: { geolocation: HERE, permissions: ['geolocation'] },
  })
  await opened.page.goto(APP_URL + landing)
  return opened
}

const cards = (page: Page) => page.getByTestId('alert-card')
const toastText = (page: Page) => page.getByTestId('toast').innerText().catch(() => '')

async function reportFire(page: Page): Promise<void> {
  await page.getByTestId('necesitas-ayuda').click()
  await expect.poll(() => page.getByTestId('input-gps').locator('input').inputValue()).toBe('4.6097158, -74.081754')
  await page.getByTestId('who-yo').click()
  await page.getByTestId('category-INC').click()
  await page.locator('[data-code="1001"]').click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('take-photo').click()
  await (await chooser).setFiles({ name: 'humo.png', mimeType: 'image/png', buffer: PHOTO })
  await page.getByTestId('photo-thumb').waitFor()
  await page.locator('textarea').fill('Sale humo del sótano del edificio de la esquina')
  await page.getByTestId('step-action').click()
}

describe('a citizen report reaches the station', () => {
  it('shows up on the responder map and list within a few seconds, and is taken and run', async () => {
    await realtime.reset()
    // The responder has the list open (cached for a while), then looks at the station map.
    responder = await signedIn('UOP', '/admin/encurso')
    await expect.poll(() => cards(responder!.page).count()).toBe(5)
    await navigateInApp(responder, '/admin/gps')
    await responder.page.getByTestId('gps-station-map').waitFor()
    await expect.poll(async () => (await realtime.snapshot()).connections.some((c) => c.channels.includes(CHANNEL))).toBe(true)

    citizen = await signedIn('CM', '/admin/alerta')
    await reportFire(citizen.page)
    await expect.poll(() => toastText(citizen!.page)).toContain('Alerta enviada a Estación Central Bogotá')
    const reportedAt = Date.now()

    // The map hears of it on the station's channel and draws the new alert where it was reported.
    await expect.poll(() => responder!.page.locator('[data-marker-kind="alert"][data-marker-id="ALR000001"]').count(), { timeout: 5000 }).toBe(1)
    // Back on the list, the new alert is on top at once: the map's reload refreshed what the list reads.
    await navigateInApp(responder, '/admin/encurso')
    const fresh = cards(responder.page).filter({ hasText: 'Sale humo del sótano del edificio de la esquina' })
    await fresh.waitFor({ timeout: 5000 })
    expect(Date.now() - reportedAt).toBeLessThan(5000)
    expect(await cards(responder.page).count()).toBe(6)
    expect(await cards(responder.page).first().getByTestId('alert-type').innerText()).toBe('Estructural')
    expect(await fresh.getByTestId('alert-state-dot').getAttribute('data-colour')).toBe('red')

    await fresh.getByTestId('alert-take').click()
    await expect.poll(() => toastText(responder!.page)).toContain('Alerta asignada correctamente')
    await fresh.getByTestId('alert-route').click()
    await responder.page.getByTestId('floating-route-card').waitFor()
    const [started] = await control.requests({ path: '/api/alerta/ruta/iniciar', method: 'POST' })
    expect(started!.body).toEqual({ codigoAlerta: 'ALR000001' })
    await expect.poll(() => responder!.page.getByTestId('floating-route-card').innerText()).toContain(`Alerta #${new Date().getFullYear()}-0001`)
  })
})
