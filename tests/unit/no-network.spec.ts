// The unit set-up keeps every test off the network: a server listening on this machine hears
// nothing, whichever way the code under test asks, and the test that asked is told.
import nodeConsole from 'node:console'
import http from 'node:http'
import net from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { apiClient } from '@/core/http/client'
import { takeNetworkAttempts } from '../support/noNetwork'

let server: http.Server
let base: string
let heard = 0

beforeAll(async () => {
  server = http.createServer((_request, response) => response.end('ok'))
  server.on('connection', () => void heard++)
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve))
})

const settle = () => new Promise((resolve) => setTimeout(resolve, 50))

describe('a request from a unit test', () => {
  it.each([
    ['fetch', async () => fetch(`${base}/api/x`)],
    ['fetch with a Request', async () => fetch(new Request(`${base}/api/x`, { method: 'POST' }))],
    ['the app client', async () => apiClient.get(`${base}/api/x`)],
    [
      'XMLHttpRequest',
      () =>
        new Promise((resolve, reject) => {
          const xhr = new XMLHttpRequest()
          xhr.open('GET', `${base}/api/x`)
          xhr.onload = resolve
          xhr.onerror = () => reject(new Error('network error'))
          xhr.send()
        }),
    ],
    [
      'WebSocket',
      () =>
        new Promise((resolve, reject) => {
          const socket = new WebSocket(`${base.replace('http', 'ws')}/app/key`)
          socket.onopen = resolve
          socket.onerror = () => reject(new Error('socket error'))
        }),
    ],
    ['Node http', () => new Promise((resolve, reject) => http.get(`${base}/api/x`, resolve).on('error', reject))],
    [
      'a Node socket',
      () =>
        new Promise((resolve, reject) => {
          const port = Number(new URL(base).port)
          net.connect({ port, host: '127.0.0.1' }, () => resolve(null)).on('error', reject)
        }),
    ],
  ])('by %s fails as a lost connection, reaches nothing and is reported', async (_way, request) => {
    await expect(request()).rejects.toThrow()
    await settle()
    expect(heard).toBe(0)
    const attempts = takeNetworkAttempts()
    expect(attempts.length).toBeGreaterThan(0)
    expect(attempts.join('\n')).toMatch(/127\.0\.0\.1/)
  })

  it('a beacon is not sent', async () => {
    expect(navigator.sendBeacon(`${base}/log`, 'x')).toBe(false)
    expect(takeNetworkAttempts()).toEqual([`sendBeacon ${base}/log`])
  })

  // Drawn pages stay as offline: images, style sheets, scripts and frames load nothing, and a screen
  // that shows an image is no failure. A sheet or a script fails to load, as with no network.
  it('elements of a page load nothing and fail no test', async () => {
    // happy-dom reports each refused load on the console it was started with: Node's own.
    const said = vi.spyOn(nodeConsole, 'error').mockImplementation(() => {})
    const failed: string[] = []
    document.addEventListener('error', (event) => failed.push((event.target as Element).tagName), true)
    document.body.innerHTML = [
      `<img src="${base}/tile.png" alt="">`,
      `<link rel="stylesheet" href="${base}/fonts.css">`,
      `<link rel="preload" as="style" href="${base}/late.css">`,
      `<script src="${base}/chat.js"></script>`,
      `<iframe src="${base}/page.html"></iframe>`,
    ].join('')
    const script = document.createElement('script')
    script.src = `${base}/widget.js`
    document.head.append(script)
    await settle()
    expect(heard).toBe(0)
    expect(takeNetworkAttempts()).toEqual([])
    expect(failed).toEqual(expect.arrayContaining(['LINK', 'SCRIPT']))
    expect(said.mock.calls.map(([error]) => String(error)).join('\n')).toMatch(/loading is disabled/)
    document.body.innerHTML = ''
    script.remove()
  })
})
