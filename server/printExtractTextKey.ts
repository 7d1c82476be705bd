// Prints the text scanner's access key for `npm start` to build the app with:
// the app's own VITE_EXTRACT_TEXT_API_KEY when set, else the server's key
// (ORVANE_EXTRACT_TEXT_API_KEY, or the one kept in the data folder).
import { mkdirSync } from 'node:fs';
import { readServerConfig } from './config';
import { loadExtractTextKey } from './functions/extractTextKey';

const config = readServerConfig();
const appKey = process.env.VITE_EXTRACT_TEXT_API_KEY ?? '';
if (!appKey) mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
process.stdout.write(appKey || loadExtractTextKey(config.extractTextApiKey, config.dataDir));
