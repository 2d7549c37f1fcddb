/*
 * Pins down how environment values become settings: absent or blank ones fall back to defaults,
 * padded ones are trimmed, and a bad PORT throws.
 */
import { describe, expect, it } from 'vitest';
import { readEnvConfig } from './read_env_config.js';

describe('readEnvConfig', () => {
  it.each([
    { env: {}, expected: { port: 8787, host: '127.0.0.1', appOrigins: [] } },
    {
      env: { PORT: '', HOST: ' ', APP_ORIGINS: '' },
      expected: { port: 8787, host: '127.0.0.1', appOrigins: [] },
    },
    { env: { PORT: '0', HOST: '0.0.0.0' }, expected: { port: 0, host: '0.0.0.0', appOrigins: [] } },
    {
      env: { PORT: ' 9000 ', APP_ORIGINS: ' http://127.0.0.1:5173 ,,https://app.example, ' },
      expected: {
        port: 9000,
        host: '127.0.0.1',
        appOrigins: ['http://127.0.0.1:5173', 'https://app.example'],
      },
    },
  ])('reads $env', ({ env, expected }) => {
    expect(readEnvConfig(env)).toEqual(expected);
  });

  // Number would read "1e3" as 1000 and "0x50" as 80, both within range, so these two cases hold
  // the digits-only check in place.
  it.each(['abc', '80.5', '-1', '65536', '1e3', '0x50'])('refuses PORT=%s', (port) => {
    expect(() => readEnvConfig({ PORT: port })).toThrow(
      /PORT must be a whole number from 0 to 65535/,
    );
  });
});
