import type { FastifyInstance } from 'fastify';
import { isRecord } from '../http.ts';

/** Development only: the last code sent to each number, so tests can sign up. */
export function devRoutes(app: FastifyInstance, lastCodes: Map<string, string>): void {
  app.get('/dev/otp', async (req, reply) => {
    const mobile = isRecord(req.query) ? req.query.mobile_no : undefined;
    if (typeof mobile !== 'string' || mobile === '') {
      return reply.code(400).send({ status: false, msg: 'mobile_no is required' });
    }
    const otp = lastCodes.get(mobile);
    if (!otp)
      return reply.code(404).send({ status: false, msg: 'No code has been sent to this number' });
    return { otp };
  });
}
