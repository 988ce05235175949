import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PortFailure } from '../port_failure.js';
import { HttpFailure, SERVICE_ERRORS, type ServiceErrorCode } from '../service_errors.js';
import { isStorageFull } from '../storage/pack_storage.js';

/**
 * How a route names a request its schema refused: by the field that failed (`token`), or the
 * field and the schema keyword (`packName.maxLength`); '*' for any other field.
 */
export type Refusals = Record<string, ServiceErrorCode>;

declare module 'fastify' {
  interface FastifyContextConfig {
    refusals?: Refusals;
  }
}

type ValidationItem = {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
};

/** The coded refusal for a request its route's schema did not accept. */
function schemaRefusal(error: FastifyError, refusals: Refusals): HttpFailure {
  const first = error.validation?.[0] as ValidationItem | undefined;
  const missing = first?.keyword === 'required' ? first.params.missingProperty : undefined;
  const field = typeof missing === 'string' ? missing : (first?.instancePath.split('/')[1] ?? '');
  const code =
    refusals[`${field}.${first?.keyword}`] ?? refusals[field] ?? refusals['*'] ?? 'invalid_request';
  return new HttpFailure(code, code === 'invalid_request' ? error.message : undefined);
}

export function errorHandler(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  if (error.validation) {
    error = schemaRefusal(error, request.routeOptions.config.refusals ?? {}) as never;
  }
  if (error instanceof PortFailure) {
    return reply.code(error.statusCode).send({ error_code: error.code, error_msg: error.message });
  }
  const status = error.statusCode ?? 500;
  if (status === 413) {
    return reply.code(413).send({
      error_code: 'body_too_large',
      error_msg: SERVICE_ERRORS.body_too_large.text,
    });
  }
  if (status >= 400 && status < 500) {
    // fastify's own refusals: bad JSON, wrong content type.
    return reply.code(status).send({ error_code: 'invalid_request', error_msg: error.message });
  }
  if (isStorageFull(error)) {
    // A record or file this request had to write found no room.
    request.log.error({ err: error }, 'storage full');
    const { status, text } = SERVICE_ERRORS.storage_full;
    return reply.code(status).send({ error_code: 'storage_full', error_msg: text });
  }
  request.log.error({ err: error }, 'request failed');
  return reply
    .code(500)
    .send({ error_code: 'internal_error', error_msg: SERVICE_ERRORS.internal_error.text });
}

/** Registers the handler that answers every failure as { error_code, error_msg }. */
export function answerFailuresWithCodes(app: FastifyInstance): void {
  app.setErrorHandler(errorHandler);
}
