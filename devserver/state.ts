// The stand-in back-end's memory: accounts, sessions, recorded requests and scripted replies, and
// the slices the route modules keep for themselves. One instance is shared by the production and
// the testing listener.
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'

export type BaseName = 'production' | 'testing'

export interface Account {
  login: string
  password: string
  codigo: number
  name: string
  fk_rol: string
  station_code: string | null
  imagen: string | null
}

export interface Session {
  token: string
  sessionId: string
  codigo: number
  dispositivo: string
  fcmCode: string
  base: BaseName
  createdAt: number
  /** Set by the logout; the token is then unknown to every protected call. */
  endedAt: number | null
  /** Set by a test; every later protected call of the session answers 401 with it. */
  revokedCode: string | null
}

export interface RecordedRequest {
  seq: number
  at: number
  base: BaseName
  method: string
  path: string
  query: Record<string, unknown>
  headers: Record<string, string | string[] | undefined>
  body: unknown
}

export interface ScriptedReply {
  /** HTTP status; with neither status nor body the real handler answers (after the delay). */
  status?: number
  body?: unknown
  delayMs?: number
  /** Closes the connection without an answer. */
  drop?: boolean
}

export interface RequestFilter {
  path?: string
  method?: string
  base?: BaseName
}

const SEED_FILE = new URL('./seed/accounts.json', import.meta.url)
const SEED_MEDIA = new URL('./seed/media/', import.meta.url)
// "media:<file>" in the seed names a profile picture kept beside the alerts' photos.
const MEDIA_REF = /^media:([\w.-]+\.(png|jpg))$/

function seedImage(imagen: string | null | undefined): string | null {
  const ref = MEDIA_REF.exec(imagen ?? '')
  if (!ref) return imagen ?? null
  const type = ref[2] === 'jpg' ? 'image/jpeg' : 'image/png'
  return `data:${type};base64,${readFileSync(new URL(ref[1]!, SEED_MEDIA)).toString('base64')}`
}
// Enough for any one test; an endless demo session must not grow without bound.
const MAX_RECORDED = 5000

export function loadSeedAccounts(): Account[] {
  const parsed = JSON.parse(readFileSync(SEED_FILE, 'utf8')) as { accounts?: unknown }
  if (!Array.isArray(parsed.accounts)) throw new Error(`${SEED_FILE.pathname}: "accounts" must be a list`)
  return parsed.accounts.map((raw, i) => {
    const a = raw as Partial<Account>
    if (typeof a.login !== 'string' || typeof a.password !== 'string' || typeof a.codigo !== 'number' || typeof a.fk_rol !== 'string') {
      throw new Error(`${SEED_FILE.pathname}: account ${i} needs login, password, codigo (number) and fk_rol`)
    }
    return {
      login: a.login,
      password: a.password,
      codigo: a.codigo,
      name: a.name ?? a.login,
      fk_rol: a.fk_rol,
      station_code: a.station_code ?? null,
      imagen: seedImage(a.imagen),
    }
  })
}

/** The demo accounts as `npm start` prints them. */
export function listDemoAccounts(): { login: string; password: string; role: string; name: string }[] {
  return loadSeedAccounts().map((a) => ({ login: a.login, password: a.password, role: a.fk_rol, name: a.name }))
}

/** Request paths are compared without query and always with a leading "/". */
export function normalizePath(path: string): string {
  const bare = path.split('?')[0] ?? ''
  return bare.startsWith('/') ? bare : `/${bare}`
}

const scriptKey = (method: string, path: string) => `${method.toUpperCase()} ${normalizePath(path)}`

/** Names one slice of the memory and the type it holds; made once per module with `sliceKey`. */
export interface SliceKey<T> {
  readonly name: string
  /** Kept through a reset (the open sockets, say); every other slice starts over. */
  readonly keepOnReset: boolean
  /** Only carries T. */
  readonly __type?: T
}

export function sliceKey<T>(name: string, { keepOnReset = false }: { keepOnReset?: boolean } = {}): SliceKey<T> {
  return { name, keepOnReset }
}

