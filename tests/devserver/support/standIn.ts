// The stand-in back-end in memory (no port): a fresh state per test, signed in as one seeded account.
import type { FastifyInstance } from 'fastify'
import { createDevServer } from '../../../devserver/app.ts'
import { DevState, type Account } from '../../../devserver/state.ts'

export interface StandIn {
  state: DevState
  app: FastifyInstance
  /** The signed-in account's request headers. */
  auth: Record<string, string>
}

export function openStandIn(account: Account, extraHeaders: Record<string, string> = {}): StandIn {
  const state = new DevState()
  const app = createDevServer({ testMode: true, state })
  const session = state.openSession(account, { base: 'production' })
  return { state, app, auth: { authorization: `Bearer ${session.token}`, 'x-session-id': session.sessionId, ...extraHeaders } }
}

/** A request to the current stand-in; `headers` default to the signed-in account's. */
export function caller<Body>(current: () => Pick<StandIn, 'app' | 'auth'>) {
  return async (method: 'GET' | 'POST', url: string, payload?: object | string | Buffer, headers: Record<string, string> = current().auth) => {
    const res = await current().app.inject({ method, url, headers, ...(payload !== undefined ? { payload } : {}) })
    return { http: res.statusCode, body: res.json() as Body }
  }
}

export type FormPart = [name: string, value: string | { file: Buffer; name: string; type: string }]

/** A multipart/form-data body of `parts` in order, with the headers that go with it. */
export function multipartBody(parts: FormPart[], headers: Record<string, string>) {
  const boundary = '----stand-in-test'
  const chunks: Buffer[] = []
  for (const [name, value] of parts) {
    if (typeof value === 'string') chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
    else {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.name}"\r\nContent-Type: ${value.type}\r\n\r\n`))
      chunks.push(value.file, Buffer.from('\r\n'))
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
