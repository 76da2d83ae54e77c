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

/** Loopback origins, plus those listed exactly (e.g. from CORS_ORIGINS). Never a reflection of any origin. */
export function originPolicy(extra: readonly string[]): (origin: string) => boolean {
  const listed = new Set(extra.map((o) => o.trim().replace(/\/+$/, '')).filter(Boolean));
  return (origin) => isLoopbackOrigin(origin) || listed.has(origin);
}

export function parseOriginList(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
}