export class DevState {
  accounts: Account[] = []
  readonly sessions = new Map<string, Session>()
  requests: RecordedRequest[] = []
  private readonly scripts = new Map<string, { base?: BaseName; reply: ScriptedReply }[]>()
  private readonly slices = new Map<SliceKey<unknown>, unknown>()
  private seq = 0

  constructor() {
    this.reset()
  }

  reset(): void {
    this.accounts = loadSeedAccounts()
    this.sessions.clear()
    this.requests = []
    this.scripts.clear()
    this.seq = 0
    for (const key of [...this.slices.keys()]) if (!key.keepOnReset) this.slices.delete(key)
  }

  /** A route module's own part of the memory, made by `init` on first use and again after a reset. */
  slice<T>(key: SliceKey<T>, init: () => T): T {
    if (!this.slices.has(key)) this.slices.set(key, init())
    return this.slices.get(key) as T
  }

  findAccount(login: string): Account | undefined {
    const wanted = login.trim().toLowerCase()
    return this.accounts.find((a) => a.login.toLowerCase() === wanted)
  }

  accountByCode(codigo: unknown): Account | undefined {
    return this.accounts.find((a) => String(a.codigo) === String(codigo))
  }

  openSession(account: Account, { dispositivo = '', fcmCode = '', base }: { dispositivo?: string; fcmCode?: string; base: BaseName }): Session {
    const session: Session = {
      token: randomBytes(24).toString('hex'),
      sessionId: `sess-${randomBytes(8).toString('hex')}`,
      codigo: account.codigo,
      dispositivo,
      fcmCode,
      base,
      createdAt: Date.now(),
      endedAt: null,
      revokedCode: null,
    }
    this.sessions.set(session.token, session)
    return session
  }

  /** Ends the session of the token, or else the open sessions of the user on that device. */
  endSessions({ token, codigo, dispositivo }: { token?: string; codigo?: unknown; dispositivo?: unknown }): number {
    const open = [...this.sessions.values()].filter((s) => s.endedAt === null)
    const byToken = token ? open.filter((s) => s.token === token) : []
    const targets =
      byToken.length > 0
        ? byToken
        : open.filter((s) => String(s.codigo) === String(codigo) && (!dispositivo || s.dispositivo === '' || s.dispositivo === dispositivo))
    for (const s of targets) s.endedAt = Date.now()
    return targets.length
  }

  revoke({ token, userCode, code }: { token?: string; userCode?: string | number; code: string }): number {
    const targets = [...this.sessions.values()].filter(
      (s) => s.endedAt === null && (token !== undefined ? s.token === token : String(s.codigo) === String(userCode)),
    )
    for (const s of targets) s.revokedCode = code
    return targets.length
  }

  record(entry: Omit<RecordedRequest, 'seq' | 'at'>): RecordedRequest {
    const recorded = { seq: ++this.seq, at: Date.now(), ...entry }
    this.requests.push(recorded)
    if (this.requests.length > MAX_RECORDED) this.requests.splice(0, this.requests.length - MAX_RECORDED)
    return recorded
  }

  findRequests({ path, method, base }: RequestFilter = {}): RecordedRequest[] {
    const wanted = path === undefined ? undefined : normalizePath(path)
    return this.requests.filter(
      (r) =>
        (wanted === undefined || r.path === wanted) &&
        (method === undefined || r.method === method.toUpperCase()) &&
        (base === undefined || r.base === base),
    )
  }

  /** Queues replies for one endpoint; `base` limits them to one of the two listeners. */
  queueReplies(method: string, path: string, replies: ScriptedReply[], base?: BaseName): void {
    const key = scriptKey(method, path)
    this.scripts.set(key, [...(this.scripts.get(key) ?? []), ...replies.map((reply) => ({ base, reply }))])
  }

  takeReply(method: string, path: string, base: BaseName): ScriptedReply | undefined {
    const queue = this.scripts.get(scriptKey(method, path))
    const i = queue?.findIndex((q) => q.base === undefined || q.base === base) ?? -1
    if (!queue || i < 0) return undefined
    return queue.splice(i, 1)[0]?.reply
  }
}
