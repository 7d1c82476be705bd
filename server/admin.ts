// `npm run admin -- grant EMAIL` / `revoke EMAIL`: makes an account an
// administrator, or takes the rights away, in the server's data folder.
import { readServerConfig } from './config';
import { DocumentStore } from './store/DocumentStore';
import { dataFiles, openServerDb } from './serverDb';
import { Accounts } from './auth/accounts';
import { AdminAccessError, setAdmin } from './adminAccess';

const usage = 'Usage: npm run admin -- grant EMAIL | revoke EMAIL';

function main(args: string[]): number {
  const [command, email, ...rest] = args;
  if ((command !== 'grant' && command !== 'revoke') || !email || rest.length > 0) {
    console.error(usage);
    return 2;
  }
  const config = readServerConfig();
  const store = DocumentStore.open(dataFiles(config.dataDir).documents);
  const db = openServerDb(dataFiles(config.dataDir).server);
  try {
    setAdmin(store, new Accounts(db), email, command === 'grant');
    console.log(
      command === 'grant'
        ? `${email} is now an administrator.`
        : `${email} is no longer an administrator.`,
    );
    return 0;
  } catch (error) {
    if (!(error instanceof AdminAccessError)) throw error;
    console.error(error.message);
    return 1;
  } finally {
    store.close();
    db.close();
  }
}

process.exitCode = main(process.argv.slice(2));
