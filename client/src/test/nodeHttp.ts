/// <reference types="node" />
// A real HTTP client for tests, over Node's own client: the request layer then
// talks to a real local server. The time-out runs on the page's timer so fake
// timers can drive it.
import { request } from 'node:http'
import type { Http, HttpRequest, HttpResponse } from '@/platform'

function parsedBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function send(req: HttpRequest): Promise<HttpResponse> {
  return new Promise((resolve) => {
    const url = new URL(req.url)
    let body: string | undefined
    if (req.method === 'GET') {
      for (const [name, value] of Object.entries(req.data ?? {})) {
        url.searchParams.set(name, typeof value === 'string' ? value : JSON.stringify(value))
      }
    } else {
      body = JSON.stringify(req.data ?? {})
    }
    const outgoing = request(url, { method: req.method, headers: req.headers }, (incoming) => {
      let text = ''
      incoming.setEncoding('utf8')
      incoming.on('data', (chunk: string) => (text += chunk))
      incoming.on('end', () => {
        clearTimeout(timer)
        resolve({ status: incoming.statusCode ?? 0, data: parsedBody(text) })
      })
    })
    const timer = setTimeout(() => outgoing.destroy(new Error('timeout')), req.timeout ?? 60000)
    outgoing.on('error', (error) => {
      clearTimeout(timer)
      resolve({ status: 0, data: undefined, errMsg: error.message })
    })
    outgoing.end(body)
  })
}

export function nodeHttp(): Http {
  return {
    request: send,
    upload: () => Promise.reject(new Error('uploads are not served in this test')),
    download: () => Promise.reject(new Error('downloads are not served in this test')),
    downloadFile: () => Promise.reject(new Error('downloads are not served in this test')),
  }
}
