// What a 2xx reply must be for a caller to read it: parsed JSON. A captive portal's page is a failure.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { apiClient } from '@/core/http/client'
import { describeHttpError } from '@/core/http/errors'
import { UNREADABLE_REPLY } from '@/core/http/readableReply'
import { fakeNetwork, type FakeNetwork } from '../support/http'

/**
 * Replaced before each test and restored after it, so a reply set up in one test cannot answer a
 * call in the next.
 */
let net: FakeNetwork
beforeEach(() => (net = fakeNetwork()))
afterEach(() => net.restore())

const URL = 'http://127.0.0.1:9/api/alerta'

describe('a 2xx reply the app can read', () => {
  // The refusal row shows that a status of 422 inside the body does not fail the call; the caller
  // gets the envelope and must look at it.
  it.each([
    ['an envelope', { status: 200, msg: 'ok', data: { id: 1 } }],
    ['a refusal envelope', { status: 422, msg: 'No' }],
    ['a list', [{ id: 1 }]],
    ['an empty record', {}],
  ])('%s is read as it came', async (_case, body) => {
    net.reply('api/alerta', { body })
    expect((await apiClient.post(URL, {})).data).toEqual(body)
  })

  // null and 200 are valid JSON and still fail, so parsing alone is not enough: the accepted
  // bodies are records and lists.
  it.each([
    ['an HTML page', '<!DOCTYPE html><html><body>Inicie sesión en la red</body></html>'],
    ['a bare text', 'OK'],
    ['an empty body', ''],
    ['no body at all', undefined],
    ['the JSON null', null],
    ['a number', 200],
  ])('%s fails the call, with no reply a caller could take for the server\'s', async (_case, body) => {
    net.reply('api/alerta', { body })
    // Both outcomes land in error, a success as null and a failure as the rejected value, so a
    // call that wrongly resolves is still checked below.
    const error = await apiClient.post(URL, {}).then(
      () => null,
      (e: unknown) => e,
    )
    // With a null status and no body, the portal's page cannot be mistaken for an answer of the
    // server.
    expect(describeHttpError(error)).toEqual({ message: UNREADABLE_REPLY, status: null, body: undefined })
  })

  it('a JSON text is parsed and read, as the client always has', async () => {
    net.reply('api/alerta', { body: '{"status":200,"msg":"ok"}' })
    expect((await apiClient.post(URL, {})).data).toEqual({ status: 200, msg: 'ok' })
  })

  // Naming a response type switches the check off. The same bare text would otherwise fail, as
  // 'OK' does above.
  it.each(['blob', 'arraybuffer', 'text'] as const)('a call that asks for a %s keeps what came', async (responseType) => {
    net.reply('api/alerta', { body: 'binario' })
    expect((await apiClient.get(URL, { responseType })).data).toBe('binario')
  })
})
