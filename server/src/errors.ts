// Failures become reply envelopes: refusals with HTTP 200 so the app shows their `msg`, an
// oversized body with 413, and server faults with 500 and no details.
import type { FastifyError, FastifyInstance } from 'fastify'
import { refuse, refusalCode } from './reply'
import { fieldName, say } from './texts'

/** A text over its length limit: the refusal names the field and the limit. */
function tooLongField(error: FastifyError): { field: string; max: number } | undefined {
  const failure = error.validation?.find((entry) => entry.keyword === 'maxLength')
  const max = Number(failure?.params.limit)
  if (!failure || !Number.isInteger(max)) return undefined
  return { field: failure.instancePath.split('/').pop() ?? '', max }
}

export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    const status = error.statusCode ?? 500
    if (status === 413) return reply.code(413).send(refuse(refusalCode.tooLarge, say(request, 'tooLarge')))
    if (error.validation || status < 500) {
      request.log.info({ code: error.code }, error.message)
      const tooLong = tooLongField(error)
      if (tooLong) {
        const msg = say(request, 'fieldTooLong', { field: fieldName(request, tooLong.field), max: tooLong.max })
        return reply.code(200).send(refuse(refusalCode.badRequest, msg))
      }
      return reply.code(200).send(refuse(refusalCode.badRequest, say(request, 'badRequest')))
    }
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send(refuse(refusalCode.serverError, say(request, 'serverError')))
  })
  app.setNotFoundHandler((request, reply) => reply.code(404).send(refuse(refusalCode.notFound, say(request, 'notFound'))))
}
