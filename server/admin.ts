// `npm run admin -- grant EMAIL` / `revoke EMAIL`: makes an account an
// administrator, or takes the rights away, on the server's data (its data folder or database).
// `signout EMAIL` ends every session of the account, live connections included.
// `sessions EMAIL` lists the account's sessions; `sessions EMAIL end ID|all` ends one or all.
import { readServerConfig } from './config';
import { openDocumentStore } from './store/openStore';
import { openServerState, type ServerState } from './state/serverState';
import { Accounts } from './auth/accounts';
import { Sessions } from './auth/sessions';
import { TokenSigner } from './auth/tokens';
import { loadAuthSecret } from './auth/secret';
import { AdminAccessError, setAdmin } from './adminAccess';

const usage =
  'Usage: npm run admin -- grant EMAIL | revoke EMAIL | signout EMAIL | sessions EMAIL [end ID|all]';

type Config = ReturnType<typeof readServerConfig>;

/** The command's words are well formed: a known command, an e-mail, and for sessions its action. */
function wellFormed([command, email, ...rest]: string[]): boolean {
  if (!email) return false;
  if (command === 'sessions') return rest.length === 0 || (rest.length === 2 && rest[0] === 'end');
  return ['grant', 'revoke', 'signout'].includes(command) && rest.length === 0;
}

async function sessionsOf(config: Config, accounts: Accounts, state: ServerState) {
  const signer = new TokenSigner(await loadAuthSecret(config.authSecret, state.secrets));
  return new Sessions(state.db, accounts, signer, state.revocations, {
    cacheSize: 0,
    lifetimeDays: config.sessionDays,
  });
}

async function accountOf(accounts: Accounts, email: string) {
  const account = await accounts.findByEmail(email);
  if (!account)
    throw new AdminAccessError(`No account with the e-mail address ${email} has signed in yet.`);
  return account;
}

const when = (millis: number) => new Date(millis).toISOString().replace(/\.\d+Z$/, 'Z');

/** What `sessions` says: the list, or the session(s) it ended. */
async function manageSessions(
  sessions: Sessions,
  uid: string,
  email: string,
  end?: string,
): Promise<string> {
  if (end === 'all') {
    await sessions.endAllOf(uid);
    return `Every session of ${email} has ended.`;
  }
  const live = await sessions.list(uid);
  if (end !== undefined) {
    if (!live.some((session) => session.sessionId === end)) {
      throw new AdminAccessError(`${email} has no session ${end}.`);
    }
    await sessions.end({ uid, sessionId: end });
    return `Session ${end} of ${email} has ended.`;
  }
  if (live.length === 0) return `${email} has no sessions.`;
  return [
    `${live.length} session${live.length === 1 ? '' : 's'} of ${email}, the most recently used first:`,
    ...live.map(
      (session) =>
        `${session.sessionId}  started ${when(session.createdAt)}  last used ${when(session.lastUsedAt)}`,
    ),
  ].join('\n');
}

async function main(args: string[]): Promise<number> {
  if (!wellFormed(args)) {
    console.error(usage);
    return 2;
  }
  const [command, email, , end] = args;
  const config = readServerConfig();
  const store = await openDocumentStore(config);
  const state = await openServerState(config, 60_000);
  const accounts = new Accounts(state.db);
  try {
    if (command === 'signout' || command === 'sessions') {
      const sessions = await sessionsOf(config, accounts, state);
      try {
        const { uid } = await accountOf(accounts, email);
        console.log(
          await manageSessions(sessions, uid, email, command === 'signout' ? 'all' : end),
        );
      } finally {
        sessions.close();
      }
      return 0;
    }
    await setAdmin(store, accounts, email, command === 'grant');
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
    await store.close();
    await state.close();
  }
}

// Sets the code instead of calling process.exit, so output still being written can finish. The
// first two arguments are the Node binary and the script.
process.exitCode = await main(process.argv.slice(2));
