// The Loreweft account and sync server: a temporary frame until the full server lands.
import Fastify from 'fastify';

export interface ServerOptions {
  host: string;
  port: number;
  dataDir: string;
  testMode?: boolean;
  allowedOrigins?: string[];
  quiet?: boolean;
}

export interface RunningServer {
  baseUrl: string;
  close(): Promise<void>;
}

export async function startLoreweftServer(options: ServerOptions): Promise<RunningServer> {
  const app = Fastify({ logger: !options.quiet });
  app.get('/loreweft/health', async () => ({ ok: true }));
  await app.listen({ host: options.host, port: options.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return {
    baseUrl: `http://${options.host}:${port}/loreweft`,
    close: () => app.close(),
  };
}
