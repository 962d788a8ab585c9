import { serveStatic } from './static_server';

/** Serves the exported web build (dist/) for every browser test. */
export default async function globalSetup() {
  const { server, url } = await serveStatic(process.env.QUARN_WEB_DIST ?? 'dist');
  process.env.QUARN_WEB_URL = url;
  return async () => {
    await new Promise<void>((done) => server.close(() => done()));
  };
}
