// The server's settings, read from ORVANE_* environment variables at start.
// Every setting and its default is listed in the README. Add a setting as one property.
import { resolve } from 'node:path';
import { knownPushServices } from './messaging/pushServices';
import { defaultLimits } from './store/postgres/limits';

/** Google's OpenID provider, the sign-in the app was made for. */
export const googleIssuer = 'https://accounts.google.com';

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
    /** Signs sign-in and session tokens; empty: a key generated once into the data folder. */
    authSecret: setting(env, 'AUTH_SECRET', ''),
    /** Other web origins (comma-separated) the app is served from, e.g. a dev server. */
    appOrigins: setting(env, 'APP_ORIGINS', '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    /** The address the server is reached at, for download URLs; empty: the request's host. */
    publicUrl: setting(env, 'PUBLIC_URL', ''),
    /** The oldest app version still served, and the notes shown with an update. */
    minAppVersion: setting(env, 'MIN_APP_VERSION', ''),
    releaseNotes: setting(env, 'RELEASE_NOTES', ''),
    /** The key the app sends in extractText's "apiKey" header; empty: one made once into the data folder. */
    extractTextApiKey: setting(env, 'EXTRACT_TEXT_API_KEY', ''),
    /** The largest image extractText reads, in bytes. */
    ocrMaxImageBytes: Number(setting(env, 'OCR_MAX_IMAGE_BYTES', String(8 * 1024 * 1024))),
    ocrMaxImagePixels: Number(setting(env, 'OCR_MAX_IMAGE_PIXELS', String(25_000_000))),
    /** OCR workers kept warm, and the idle seconds after which they stop. */
    ocrWorkers: Number(setting(env, 'OCR_WORKERS', '2')),
    ocrIdleSeconds: Number(setting(env, 'OCR_IDLE_SECONDS', '300')),
    /** The AI providers' hosts the gateway forwards to. */
    geminiHost: setting(env, 'GEMINI_HOST', 'https://generativelanguage.googleapis.com'),
    anthropicHost: setting(env, 'ANTHROPIC_HOST', 'https://api.anthropic.com'),
    azureOpenAiHost: setting(env, 'AZURE_OPENAI_HOST', ''),
    /** The gateway's provider keys while settings/ai does not exist. */
    geminiFallbackKey: setting(env, 'GEMINI_FALLBACK_KEY', ''),
    claudeFallbackKey: setting(env, 'CLAUDE_FALLBACK_KEY', ''),
    gptFallbackKey: setting(env, 'GPT_FALLBACK_KEY', ''),
    /** Provider requests one user may send through the gateway per minute; 0: no limit. */
    gatewayRequestsPerMinute: Number(setting(env, 'GATEWAY_REQUESTS_PER_MINUTE', '20')),
    /** A PostgreSQL database shared by several servers; empty: the SQLite file of the data folder. */
    databaseUrl: setting(env, 'DATABASE_URL', ''),
    /** The schema of that database that holds Orvane's tables. */
    databaseSchema: setting(env, 'DATABASE_SCHEMA', 'public'),
    /** Connections each server keeps to that database; empty: sized for the machine. */
    databasePoolSize: Number(setting(env, 'DATABASE_POOL_SIZE', String(defaultLimits.poolSize))),
    /** Time limits of its statements, of waits for rows others hold, and of idle transactions. */
    databaseStatementTimeoutMs: Number(
      setting(env, 'DATABASE_STATEMENT_LIMIT_MS', String(defaultLimits.statementTimeoutMs)),
    ),
    databaseLockTimeoutMs: Number(
      setting(env, 'DATABASE_LOCK_LIMIT_MS', String(defaultLimits.lockTimeoutMs)),
    ),
    databaseIdleInTransactionMs: Number(
      setting(env, 'DATABASE_IDLE_LIMIT_MS', String(defaultLimits.idleInTransactionMs)),
    ),
    /** Seconds a client has to send a whole request; a body still coming after that gets 408. */
    requestTimeoutSeconds: Number(setting(env, 'REQUEST_TIMEOUT_SECONDS', '30')),
    /** Google sign-in, or any OpenID Connect provider's: on once a client id is set. */
    oidcIssuer: setting(env, 'OIDC_ISSUER', googleIssuer),
    oidcClientId: setting(env, 'OIDC_CLIENT_ID', ''),
    oidcClientSecret: setting(env, 'OIDC_CLIENT_SECRET', ''),
    /** The stand-in account chooser checks no one: only on loopback unless this is "true". */
    allowChooserOffLoopback: setting(env, 'ALLOW_CHOOSER_OFF_LOOPBACK', '') === 'true',
    /** A session ends after this many days without use; every use renews it. */
    sessionDays: Number(setting(env, 'SESSION_DAYS', '30')),
    /** Verified session tokens kept in memory until they expire or end; 0 checks every time. */
    sessionCacheSize: Number(setting(env, 'SESSION_CACHE_SIZE', '10000')),
    /** Signs Web Push requests (base64url P-256 keys); empty: a pair made once into the data folder. */
    vapidPublicKey: setting(env, 'VAPID_PUBLIC_KEY', ''),
    vapidPrivateKey: setting(env, 'VAPID_PRIVATE_KEY', ''),
    /** The contact the push services are given for this server: mailto: or https://. */
    vapidSubject: setting(env, 'VAPID_SUBJECT', 'mailto:admin@localhost'),
    /** Push services sent to (comma-separated hosts, "*." for a domain, ":port" if not 443). */
    pushServices: setting(env, 'PUSH_SERVICES', knownPushServices.join(','))
      .split(',')
      .map((entry) => entry.trim())
      .filter(Boolean),
    /** A PEM file of certificate authorities trusted for push services besides the system's. */
    pushCaFile: setting(env, 'PUSH_CA_FILE', ''),
  };
}

export type ServerConfig = ReturnType<typeof readServerConfig>;
