import { Platform } from 'react-native';

export type ServiceConfig =
  { ok: true; baseUrl: string; origin: string } | { ok: false; message: string };

// scheme://host[:port]/api and nothing else: no user info, no query, no trailing slash.
const URL_FORM = /^(https?):\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?\/api$/i;

function isLoopback(host: string): boolean {
  // Expects a lower-case host, with the brackets kept on an IPv6 address; resolveBaseUrl and
  // defaultConfig both lower-case it before calling.
  if (host === 'localhost' || host === '[::1]' || host === '10.0.2.2') return true;
  // The pattern is anchored at both ends, so a name such as 127.0.0.1.ejemplo.com does not pass as
  // loopback.
  const octets = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  return octets !== null && octets.slice(1).every((o) => Number(o) <= 255);
}

function refuse(raw: string, reason: string): ServiceConfig {
  return {
    ok: false,
    message: `La dirección del servicio configurada en EXPO_PUBLIC_API_URL ("${raw}") no es válida: ${reason}`,
  };
}

/**
 * The service base URL: EXPO_PUBLIC_API_URL when set; else, on the web, the page's own origin;
 * else the local service as seen from the emulator or simulator.
 */
export function resolveBaseUrl(
  raw: string | undefined,
  webOrigin: string | undefined,
): ServiceConfig {
  // A setting of blanks trims to an empty string and counts as not set.
  const setting = raw?.trim();
  if (!setting) return defaultConfig(webOrigin);

  const m = URL_FORM.exec(setting);
  if (!m) {
    return refuse(
      setting,
      'debe ser un origen HTTPS seguido de "/api", por ejemplo https://recetas.ejemplo.com/api.',
    );
  }
  const [, schemeText, hostText, port] = m;
  if (schemeText === undefined || hostText === undefined) return refuse(setting, 'incompleta.');
  const scheme = schemeText.toLowerCase();
  const host = hostText.toLowerCase();
  // URL_FORM lets any one to five digits through, so 0 and 99999 are caught here.
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) {
    return refuse(setting, 'el puerto no es válido.');
  }
  if (host.startsWith('.') || host.endsWith('.') || host.includes('..')) {
    return refuse(setting, 'el nombre del servidor no es válido.');
  }
  if (scheme === 'http' && !isLoopback(host)) {
    return refuse(
      setting,
      'solo se admite HTTPS; HTTP sin cifrar se permite únicamente para localhost, 127.0.0.1, [::1] y 10.0.2.2.',
    );
  }
  const origin = `${scheme}://${host}${port !== undefined ? `:${port}` : ''}`;
  return { ok: true, origin, baseUrl: `${origin}/api` };
}

function defaultConfig(webOrigin: string | undefined): ServiceConfig {
  if (Platform.OS === 'web') {
    // Browsers report an opaque origin as the text "null", which is truthy and needs its own test.
    if (!webOrigin || webOrigin === 'null') {
      return {
        ok: false,
        message:
          'No se pudo determinar la dirección del servicio: configure EXPO_PUBLIC_API_URL con un origen HTTPS seguido de "/api".',
      };
    }
    // The page's own origin carries the token too: the same rule as the setting applies.
    const host = /^http:\/\/(\[[^\]]+\]|[^/:]+)/i.exec(webOrigin)?.[1]?.toLowerCase();
    // An https origin does not match the pattern above, so host is undefined and the page is
    // accepted.
    if (host !== undefined && !isLoopback(host)) {
      return {
        ok: false,
        message: `Esta página se abrió sin cifrar (${webOrigin}): el servicio solo se usa por HTTPS. Ábrala con https:// o configure EXPO_PUBLIC_API_URL con un origen HTTPS seguido de "/api".`,
      };
    }
    return { ok: true, origin: webOrigin, baseUrl: `${webOrigin}/api` };
  }
  const origin = Platform.OS === 'android' ? 'http://10.0.2.2:8080' : 'http://127.0.0.1:8080';
  return { ok: true, origin, baseUrl: `${origin}/api` };
}

let memo: ServiceConfig | null = null;

/** The setting as resolved once for the whole run. */
export function getServiceConfig(): ServiceConfig {
  if (!memo) {
    const location = (globalThis as { location?: { origin?: string } }).location;
    memo = resolveBaseUrl(process.env.EXPO_PUBLIC_API_URL, location?.origin);
  }
  return memo;
}
