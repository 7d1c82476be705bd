// `npm start`: runs the Orvane server with the settings of the environment.
import { readServerConfig } from './config';
import { startServer } from './app';
import { DatabaseUnreachableError } from './store/openStore';
import { SignInSetupError } from './auth/signInSetup';

const config = readServerConfig();
const server = await startServer(config).catch((error: unknown) => {
  if (error instanceof SignInSetupError) {
    console.error(error.message);
    process.exit(2);
  }
  if (!(error instanceof DatabaseUnreachableError)) throw error;
  console.error(error.message);
  process.exit(3);
});
console.log(`Orvane is running at ${server.url} (data in ${config.dataDir})`);
console.log(
  config.oidcClientId
    ? `Sign-in: through ${config.oidcIssuer}`
    : 'Sign-in: the stand-in account chooser, which checks no one (for development on this machine)',
);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void server.close().then(() => process.exit(0));
  });
}
