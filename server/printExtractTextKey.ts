// Prints the text scanner's access key for `npm start` to build the app with:
// the app's own VITE_EXTRACT_TEXT_API_KEY when set, else the server's key
// (ORVANE_EXTRACT_TEXT_API_KEY, or the one kept in the data folder or database).
import { mkdirSync } from 'node:fs';
import { readServerConfig } from './config';
import { loadExtractTextKey } from './functions/extractTextKey';
import { openServerState } from './state/serverState';

async function serverKey(): Promise<string> {
  const config = readServerConfig();
  if (config.extractTextApiKey) return config.extractTextApiKey;
  mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  const state = await openServerState(config, 60_000);
  try {
    return await loadExtractTextKey('', state.secrets);
  } finally {
    await state.close();
  }
}

process.stdout.write(process.env.VITE_EXTRACT_TEXT_API_KEY || (await serverKey()));
