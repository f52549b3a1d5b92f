import type { AddressInfo } from 'node:net';

import Fastify from 'fastify';

/**
 * The ceiling of HTTP: a bare Fastify server whose routes send prepared answers, the very bytes
 * the real server sends, encoded once, with no work per request beyond routing.
 */
export async function startBareServer(answers: Map<string, Buffer>) {
  const app = Fastify({ logger: false });
  app.get<{ Params: { name: string } }>('/answers/:name', async (request, reply) => {
    const answer = answers.get(request.params.name);
    if (answer === undefined) return reply.code(404).send({ error: 'unknown answer' });
    return reply.type('application/json; charset=utf-8').send(answer);
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}`;
  return {
    base,
    url: (name: string) => `${base}/answers/${encodeURIComponent(name)}`,
    close: () => app.close(),
  };
}
