import { Platform } from 'react-native';

/**
 * Every deployment setting, read once when the module loads. Each comes from an EXPO_PUBLIC_*
 * variable (inlined into the bundle at build time); the defaults suit the local reference server.
 */
export type Settings = {
  /** Base address of the backend; every call is this followed by an endpoint path. */
  SERVER_URL: string;
  /** Key and base address of the place-search (autocomplete and details) service. */
  PLACES_KEY: string;
  PLACES_URL: string;
  /** Terms-of-use page shown during registration and when adding a business. */
  TERMS_URL: string;
  /** Avatar shown on a partner card until the partner's own picture address is set. */
  AVATAR_PLACEHOLDER_URL: string;
  /** Where "Email" links of the business screens write to. */
  BUSINESS_EMAIL: string;
  /** Click-to-chat address: host and contact number. */
  WHATSAPP_HOST: string;
  WHATSAPP_NUMBER: string;
  /** A request with no answer within this many milliseconds counts as failed. */
  REQUEST_TIMEOUT_MS: number;
};

export class SettingsError extends Error {
  name = 'SettingsError';
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** The page's own origin in a browser, or the local reference server on a device. */
function defaultServerUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin + '/';
  }
  return 'http://127.0.0.1:8080/';
}

/**
 * The server address must end with "/" and use https. Plain http is let through for a loopback
 * host, and in a development build so that a phone on the same network can reach a local server.
 */
export function checkServerUrl(value: string, isDev: boolean): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`EXPO_PUBLIC_SERVER_URL is not an address: "${value}".`);
  }
  if (!value.endsWith('/')) {
    throw new SettingsError(`EXPO_PUBLIC_SERVER_URL must end with "/": "${value}".`);
  }
  if (url.protocol === 'https:') return value;
  if (url.protocol === 'http:' && (LOOPBACK_HOSTS.has(url.hostname) || isDev)) return value;
  throw new SettingsError(
    `EXPO_PUBLIC_SERVER_URL must use https (plain http only for a loopback host or a development build): "${value}".`,
  );
}

function positiveNumber(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n <= 0) throw new SettingsError(`${name} must be a positive number of milliseconds: "${raw}".`);
  return n;
}

function text(raw: string | undefined, fallback: string): string {
  return raw === undefined || raw === '' ? fallback : raw;
}

export function loadSettings(isDev: boolean = typeof __DEV__ !== 'undefined' && __DEV__): Settings {
  // Each variable is named in full so that the bundler can inline it.
  const SERVER_URL = checkServerUrl(text(process.env.EXPO_PUBLIC_SERVER_URL, defaultServerUrl()), isDev);
  return {
    SERVER_URL,
    PLACES_KEY: text(process.env.EXPO_PUBLIC_PLACES_KEY, 'kavuro-demo'),
    PLACES_URL: text(process.env.EXPO_PUBLIC_PLACES_URL, SERVER_URL + 'maps/api/place/'),
    // "{lng}" stands for the display language (fr or en); an address without it is one page for both.
    TERMS_URL: text(process.env.EXPO_PUBLIC_TERMS_URL, SERVER_URL + 'terms/kavuro-{lng}.html'),
    AVATAR_PLACEHOLDER_URL: text(process.env.EXPO_PUBLIC_AVATAR_PLACEHOLDER_URL, SERVER_URL + 'images/avatar.png'),
    BUSINESS_EMAIL: text(process.env.EXPO_PUBLIC_BUSINESS_EMAIL, 'contact@kavuro.cm'),
    WHATSAPP_HOST: text(process.env.EXPO_PUBLIC_WHATSAPP_HOST, 'https://wa.me/'),
    WHATSAPP_NUMBER: text(process.env.EXPO_PUBLIC_WHATSAPP_NUMBER, '237600000000'),
    REQUEST_TIMEOUT_MS: positiveNumber('EXPO_PUBLIC_REQUEST_TIMEOUT_MS', process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 30000),
  };
}

export const settings: Settings = loadSettings();
