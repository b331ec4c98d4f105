// A 2xx reply the app can read is parsed JSON. A captive portal or a proxy answers 200 with an HTML
// page: that call failed, for every caller alike, so no screen takes the page for the server's yes.
import { AxiosError, type AxiosInstance, type AxiosResponse } from 'axios'

export const UNREADABLE_REPLY = 'La respuesta del servidor no se pudo leer'

/** Calls that ask for something else than JSON (a picture, a file) keep their reply as it came. */
const expectsJson = (reply: AxiosResponse) => !reply.config?.responseType || reply.config.responseType === 'json'

/** Whether a reply's body is what the platform sends: parsed JSON, not a page or a bare text. */
export function isReadableBody(body: unknown): boolean {
  return typeof body === 'object' && body !== null
}

/** Turns a 2xx reply whose body is not JSON into a failed call, with no reply attached. */
export function rejectUnreadable(reply: AxiosResponse): AxiosResponse | Promise<never> {
  if (!expectsJson(reply) || isReadableBody(reply.data)) return reply
  return Promise.reject(new AxiosError(UNREADABLE_REPLY, AxiosError.ERR_BAD_RESPONSE, reply.config, reply.request))
}

export function installReadableReplies(client: AxiosInstance): void {
  client.interceptors.response.use(rejectUnreadable)
}
