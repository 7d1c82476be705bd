// The server's settings, read from ORVANE_* environment variables at start.
// Every setting and its default is listed in the README. Add a setting as one property.
import { resolve } from 'node:path';

function setting(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[`ORVANE_${name}`];
  return value === undefined || value === '' ? fallback : value;
}

export function readServerConfig(env: NodeJS.ProcessEnv = process.env) {
  return {
    host: setting(env, 'HOST', '127.0.0.1'),
    port: Number(setting(env, 'PORT', '8080')),
    dataDir: resolve(setting(env, 'DATA_DIR', 'data')),
    staticDir: resolve(setting(env, 'STATIC_DIR', 'dist')),
  };
}

export type ServerConfig = ReturnType<typeof readServerConfig>;
