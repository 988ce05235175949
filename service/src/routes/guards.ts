import type { FastifyReply, FastifyRequest } from 'fastify';
import { APP_CHECK_HEADER } from '../app_check.js';
import { HttpFailure } from '../service_errors.js';
import type { ServiceContext } from '../service_context.js';

/** onRequest hook for the app's endpoints: a valid App Check token when enforcement is on. */
export function appCheckGuard(ctx: ServiceContext) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    if (!ctx.appCheck) return;
    if (!(await ctx.appCheck.verify(request.headers[APP_CHECK_HEADER]))) {
      throw new HttpFailure('app_check_failed');
    }
  };
}
