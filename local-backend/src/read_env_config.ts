/**
 * Turns environment variables into the port, host and list of origins, with defaults for absent or
 * blank values. A PORT that is not plain digits, or is above 65535, throws instead of falling back
 * to 8787.
 */
export interface EnvConfig {
  port: number;
  host: string;
  appOrigins: string[];
}

/** PORT (8787), HOST (127.0.0.1) and APP_ORIGINS (comma-separated, none by default). */
export function readEnvConfig(env: Record<string, string | undefined>): EnvConfig {
  return {
    port: readPort(env.PORT),
    host: env.HOST?.trim() || '127.0.0.1',
    appOrigins: (env.APP_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
  };
}

function readPort(text: string | undefined): number {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return 8787;
  const port = Number(trimmed);
  if (!/^\d+$/.test(trimmed) || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${text}"`);
  }
  return port;
}
