import Fastify, { type FastifyInstance } from 'fastify';

export interface ServiceOptions {
  /** Enables the control endpoint and other test helpers; never in a device build. */
  testMode: boolean;
}

export async function createService(options: ServiceOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  app.get('/prod-api/health', async () => ({ code: 200, msg: 'ok', data: { testMode: options.testMode } }));
  return app;
}
