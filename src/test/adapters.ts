// The platform adapters as tests see them. setupAdapters.ts mocks every adapter module so that its
// adapter passes each call to the in-memory fake a test installed with `installFake`, else to the
// real adapter; fakes are removed after every test.

const installed = new Map<object, object>();

/** The adapter, forwarding to whatever fake is installed for it. */
function forwarding<T extends object>(real: T): T {
  const adapter: T = new Proxy(real, {
    get(target, prop) {
      const source = installed.get(adapter) ?? target;
      const value: unknown = Reflect.get(source, prop);
      return typeof value === 'function' ? value.bind(source) : value;
    },
  });
  return adapter;
}

/** An adapter module with its adapter forwarding; for `jest.mock` factories. */
export function forwardingModule<M extends object>(actual: M, name: keyof M & string): M {
  const real = actual[name];
  if (typeof real !== 'object' || real === null) throw new Error(`${name} is not an adapter`);
  return { ...actual, [name]: forwarding(real) };
}

/** Puts `fake` in place of `adapter` until the test ends. */
export function installFake<T extends object>(adapter: T, fake: T): T {
  installed.set(adapter, fake);
  return fake;
}

/** Back to the real adapters. */
export function removeFakes(): void {
  installed.clear();
}
