// Node's own fetch. Under the React Native Jest preset the global fetch is Expo's, which has no native
// side in Node; Expo keeps the platform's fetch as `originalfetch`.

type Globals = { fetch: typeof fetch; originalfetch?: typeof fetch };

export function nodeFetch(input: string, init?: RequestInit): Promise<Response> {
  const globals = globalThis as unknown as Globals;
  return (globals.originalfetch ?? globals.fetch)(input, init);
}
