// The production build served from a folder, on loopback only, with the history fallback to index.html.
// The Lighthouse bench serves it as a web host would (gzip for text files); the browser tests serve it
// plain and uncached.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize, sep } from 'node:path'
import { gzipSync } from 'node:zlib'

/**
 * Answers GET and HEAD requests from a build folder and hands the caller a base URL and a way to
 * stop. A request path is resolved under the root, then becomes that file, index.html or a 404.
 * The file is read from disk for each request, and a text type may be swapped for its gzip copy.
 * Those copies live in a map owned by one serveDist call, so two servers never share them.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
}
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.txt'])

export interface DistServer {
  url: string
  close(): Promise<void>
}

export interface ServeOptions {
  host?: string
  /** 0 picks a free port. */
  port?: number
  /** Gzip text files for clients that accept it. */
  gzip?: boolean
  cacheControl?: string
}

export async function serveDist(dist: string, { host = '127.0.0.1', port = 0, gzip = true, cacheControl = 'no-cache' }: ServeOptions = {}): Promise<DistServer> {
  // The trailing separator makes the prefix test exact: with root /a/dist/, the path /a/dist-old/x
  // does not start with it.
  const root = normalize(dist.endsWith(sep) ? dist : dist + sep)
  const gz = new Map<string, Buffer>()
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const file = normalize(join(root, path))
    // The second test admits the root itself when normalizing leaves it without its trailing
    // separator.
    const inside = file.startsWith(root) || `${file}${sep}` === root
    let target: string | null = null
    if (inside && existsSync(file) && statSync(file).isFile()) target = file
    else if (inside && extname(path) === '') target = join(root, 'index.html')
    if (!target || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found')
      return
    }
    const ext = extname(target)
    const headers: Record<string, string> = { 'content-type': TYPES[ext] ?? 'application/octet-stream', 'cache-control': cacheControl }
    let body: Uint8Array = readFileSync(target)
    if (gzip && COMPRESSED.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      let packed = gz.get(target)
      // Level 9 is slow, so each file is packed on its first gzip request and the result reused.
      if (!packed) gz.set(target, (packed = gzipSync(body, { level: 9 })))
      body = packed
      headers['content-encoding'] = 'gzip'
      headers.vary = 'Accept-Encoding'
    }
    // Set after packing, so it counts the bytes really sent; HEAD reports the same length without
    // a body.
    headers['content-length'] = String(body.length)
    res.writeHead(200, headers)
    res.end(req.method === 'HEAD' ? undefined : body)
  })
  await new Promise<void>((resolve, reject) => {
    // A failed bind, such as a port in use, arrives as an event and not as an exception.
    server.once('error', reject)
    server.listen(port, host, () => resolve())
  })
  // With port 0 the real number is known only after listening.
  const address = server.address() as AddressInfo
  return {
    url: `http://${host}:${address.port}`,
    close: () => {
      // Idle keep-alive connections of a browser could hold up close, so they are cut first.
      server.closeAllConnections()
      return new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}
