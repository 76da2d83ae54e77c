import { SettingError } from './settingError';
// Which web pages may call the service from a browser, and which host names
// count as this machine.

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/** http://localhost:*, http://127.0.0.1:*, http://[::1]:* (an origin has no path). */
function isLoopbackOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return url.protocol === 'http:' && url.origin === origin && LOOPBACK_NAMES.has(url.hostname);
}

/** A Host header that names this machine: localhost, 127.x.y.z or [::1], with any port. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const m = /^(\[[^\]]+\]|[^:]+)(?::\d{1,5})?$/.exec(host);
  if (!m) return false;
  const name = m[1].toLowerCase();
  return name === 'localhost' || name === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

/**
 * Loopback origins, plus those listed exactly (e.g. from CORS_ORIGINS). Never a reflection of
 * any origin, and never the opaque origin "null", even when listed.
 */
export function originPolicy(extra: readonly string[]): (origin: string) => boolean {
  const listed = new Set(
    extra
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean)
      .filter((o) => o.toLowerCase() !== 'null'),
  );
  return (origin) => isLoopbackOrigin(origin) || listed.has(origin);
}

/**
 * The origins of CORS_ORIGINS. Each must be an origin as a browser sends it
 * (http or https, a host, maybe a port, nothing after); anything else stops
 * the start, "null" above all: it is the origin of every sandboxed frame and
 * local file, so listing it would let any page call the service.
 */
export function parseOriginList(text: string | undefined): string[] {
  const listed = (text ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  for (const origin of listed) {
    if (!isOrigin(origin)) {
      throw new SettingError(
        `CORS_ORIGINS must list origins such as https://wellness.example.com, separated by commas, not "${origin}".`,
      );
    }
  }
  return listed;
}

function isOrigin(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.origin === text;
  } catch {
    return false;
  }
}
