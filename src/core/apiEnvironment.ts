/*
 * Keeps the choice between the production and testing servers and publishes the matching REST base
 * and socket values into runtimeSettings. Importing it creates the shared service, which builds
 * its tables from settings and starts reading the stored choice. The switches wait for that read,
 * change the choice in memory, republish the values and then store the choice. getApiBaseUrl reads
 * the published base, not the service, so a new currentEnvironment reaches its callers after
 * updateGlobalApiUrl has run.
 */
import { ENVIRONMENTS, PREF_KEYS, isBlank } from './constants'
import { preferences } from './platform/preferences'
import { runtimeSettings } from './runtimeSettings'
import { settings } from './settings'

export interface SocketRow {
  host: string
  port: string
  scheme: string
  key: string
}

export interface EnvironmentTables {
  api: { production: string; testing: string }
  socket: { production: SocketRow; testing: SocketRow }
}

type RowOverrides = Partial<Record<keyof SocketRow, string | undefined>>

/** Hosts that never leave the machine (or a phone's reversed port): the only ones plain ws may reach. */
export function isLoopbackHost(host: string): boolean {
  // Brackets are stripped so that an IPv6 host written as in a URL, "[::1]", compares equal to
  // "::1".
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '')
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h)
}

function socketRow(row: RowOverrides, host: string, key: string): SocketRow {
  // An empty override counts as unset, which `??` would not do.
  const value = (v: string | undefined, d: string) => (v !== undefined && v !== '' ? v : d)
  const rowHost = value(row.host, host)
  // The host is settled first because the default scheme depends on it: with no overrides and the
  // host "localhost" the row gets port "6001" and scheme "http", while any host that is not
  // loopback gets "https".
  return {
    host: rowHost,
    port: value(row.port, '6001'),
    // Positions travel on this socket: encrypted unless it stays on this machine.
    scheme: value(row.scheme, isLoopbackHost(rowHost) ? 'http' : 'https'),
    key: value(row.key, key),
  }
}

export function buildEnvironmentTables(s: typeof settings = settings): EnvironmentTables {
  return {
    api: { production: s.apiBaseProduction, testing: s.apiBaseTesting },
    socket: {
      production: socketRow(s.pusher.production, s.pusherHost, s.pusherAppKey),
      testing: socketRow(s.pusher.testing, s.pusherHost, s.pusherAppKey),
    },
  }
}

const deploymentNames = { production: 'Tevano', testing: 'Ruvel' }

export class ApiEnvironmentService {
  currentEnvironment: string = ENVIRONMENTS.production
  /** Settles when the stored choice has been read; the switches wait for it so a late read never undoes them. */
  readonly ready: Promise<void>

  constructor(private readonly tables: EnvironmentTables = buildEnvironmentTables()) {
    // A constructor cannot await, so the read is started here and its promise kept. init catches
    // its own failures, so waiting on ready does not reject when the preferences cannot be read.
    this.ready = this.init()
  }

  async init(): Promise<void> {
    try {
      const temp = await preferences.get(PREF_KEYS.tempEnvironment)
      const saved = await preferences.get(PREF_KEYS.savedEnvironment)
      // The temporary choice wins over the saved one; with both blank the production default
      // stays.
      if (!isBlank(temp)) this.currentEnvironment = temp
      else if (!isBlank(saved)) this.currentEnvironment = saved
      this.updateGlobalApiUrl()
    } catch (error) {
      console.warn('⚠️ No se pudo leer el entorno guardado:', (error as Error)?.message)
    }
  }

  private row(): 'production' | 'testing' {
    // Any text other than the testing name selects the production row, so an unknown stored value
    // still finds a table entry.
    return this.currentEnvironment === ENVIRONMENTS.testing ? 'testing' : 'production'
  }

  updateGlobalApiUrl(): void {
    const which = this.row()
    const socket = this.tables.socket[which]
    runtimeSettings.set('APP_API_NAME', this.tables.api[which])
    runtimeSettings.set('PUSHER_HOST', socket.host)
    runtimeSettings.set('PUSHER_PORT', String(socket.port))
    runtimeSettings.set('PUSHER_SCHEME', socket.scheme)
    runtimeSettings.set('PUSHER_APP_KEY', socket.key)
  }

  async switchToTesting(): Promise<true> {
    await this.ready
    this.currentEnvironment = ENVIRONMENTS.testing
    // Published before the writes below, so the new servers are in use while the choice is still
    // being stored.
    this.updateGlobalApiUrl()
    await preferences.set(PREF_KEYS.tempEnvironment, ENVIRONMENTS.testing)
    await preferences.set(PREF_KEYS.savedEnvironment, ENVIRONMENTS.testing)
    console.log(`🔄 Cambiado a entorno de pruebas (${deploymentNames.testing.toLowerCase()})`)
    console.log('NODE_ENV:', 'development')
    console.log('APP_DEV:', 'true')
    return true
  }

  async switchToProduction(): Promise<true> {
    await this.ready
    this.currentEnvironment = ENVIRONMENTS.production
    this.updateGlobalApiUrl()
    // Removed, not overwritten: init prefers the temporary key, so a leftover testing value would
    // beat the production choice saved next.
    await preferences.remove(PREF_KEYS.tempEnvironment)
    await preferences.set(PREF_KEYS.savedEnvironment, ENVIRONMENTS.production)
    console.log(`🔄 Cambiado a entorno de producción (${deploymentNames.production.toLowerCase()})`)
    console.log('NODE_ENV:', 'production')
    console.log('APP_DEV:', 'false')
    return true
  }

  async clearTempEnvironment(): Promise<void> {
    await this.ready
    await preferences.remove(PREF_KEYS.tempEnvironment)
    this.currentEnvironment = ENVIRONMENTS.production
    this.updateGlobalApiUrl()
  }

  getCurrentApiUrl(): string {
    // Read straight from the table, without the trailing slash that getApiBaseUrl adds.
    return this.tables.api[this.row()]
  }

  getCurrentEnvironment(): string {
    return this.currentEnvironment
  }

  isTestingMode(): boolean {
    return this.currentEnvironment === ENVIRONMENTS.testing
  }

  getCurrentNodeEnv(): string {
    return this.isTestingMode() ? 'development' : 'production'
  }

  getCurrentAppDev(): string {
    return this.isTestingMode() ? 'true' : 'false'
  }
}

export const apiEnvironmentService = new ApiEnvironmentService()

export function withTrailingSlash(value: string): string {
  return value.endsWith('/') ? value : `${value}/`
}

export function getApiBaseUrl(): string {
  const runtime = runtimeSettings.get('APP_API_NAME')
  // The published base comes first, then the one set at build time, then the production default.
  // The middle step matters before init has published anything.
  const base = !isBlank(runtime) ? runtime : settings.buildApiName !== '' ? settings.buildApiName : settings.apiBaseProduction
  // Callers append a relative path directly, so the base must end in exactly one separator:
  // "host/api" becomes "host/api/", and "host/api/" stays as it is.
  return withTrailingSlash(base)
}
