import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings: base_url and support_email are fixed here, when the app is built;
// the running app reads them through app/config.ts. Nothing is configurable at run time.

export const DEFAULT_BASE_URL = 'http://127.0.0.1:8787';
export const DEFAULT_SUPPORT_EMAIL = 'wellness-support@velmora.example';

export type BuildSettings = { base_url: string; support_email: string };

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]', '::1']);

export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase();
  return LOOPBACK_HOSTS.has(h) || /^127(\.\d{1,3}){3}$/.test(h);
}

/**
 * Checks a service root URL. The staff member's token travels in every request body,
 * so anything but HTTPS is refused unless the service runs on this very machine.
 * Returns the URL without a trailing slash, or throws with a message for the builder.
 */
export function checkBaseUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`VITARO_BASE_URL "${raw}" is not a valid URL.`);
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new Error(`VITARO_BASE_URL "${raw}" must be a plain root URL (no credentials, query or fragment).`);
  }
  const secure = url.protocol === 'https:';
  const localHttp = url.protocol === 'http:' && isLoopbackHost(url.hostname);
  if (!secure && !localHttp) {
    throw new Error(
      `VITARO_BASE_URL "${raw}" is refused: the service must be reached over https:// ` +
        '(plain http:// is allowed only for a loopback host such as 127.0.0.1 or localhost).',
    );
  }
  return raw.replace(/\/+$/, '');
}

export function checkSupportEmail(raw: string): string {
  const value = raw.trim();
  if (!/^[^\s@]+@[^\s@]+$/.test(value)) {
    throw new Error(`VITARO_SUPPORT_EMAIL "${raw}" is not an e-mail address.`);
  }
  return value;
}
export function resolveBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  return {
    base_url: checkBaseUrl(env.VITARO_BASE_URL || DEFAULT_BASE_URL),
    support_email: checkSupportEmail(env.VITARO_SUPPORT_EMAIL || DEFAULT_SUPPORT_EMAIL),
  };
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Vitaro',
  slug: 'vitaro',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: { supportsTablet: false, bundleIdentifier: 'com.velmora.vitaro' },
  android: {
    package: 'com.velmora.vitaro',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#FFFFFF' },
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
  plugins: ['expo-secure-store'],
  extra: { ...resolveBuildSettings(process.env) },
});
