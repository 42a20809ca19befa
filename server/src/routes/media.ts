/*
 * Serves pictures by name as PNG, cacheable for a day (86400 seconds), with a 404 when `picture`
 * finds nothing.
 */
import type { FastifyInstance } from 'fastify';
import { picture } from '../images.ts';

export function mediaRoutes(app: FastifyInstance): void {
  app.get('/media/:name', async (req, reply) => {
    const buf = picture((req.params as { name: string }).name);
    if (!buf) return reply.code(404).send({ status: false, msg: 'No such picture' });
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(buf);
  });
}
