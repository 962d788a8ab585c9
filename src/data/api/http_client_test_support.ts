// For Jest suites that talk to a real local server. The React Native preset installs Expo's native fetch,
// which has no native side under Node; Expo keeps the platform's own fetch as `originalfetch`.
import type { FetchFn } from './http_client';

type Globals = { fetch?: FetchFn; originalfetch?: FetchFn };

/** Node's own fetch, whatever the preset installed over it. */
export function nodeFetch(): FetchFn {
  const globals = globalThis as unknown as Globals;
  const fetchFn = globals.originalfetch ?? globals.fetch;
  if (fetchFn === undefined)
    throw new Error('No fetch in this environment: run the suite under @jest-environment node');
  return fetchFn;
}

/** Makes the global fetch Node's own for the rest of the suite (call at the top of a node-side test file). */
export function installNodeFetch(): void {
  const fetchFn = nodeFetch();
  Object.defineProperty(globalThis, 'fetch', { value: fetchFn, writable: true, configurable: true });
}
