// The service address for the request-core tests: the core Jest project mocks the config module
// with `configModule`, so that a test points the client at its local server with `pointAt`.
// Without one, the setting is read anew at each request.
import type { ServiceConfig } from '../config';

const actual = jest.requireActual<typeof import('../config')>('../config');
let baseUrl: string | null = null;

export function pointAt(url: string | null): void {
  baseUrl = url;
}

export const configModule: typeof import('../config') = {
  ...actual,
  getServiceConfig: (): ServiceConfig =>
    baseUrl === null
      ? actual.resolveBaseUrl(process.env.EXPO_PUBLIC_API_URL, undefined)
      : { ok: true, baseUrl, origin: baseUrl.replace(/\/api$/, '') },
};
