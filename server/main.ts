// `npm start`: runs the Orvane server with the settings of the environment.
import { readServerConfig } from './config';
import { startServer } from './app';

const config = readServerConfig();
const server = await startServer(config);
console.log(`Orvane is running at ${server.url} (data in ${config.dataDir})`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void server.close().then(() => process.exit(0));
  });
}
