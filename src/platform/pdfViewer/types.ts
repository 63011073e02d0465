export const PDF_VIEWER_CHANNEL = 'com.korvana.tessly/pdf_viewer';

export type MethodArgs = Record<string, string>;

/** A failure reported by the native side of a channel. */
export class PlatformError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'PlatformError';
    this.code = code;
  }
}

/** The channel has no native handler for the method on this platform. */
export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No hay un manejador nativo para ${method} en el canal ${channel}`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'MissingPluginError';
  }
}

/** A named channel to native code: a call completes, or fails with one of the two errors. */
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args: MethodArgs): Promise<unknown>;
}

type Handler = (args: MethodArgs) => Promise<unknown>;

/**
 * A channel served by the given handlers. A method without a handler fails with
 * MissingPluginError; whatever a handler throws reaches the caller as a PlatformError.
 */
export function methodChannel(name: string, handlers: Record<string, Handler>): MethodChannel {
  return {
    name,
    async invokeMethod(method, args) {
      const handler = Object.prototype.hasOwnProperty.call(handlers, method)
        ? handlers[method]
        : undefined;
      if (!handler) throw new MissingPluginError(name, method);
      try {
        return await handler(args);
      } catch (e) {
        if (e instanceof PlatformError) throw e;
        throw new PlatformError('error', e instanceof Error ? e.message : String(e));
      }
    },
  };
}
