// Build-time settings (and, on the web, the backend address a deployment gives at run time). Metro inlines EXPO_PUBLIC_* only when read literally, so each one is spelled out.
const env = (value: string | undefined, fallback: string) => (value !== undefined && value !== '' ? value : fallback);

type RuntimeConfig = { apiHost?: unknown; apiPort?: unknown };

/**
 * What a web deployment wrote into `config.js` beside `index.html`, so one build can be pointed at any backend.
 * Phones have no such file and keep their build's values; a value that is not a host or a port is ignored.
 */
function runtime(): { apiHost?: string; apiPort?: string } {
  const config = (globalThis as { quilloraConfig?: RuntimeConfig }).quilloraConfig;
  if (!config || typeof config !== 'object') return {};
  const host = typeof config.apiHost === 'string' && /^[\w.-]+$|^\[[\da-f:.]+\]$/i.test(config.apiHost);
  const port = Number(config.apiPort);
  return {
    apiHost: host ? (config.apiHost as string) : undefined,
    apiPort: Number.isInteger(port) && port > 0 && port < 65536 ? String(port) : undefined,
  };
}

export const settings = {
  get apiHost() {
    return runtime().apiHost ?? env(process.env.EXPO_PUBLIC_API_HOST, 'localhost');
  },
  /** Stays 7070 in every build; overridable so tests and a second local backend can run side by side. */
  get apiPort() {
    return runtime().apiPort ?? env(process.env.EXPO_PUBLIC_API_PORT, '7070');
  },
  get updateUrl() {
    return env(
      process.env.EXPO_PUBLIC_UPDATE_URL,
      'https://play.google.com/store/apps/details?id=com.example.quillora',
    );
  },
  get supportPhoneDisplay() {
    return env(process.env.EXPO_PUBLIC_SUPPORT_PHONE_DISPLAY, '+98 21 0000 0000');
  },
  get supportPhoneDial() {
    return env(process.env.EXPO_PUBLIC_SUPPORT_PHONE_DIAL, '+982100000000');
  },
  get supportMobileDisplay() {
    return env(process.env.EXPO_PUBLIC_SUPPORT_MOBILE_DISPLAY, '+98 912 000 0000');
  },
  get supportMobileDial() {
    return env(process.env.EXPO_PUBLIC_SUPPORT_MOBILE_DIAL, '+989120000000');
  },
  /** How long the start-up settings request may take before the splash offers "Try Again"; 20 s in every build. */
  get settingsTimeLimitMs() {
    const ms = Number(env(process.env.EXPO_PUBLIC_SETTINGS_TIME_LIMIT_MS, '20000'));
    return Number.isFinite(ms) && ms > 0 ? ms : 20_000;
  },
  get analyticsEnabled() {
    return env(process.env.EXPO_PUBLIC_ANALYTICS, 'on') !== 'off';
  },
};
