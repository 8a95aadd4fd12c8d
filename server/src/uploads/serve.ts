// Serving uploads: inline with the sniffed type for pictures, audio and video; everything
// else as a download. Browsers never guess a type here.
import { createReadStream } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { FileQueries } from '../db/files'
import { storedNamePattern, uploadsRoute } from './storage'

/** `filename*` of RFC 6266, so that any name survives the header. */
const attachmentOf = (name: string): string => `attachment; filename="download"; filename*=UTF-8''${encodeURIComponent(name)}`

export function registerUploads(app: FastifyInstance, files: FileQueries, dir: string): void {
  app.get<{ Params: { name: string } }>(`${uploadsRoute}:name`, (request, reply) => {
    const { name } = request.params
    const file = storedNamePattern.test(name) ? files.byStoredName(name) : undefined
    if (!file) return reply.callNotFound()
    reply.header('x-content-type-options', 'nosniff').header('content-length', file.size)
    if (file.mime) reply.type(file.mime)
    else reply.type('application/octet-stream').header('content-disposition', attachmentOf(file.original_name || 'file'))
    return reply.send(createReadStream(join(dir, file.stored_name)))
  })
}
