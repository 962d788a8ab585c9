// One tiny logger for diagnostic lines. Each line starts with a bracketed component tag ("[LCD] ...").
// Silent under Jest; callers never pass secrets, and whole deep links or stack traces only through
// `debugOnly`, which prints in development builds alone.

type Sink = (line: string) => void;

const isTest = typeof process !== 'undefined' && process.env?.JEST_WORKER_ID !== undefined;
const isDev = typeof __DEV__ !== 'undefined' ? __DEV__ : process.env?.NODE_ENV !== 'production';

let sink: Sink | null = isTest ? null : (line) => console.log(line);

export const Logger = {
  /** `tag` is the bracketed prefix including its blank, e.g. "[LCD] ". */
  log(tag: string, message: string): void {
    sink?.(`${tag}${message}`);
  },
  /** Lines that may hold whole links or stack traces: development builds only. */
  debugOnly(tag: string, message: string): void {
    if (isDev) sink?.(`${tag}${message}`);
  },
  /** Tests that assert on log lines install a sink; null silences. */
  setSink(next: Sink | null): void {
    sink = next;
  },
};
