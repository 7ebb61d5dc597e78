// Settings fixed when the application is built (Vite environment variables).

/**
 * The build's default server address. `VITE_SERVER_URL` sets it; without it the
 * server is the origin the application is served from (the sandbox under `npm start`).
 */
export function defaultServerUrl(): string {
  const set = (import.meta.env.VITE_SERVER_URL as string | undefined)?.trim();
  if (set) return set.replace(/\/+$/, '');
  return globalThis.location?.origin ?? 'http://localhost:8080';
}

/** The application's version, from package.json. */
export const appVersion: string =
  (import.meta.env.VITE_APP_VERSION as string | undefined) ?? '0.0.0';
