import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

// The device's file plugin is outside the system; its one call here answers with an address of a loopback
// server that stands in for the web view's own file server.
const getUri = vi.hoisted(() => vi.fn())
vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof import('@capacitor/filesystem')>()),
  Filesystem: { getUri },
}))

const { capacitorFiles } = await import('./files')

const video = Buffer.from(Array.from({ length: 1000 }, (_, i) => (i * 13 + 5) & 0xff))
let server: Server
let origin: string
let served: string[]

beforeAll(async () => {
  server = createServer((request, reply) => {
    served.push(request.url ?? '')
    if (request.url !== '/_capacitor_file_/data/cache/v.mp4') {
      reply.writeHead(404).end()
      return
    }
    reply.writeHead(200, { 'content-type': 'video/mp4' }).end(video)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))
beforeEach(() => {
  served = []
  getUri.mockReset()
})

describe('device files', () => {
  it('open a file once through the web view; its parts are slices of it, the last cut at the end', async () => {
    getUri.mockResolvedValue({ uri: `${origin}/_capacitor_file_/data/cache/v.mp4` })
    const file = await capacitorFiles().openBlob('/temp/v.mp4')
    expect(getUri).toHaveBeenCalledWith({ directory: 'CACHE', path: 'v.mp4' })
    const parts: Buffer[] = []
    for (const [start, end] of [
      [0, 400],
      [400, 800],
      [800, 1200],
    ])
      parts.push(Buffer.from(await file.slice(start, end).arrayBuffer()))
    expect(parts.map((part) => part.length)).toEqual([400, 400, 200])
    expect(Buffer.concat(parts).equals(video)).toBe(true)
    expect(served).toHaveLength(1)
  })

  it('a file the web view cannot serve fails with its path', async () => {
    getUri.mockResolvedValue({ uri: `${origin}/_capacitor_file_/data/cache/gone.mp4` })
    await expect(capacitorFiles().openBlob('/temp/gone.mp4')).rejects.toThrow(
      '文件读取失败: /temp/gone.mp4 (HTTP 404)',
    )
  })
})
