/*
 * Pins down the three ways a channel call can end: the handler's result, a PlatformError, or a
 * MissingPluginError. The handler picks its behaviour from the path it receives.
 */
import { methodChannel, MissingPluginError, PlatformError } from './types';

describe('method channel', () => {
  const channel = methodChannel('com.korvana.tessly/pdf_viewer', {
    openPDF: async ({ path }) => {
      if (path === '/roto.pdf') throw new Error('visor caído');
      if (path === '/denegado.pdf') throw new PlatformError('denied', 'sin permiso');
      return true;
    },
  });

  test('a handled call completes with its result', async () => {
    await expect(channel.invokeMethod('openPDF', { path: '/a.pdf' })).resolves.toBe(true);
  });

  // A plain Error gets the code "error", while a PlatformError keeps its own code, here "denied".
  test.each([
    ['/roto.pdf', 'error', 'visor caído'],
    ['/denegado.pdf', 'denied', 'sin permiso'],
  ])('a handler failure for %s reaches the caller as a PlatformError', async (path, code, msg) => {
    const failure = channel.invokeMethod('openPDF', { path });
    await expect(failure).rejects.toBeInstanceOf(PlatformError);
    await expect(failure).rejects.toMatchObject({ code, message: msg });
  });

  // "toString" and "__proto__" exist on every plain object through its prototype, so they pass
  // only if handlers are looked up as own properties.
  test.each(['closePDF', 'toString', '__proto__'])(
    'a method without a handler (%s) fails as a missing native handler',
    async (method) => {
      const failure = channel.invokeMethod(method, {});
      await expect(failure).rejects.toBeInstanceOf(MissingPluginError);
      await expect(failure).rejects.not.toBeInstanceOf(PlatformError);
    },
  );
});
