// Platform adapters are swapped for in-memory fakes in tests; production code never calls __setForTests.
export type Swappable<T extends object> = T & { __setForTests(impl: T | null): void };

export function swappable<T extends object>(impl: T): Swappable<T> {
  let override: T | null = null;
  const setter = (next: T | null) => {
    override = next;
  };
  return new Proxy(impl, {
    get(target, prop, receiver) {
      if (prop === '__setForTests') return setter;
      const source = override ?? target;
      const value: unknown = Reflect.get(source, prop, receiver);
      return typeof value === 'function' ? value.bind(source) : value;
    },
  }) as Swappable<T>;
}
