/*
 * Checks the live-chat plugin from script address to widget calls without touching the network.
 * chatScriptUrl builds the address or gives null, and createChatWidget loads the script through
 * the backend set by setChatScriptBackend, then passes calls on to the hosted API. That backend is
 * shared state, so a test sets its fake before starting a widget.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setChatScriptBackend, type HostedChatApi } from '@/core/platform/chatScript'
import { chatScriptUrl, createChatWidget } from '@/plugins/chat'

// Without this reset the fake of one test would still serve the next one.
afterEach(() => setChatScriptBackend(null))

describe('live-chat script address', () => {
  it.each([
    ['https://embed.example.net', 'p1', 'w1', 'https://embed.example.net/p1/w1'],
    ['https://embed.example.net/chat/', 'p 1', 'w/1', 'https://embed.example.net/chat/p%201/w%2F1'],
    ['http://127.0.0.1:8787/chat-widget', 'p', 'w', 'http://127.0.0.1:8787/chat-widget/p/w'],
    ['http://embed.example.net', 'p', 'w', null],
    ['javascript:alert(1)', 'p', 'w', null],
    ['https://embed.example.net', '', 'w', null],
    ['https://embed.example.net', 'p', ' ', null],
    ['', 'p', 'w', null],
  ])('base %j with ids %j and %j gives %j', (scriptBase, propertyId, widgetId, url) => {
    expect(chatScriptUrl({ scriptBase, propertyId, widgetId })).toBe(url)
  })
})

describe('live-chat widget', () => {
  // The fake writes its calls into one list, so their order across methods can be compared. The
  // void discards the length that push returns.
  function hosted() {
    const calls: string[] = []
    const api: HostedChatApi = {
      start: (o) => void calls.push(`start:${o?.showWidget}`),
      showWidget: () => void calls.push('show'),
      hideWidget: () => void calls.push('hide'),
      shutdown: () => void calls.push('shutdown'),
    }
    return { calls, api }
  }
  const options = { propertyId: 'p', widgetId: 'w', scriptBase: 'https://embed.example.net', autoStart: false }

  it('fetches its script only when started, once, and then starts, shows, hides and shuts down', async () => {
    const { calls, api } = hosted()
    const load = vi.fn(async () => api)
    setChatScriptBackend({ load })
    const chat = createChatWidget(options)
    expect(load).not.toHaveBeenCalled()
    expect(await chat.start()).toBe(true)
    chat.show()
    chat.shutdown()
    chat.hide()
    expect(await chat.start()).toBe(true)
    expect(load).toHaveBeenCalledTimes(1)
    expect(load).toHaveBeenCalledWith('https://embed.example.net/p/w', 15_000)
    // The second start reuses the loaded API, hence one load but two "start:false" entries.
    expect(calls).toEqual(['start:false', 'show', 'shutdown', 'hide', 'start:false'])
  })

  it('without its account ids it is unavailable and never fetches anything', async () => {
    const load = vi.fn()
    setChatScriptBackend({ load })
    const chat = createChatWidget({ ...options, widgetId: '' })
    expect(chat.configured).toBe(false)
    expect(chat.available.value).toBe(false)
    expect(await chat.start()).toBe(false)
    expect(load).not.toHaveBeenCalled()
  })

  it('a script that fails to load makes it unavailable', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    setChatScriptBackend({ load: async () => Promise.reject(new Error('offline')) })
    const chat = createChatWidget(options)
    expect(chat.available.value).toBe(true)
    expect(await chat.start()).toBe(false)
    expect(chat.available.value).toBe(false)
    // After the failed load there is no API to show; the test passes as long as this call does not
    // throw.
    chat.show()
  })
})
