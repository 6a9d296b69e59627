import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { StandInServer } from './server'
import type { UploadedFile } from './types'

const HERE = fileURLToPath(new URL('.', import.meta.url))
export const DIST_DIR = process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : resolve(HERE, '..', 'dist')
export const PUBLIC_DIR = resolve(HERE, 'public')

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.json': 'application/json',
  '.wgt': 'application/octet-stream',
  '.woff2': 'font/woff2',
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const chunk of req) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks)
}

function headersOf(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') out[k] = v
  return out
}

/** Form fields and files of a request body; multipart is parsed by the runtime's own form-data reader. */
async function parseFields(req: IncomingMessage, body: Buffer): Promise<{ fields: Record<string, string>; files: UploadedFile[] }> {
  const type = req.headers['content-type'] ?? ''
  const fields: Record<string, string> = {}
  const files: UploadedFile[] = []
  if (type.startsWith('multipart/form-data')) {
    const form = await new Request('http://local/', { method: 'POST', headers: { 'content-type': type }, body: new Uint8Array(body) }).formData()
    for (const [name, value] of form.entries()) {
      if (typeof value === 'string') fields[name] = value
      else files.push({ field: name, name: value.name, type: value.type, bytes: new Uint8Array(await value.arrayBuffer()) })
    }
  } else if (body.length) {
    for (const [k, v] of new URLSearchParams(body.toString('utf8'))) fields[k] = v
  }
  return { fields, files }
}

async function sendFile(res: ServerResponse, root: string, path: string): Promise<boolean> {
  const file = normalize(join(root, path))
  // inside the folder itself, not in a sibling whose name merely starts the same
  if (file !== root && !file.startsWith(root + sep)) return false
  try {
    const info = await stat(file)
    if (!info.isFile()) return false
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'content-length': info.size })
    res.end(await readFile(file))
    return true
  } catch {
    return false
  }
}

/**
 * Serves the built app, the API under /api and the test controls under /__test from one origin.
 * `api` may be a function that names the current stand-in server, so a test run can hand
 * every test a fresh one behind the same port.
 */
export function createHttpServer(current: StandInServer | (() => StandInServer) = new StandInServer(), distDir = DIST_DIR): Server {
  return createServer(async (req, res) => {
    const api = typeof current === 'function' ? current() : current
    try {
      const url = new URL(req.url ?? '/', 'http://local')
      const path = decodeURIComponent(url.pathname)

      if (path.startsWith('/api/')) {
        const body = await readBody(req)
        const { fields, files } = await parseFields(req, body)
        for (const [k, v] of url.searchParams) fields[k] ??= v
        const reply = await api.handle({ endpoint: path.slice(5), method: req.method ?? 'GET', fields, files, headers: headersOf(req) })
        if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs))
        if (reply.dropped) {
          req.socket.destroy()
          return
        }
        res.writeHead(reply.status, { 'content-type': reply.contentType, 'cache-control': 'no-store' })
        res.end(reply.body)
        return
      }

      if (path.startsWith('/__test/')) {
        const body = await readBody(req)
        const args = body.length ? JSON.parse(body.toString('utf8')) : Object.fromEntries(url.searchParams)
        const result = await api.hook(path.slice(8), args)
        res.writeHead(200, { 'content-type': 'application/json' })
        res.end(JSON.stringify(result ?? null))
        return
      }

      if (path.startsWith('/uploads/')) {
        const stored = api.state.files.get(path.slice(9))
        if (stored) {
          res.writeHead(200, { 'content-type': stored.type, 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' })
          res.end(stored.bytes)
          return
        }
      }

      if (await sendFile(res, PUBLIC_DIR, path)) return
      if (await sendFile(res, distDir, path === '/' ? '/index.html' : path)) return
      res.writeHead(404, { 'content-type': 'text/plain' })
      res.end('not found')
    } catch (error) {
      res.writeHead(500, { 'content-type': 'text/plain' })
      res.end(String(error instanceof Error ? error.message : error))
    }
  })
}

export function listen(server: Server, port: number, host = '127.0.0.1'): Promise<string> {
  return new Promise((resolveUrl, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      const address = server.address()
      const actual = typeof address === 'object' && address ? address.port : port
      resolveUrl(`http://${host}:${actual}/`)
    })
  })
}
