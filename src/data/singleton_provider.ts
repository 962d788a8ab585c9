/** A provider of one lazily created instance for the whole run of the app. */
export type SingletonProvider<T> = (() => T) & {
  /** Drops the instance (disposing it when it knows how) so the next read starts afresh (tests). */
  reset(): void;
};

export function singletonProvider<T>(create: () => T, dispose?: (instance: T) => void): SingletonProvider<T> {
  let instance: T | null = null;
  const provider = (() => (instance ??= create())) as SingletonProvider<T>;
  provider.reset = () => {
    if (instance !== null) dispose?.(instance);
    instance = null;
  };
  return provider;
}
