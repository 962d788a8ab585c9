import { serveStatic } from './static_server';

/** Serves the browser-test build (dist-e2e/, made by `npm run test:e2e`) for every browser test. */
export default async function globalSetup() {
  const { server, url } = await serveStatic(process.env.QUARN_WEB_DIST ?? 'dist-e2e');
  process.env.QUARN_WEB_URL = url;
  return async () => {
    await new Promise<void>((done) => server.close(() => done()));
  };
}
