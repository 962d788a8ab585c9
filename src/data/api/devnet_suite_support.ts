// For Jest suites that read a devnet (node environment): one devnet for the suite, reset before each test,
// with the app's diagnostic lines collected.
import { startDevnet, type DevnetHandle } from '../../../devnet/devnet';
import { Logger } from '../logger';

export type DevnetSuite = {
  /** The running devnet (from the suite's beforeAll on). */
  readonly devnet: DevnetHandle;
  /** Logger lines of the current test. */
  readonly lines: string[];
};

/** Registers the suite's hooks: no relay, blocks only on demand. */
export function devnetSuite(): DevnetSuite {
  let devnet: DevnetHandle | undefined;
  const lines: string[] = [];
  beforeAll(async () => {
    devnet = await startDevnet({ relay: false, blockIntervalMs: 0 });
    Logger.setSink((line) => lines.push(line));
  });
  afterAll(async () => {
    Logger.setSink(null);
    await devnet?.stop();
  });
  beforeEach(() => {
    devnet?.control.reset();
    lines.length = 0;
  });
  return {
    get devnet(): DevnetHandle {
      if (devnet === undefined) throw new Error('the devnet starts in beforeAll');
      return devnet;
    },
    lines,
  };
}

/** The error a call fails with; a call that succeeds fails the test. */
export async function failureOf(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}
