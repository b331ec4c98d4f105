// What a push means to the app: its alert code and type, the one pending-push slot, and the
// route a new-alert push opens.
import type { RouteLocationRaw, Router } from 'vue-router'
import { NULL_TEXT, PREF_KEYS, ROUTES } from '@/core/constants'
import { preferences } from '@/core/platform/preferences'

export const pushTypes = { nuevaAlerta: 'nueva_alerta', sessionRevoked: 'session_revoked' } as const

/** Preferences key of the one pending push. */
export const PENDING_NOTIFICATION_KEY = 'pendingNotification'

/** How long the resume handler waits, and then how long the pending push waits, before routing. */
export const RESUME_DELAY_MS = 1000
export const PENDING_ROUTE_DELAY_MS = 1000

export type PushRecord = Record<string, unknown>

export interface ExtractedNotification {
  alertaCodigo: string
  tipo: string
  rawData: PushRecord
}

export interface PendingNotification {
  alertaCodigo: string
  tipo: string
  timestamp: number
}

function record(value: unknown): PushRecord | undefined {
  return typeof value === 'object' && value !== null ? (value as PushRecord) : undefined
}

const absent = (v: unknown) => v === undefined || v === null || v === ''

/** The first field, of those named, that holds something. */
function firstOf(...candidates: [PushRecord | undefined, string][]): string {
  for (const [source, field] of candidates) {
    const value = source?.[field]
    if (!absent(value)) return String(value)
  }
  return ''
}

function textOf(value: unknown): string {
  return absent(value) ? '' : String(value)
}

/** Indented JSON that survives cycles and odd values: a payload must never break its own log line. */
function describe(payload: unknown): string {
  const seen = new WeakSet<object>()
  try {
    return JSON.stringify(
      payload,
      (_key, value: unknown) => {
        if (typeof value === 'bigint') return String(value)
        if (typeof value === 'object' && value !== null) {
          if (seen.has(value)) return '[circular]'
          seen.add(value)
        }
        return value
      },
      2,
    )
  } catch {
    return String(payload)
  }
}

const CODE_IN_BODY = /alerta[:\s]*(\d+)/i

export function extractNotificationData(payload: unknown): ExtractedNotification {
  console.log('🔍 Extracting notification data from:', describe(payload))
  const p = record(payload) ?? {}
  const notification = record(p.notification)
  const performed = record(record(p.actionPerformed)?.notification)
  // A record counts as present even when it is empty.
  const rawData =
    record(notification?.data) ??
    record(p.data) ??
    record(p.additionalData) ??
    record(record(p.payload)?.data) ??
    record(performed?.data) ??
    {}
  const base = performed ?? p

  let alertaCodigo = firstOf([rawData, 'alertaCodigo'], [base, 'alertaCodigo'], [rawData, 'alert_codigo'], [base, 'alert_codigo'])
  let tipo = firstOf([rawData, 'tipo'], [base, 'tipo'], [rawData, 'type'], [base, 'type'])

  if (alertaCodigo === '' || tipo === '') {
    const title = textOf(p.title ?? notification?.title)
    const body = textOf(p.body ?? notification?.body)
    if (tipo === '' && (title.toLowerCase().includes('nueva alerta') || body.toLowerCase().includes('alerta'))) {
      tipo = pushTypes.nuevaAlerta
    }
    if (alertaCodigo === '') alertaCodigo = CODE_IN_BODY.exec(body)?.[1] ?? ''
  }

  const extracted = { alertaCodigo, tipo, rawData }
  console.log('📊 Extracted data:', describe(extracted))
  return extracted
}

export function buildAlertRoute(code: unknown): { path: string; query: { openAlert: string; alertaCodigo: string } } {
  const text = String(code)
  return { path: ROUTES.encurso, query: { openAlert: text, alertaCodigo: text } }
}

export async function savePendingNotification(code: unknown, type: unknown): Promise<void> {
  try {
    const pending: PendingNotification = { alertaCodigo: String(code), tipo: String(type), timestamp: Date.now() }
    await preferences.set(PENDING_NOTIFICATION_KEY, JSON.stringify(pending))
    console.log('💾 Notificación guardada para procesar después')
  } catch (error) {
    console.error('❌ Error guardando notificación pendiente:', error)
  }
}

/** Keeps a push with both a type and a code for the next return to the front. */
async function keepIfComplete({ alertaCodigo, tipo }: ExtractedNotification): Promise<void> {
  if (tipo !== '' && alertaCodigo !== '') await savePendingNotification(alertaCodigo, tipo)
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export async function processPendingNotifications(router: Router | null | undefined): Promise<void> {
  try {
    const raw = await preferences.get(PENDING_NOTIFICATION_KEY)
    if (raw === null || raw === NULL_TEXT) {
      console.log('ℹ️ NO HAY notificaciones pendientes para procesar (value:', raw, ')')
      return
    }
    // Parsed before it is removed: an unreadable record stays until a new push replaces it.
    const pending = JSON.parse(raw) as Partial<PendingNotification> | null
    await preferences.remove(PENDING_NOTIFICATION_KEY)
    if (!router) {
      console.error('❌ Router no disponible:', router)
      return
    }
    await wait(PENDING_ROUTE_DELAY_MS)
    // Whatever its type; the route guard sends a signed-out user to the login.
    const route: RouteLocationRaw = buildAlertRoute(textOf(pending?.alertaCodigo))
    try {
      await router.push(route)
      console.log('✅ Navegación ejecutada correctamente')
    } catch (error) {
      console.error('❌ Error en router.push:', error)
    }
  } catch (error) {
    console.error('❌❌❌ Error procesando notificaciones pendientes:', (error as Error)?.stack ?? error)
  }
}

export async function handleNotificationTap(payload: unknown, router: Router): Promise<void> {
  const { alertaCodigo, tipo } = extractNotificationData(payload)
  if (tipo !== pushTypes.nuevaAlerta || alertaCodigo === '') return
  if ((await preferences.get(PREF_KEYS.status)) === 'true') {
    const route = buildAlertRoute(alertaCodigo)
    // The in-progress screen reacts to a new query, so it is replaced rather than stacked.
    if (router.currentRoute.value.path !== ROUTES.encurso) await router.push(route)
    else await router.replace(route)
    return
  }
  await savePendingNotification(alertaCodigo, tipo)
}

/** Keeps any push with both a type and a code as pending (receipts, early listeners, failed taps). */
export async function handleNotificationReceived(payload: unknown): Promise<void> {
  await keepIfComplete(extractNotificationData(payload))
}
