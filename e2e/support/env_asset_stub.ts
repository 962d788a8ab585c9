// The app's environment file is a module the bundler makes up ("quarn-env-asset"); in the test process,
// as under Jest, it is the empty file: every key unset.
import Module from 'node:module';
import { resolve } from 'node:path';

const EMPTY_ENV = resolve(__dirname, '..', '..', 'src', 'config', 'empty_env.js');
type Resolve = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const original = loader._resolveFilename;
loader._resolveFilename = function (this: unknown, request: string, ...rest: unknown[]) {
  return request === 'quarn-env-asset' ? EMPTY_ENV : original.call(this, request, ...rest);
};
