// `npm run admin -- grant EMAIL` / `revoke EMAIL`: makes an account an
// administrator, or takes the rights away, in the server's data folder.
// `signout EMAIL` ends every session of the account, live connections included.
import { readServerConfig } from './config';
import { openDocumentStore } from './store/openStore';
import { dataFiles, openServerDb } from './serverDb';
import { Accounts } from './auth/accounts';
import { Sessions } from './auth/sessions';
import { TokenSigner } from './auth/tokens';
import { loadAuthSecret } from './auth/secret';
import { AdminAccessError, setAdmin } from './adminAccess';

const usage = 'Usage: npm run admin -- grant EMAIL | revoke EMAIL | signout EMAIL';
const commands = ['grant', 'revoke', 'signout'];

function signOutEverywhere(
  config: ReturnType<typeof readServerConfig>,
  accounts: Accounts,
  db: ReturnType<typeof openServerDb>,
  email: string,
): void {
  // The lookup comes first, so an unknown address is refused before the secret is loaded or a
  // session object is made.
  const account = accounts.findByEmail(email);
  if (!account)
    throw new AdminAccessError(`No account with the e-mail address ${email} has signed in yet.`);
  const signer = new TokenSigner(loadAuthSecret(config.authSecret, config.dataDir));
  // Shares the database handle that main opened and closes. The object serves a single call, hence
  // no cache.
  const sessions = new Sessions(db, accounts, signer, { cacheSize: 0, pollMs: 60_000 });
  sessions.endAllOf(account.uid);
  sessions.close();
}

async function main(args: string[]): Promise<number> {
  const [command, email, ...rest] = args;
  // "grant" alone leaves the address undefined, and "grant a b" puts b into rest; both end here
  // with 2, before any store is opened.
  if (!commands.includes(command) || !email || rest.length > 0) {
    console.error(usage);
    return 2;
  }
  const config = readServerConfig();
  const store = await openDocumentStore(config);
  const db = openServerDb(dataFiles(config.dataDir).server);
  const accounts = new Accounts(db);
  try {
    if (command === 'signout') {
      signOutEverywhere(config, accounts, db, email);
      console.log(`Every session of ${email} has ended.`);
      return 0;
    }
    // Signout has already returned, so the command is grant or revoke here and the comparison
    // yields true or false for the flag.
    await setAdmin(store, accounts, email, command === 'grant');
    console.log(
      command === 'grant'
        ? `${email} is now an administrator.`
        : `${email} is no longer an administrator.`,
    );
    return 0;
  } catch (error) {
    // Only the expected refusals become a one-line message and code 1. Anything else is rethrown
    // and still passes through the finally block before it ends the process as an uncaught error.
    if (!(error instanceof AdminAccessError)) throw error;
    console.error(error.message);
    return 1;
  } finally {
    await store.close();
    db.close();
  }
}

// Sets the code instead of calling process.exit, so output still being written can finish. The
// first two arguments are the Node binary and the script.
process.exitCode = await main(process.argv.slice(2));
