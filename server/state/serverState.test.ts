// The server's own state, as two servers on the same data see it: on one
// server.sqlite, or on one PostgreSQL database with a data folder each.
import { text } from 'node:stream/consumers';
import { describe, expect, it } from 'vitest';
import { Accounts } from '../auth/accounts';
import { Sessions, type Revocation } from '../auth/sessions';
import { TokenSigner } from '../auth/tokens';
import { GatewayRateLimit } from '../gateway/rateLimit';
import { Messaging } from '../messaging/messaging';
import { eventually } from '../testing/serverUnderTest';
import { useTempServerState } from '../testing/testServerState';
import type { ServerState } from './serverState';

const temp = useTempServerState();
/**
 * Both servers' Sessions share this one signer, so a token signed by one verifies on the other
 * without going through the stored secrets.
 */
const signer = new TokenSigner(
  new TextEncoder().encode('a-test-secret-of-at-least-32-characters!'),
);
/**
 * Each call builds a separate Sessions with its own memory, as a separate server would have; only
 * the database and the revocation feed behind the state connect two of them. Pass accounts when
 * the test also calls that same instance, as the deletion test does.
 */
const sessionsOf = (state: ServerState, accounts = new Accounts(state.db)) =>
  new Sessions(state.db, accounts, signer, state.revocations, {
    cacheSize: 100,
    lifetimeDays: 30,
  });
/**
 * The capitals in the address matter: a later lookup in lower case must find the same account.
 */
const ada = { email: 'Ada@Example.org', name: 'Ada', picture: null };

describe('accounts and sessions', () => {
  it('an account made through one server signs in through the other, under the same uid', async () => {
    const other = await temp.openAnother();
    const { account, isNew } = await new Accounts(temp.state.db).signIn(ada);
    expect(isNew).toBe(true);
    const again = await new Accounts(other.db).signIn(ada);
    expect(again).toEqual({ account, isNew: false });
    expect(await new Accounts(other.db).findByEmail('ada@example.org')).toEqual(account);
  });

  it("a session made on one is good on the other, and its ending reaches the other's listeners", async () => {
    const other = await temp.openAnother();
    const here = sessionsOf(temp.state);
    const there = sessionsOf(other);
    const ended: Revocation[] = [];
    // Listening starts before the session is ended, so the ending cannot slip past unheard.
    there.onRevoked((revocation) => ended.push(revocation));
    const { account } = await new Accounts(temp.state.db).signIn(ada);
    const token = await here.start(account.uid);
    // Verifying here first lets the other server remember the session. Without it, the null at the
    // end could come from a first look at the database and would prove nothing about forgetting.
    const session = await there.verify(token);
    expect(session).toMatchObject({ uid: account.uid });
    await here.end(session!);
    // The ending arrives some time after end() resolves: through a notice on PostgreSQL, through
    // polling on SQLite. The match also shows that verify returns the same fields that a
    // revocation carries.
    await eventually(() => expect(ended).toContainEqual(session));
    // the other's memory forgot it with the ending
    expect(await there.verify(token)).toBeNull();
  });

  it('a deleted account ends its sessions everywhere', async () => {
    const other = await temp.openAnother();
    const accounts = new Accounts(temp.state.db);
    const here = sessionsOf(temp.state, accounts);
    const there = sessionsOf(other);
    const { account } = await accounts.signIn(ada);
    const token = await here.start(account.uid);
    expect(await there.verify(token)).not.toBeNull();
    expect(await accounts.delete(account.uid)).toBe(true);
    // The second call finds no account left to delete, so it answers false instead of failing.
    expect(await accounts.delete(account.uid)).toBe(false);
    // Polled because the other server has just verified this token and may go on accepting it
    // until the ending reaches it.
    await expect.poll(() => there.verify(token)).toBeNull();
  });
});

describe('secrets', () => {
  const usable = (secret: string) => secret.length >= 8;

  it('are made once, whichever server asks first, even together', async () => {
    const other = await temp.openAnother();
    let made = 0;
    // The counter makes each made value different, so equal answers can only mean that one value
    // was kept and shared, even if both servers called make.
    const make = () => `secret-${++made}-of-some-length`;
    const [first, second] = await Promise.all([
      temp.state.secrets.secret('a-key', make, usable),
      other.secrets.secret('a-key', make, usable),
    ]);
    expect(second).toBe(first);
    expect(await other.secrets.secret('a-key', make, usable)).toBe(first);
    expect(await temp.state.secrets.secret('another-key', make, usable)).not.toBe(first);
  });

  it('that are not usable stop the start with a message', async () => {
    // Keeps an 11-character value, which passes the usual check of at least 8. The next call asks
    // for more than 20, so the kept value fails; its own offer of 'x' does not replace what is
    // kept, and the call rejects.
    await temp.state.secrets.secret('short', () => 'long-enough', usable);
    await expect(
      temp.state.secrets.secret(
        'short',
        () => 'x',
        (s) => s.length > 20,
      ),
    ).rejects.toThrow(/no usable/);
  });
});

describe('uploaded files', () => {
  it('uploaded through one server download from the other with their token only', async () => {
    const other = await temp.openAnother();
    // The content type is given in mixed case and expected back in lower case; the five characters
    // of the content give the size of 5.
    const token = await temp.state.objects.upload(
      'pictures/1.jpg',
      'Image/JPEG',
      Buffer.from('jpeg!'),
    );
    const object = await other.objects.open('pictures/1.jpg', token);
    expect(object).toMatchObject({ contentType: 'image/jpeg', size: 5 });
    expect(await text(object!.body())).toBe('jpeg!');
    // Dropping the first character and adding one at the end keeps the token's length, so the
    // refusal comes from its content and not from its size.
    expect(await other.objects.open('pictures/1.jpg', `${token.slice(1)}x`)).toBeNull();
    // A token opens only the path it was given for: a genuine one is no use for another path.
    expect(await other.objects.open('pictures/2.jpg', token)).toBeNull();
  });

  it('uploaded again replace the bytes, and the old token no longer opens them', async () => {
    const first = await temp.state.objects.upload('p.png', 'image/png', Buffer.from('one'));
    // The new content has another length than the old, so leftovers of the first upload would show
    // in the text read back.
    const second = await temp.state.objects.upload('p.png', 'image/png', Buffer.from('two!'));
    expect(await temp.state.objects.open('p.png', first)).toBeNull();
    expect(await text((await temp.state.objects.open('p.png', second))!.body())).toBe('two!');
  });

  it.each([
    ['a path that climbs', '../p.png', 'image/png'],
    ['no content type', 'p.png', ''],
  ])('refuse %s, keeping nothing', async (_case, path, type) => {
    await expect(temp.state.objects.upload(path, type, Buffer.from('x'))).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});

describe('counts and devices', () => {
  it("the gateway's allowance is counted once for all servers", async () => {
    const other = await temp.openAnother();
    // Ten seconds into a minute. Usage is counted per uid and minute, so a refused caller has 60 -
    // 10 = 50 seconds to wait for the next count.
    const now = Date.UTC(2027, 0, 3, 12, 0, 10);
    const limits = [temp.state, other].map((state) => new GatewayRateLimit(state.db, 3));
    const answers = [];
    // The calls alternate between the servers and are awaited in turn. With a limit of 3, counts
    // kept apart would stand at two each and admit all four; the shared count refuses the fourth.
    for (let i = 0; i < 4; i++) answers.push(await limits[i % 2].admit('u1', now));
    expect(answers.map((a) => a.admitted)).toEqual([true, true, true, false]);
    expect(answers[3]).toEqual({ admitted: false, retryAfterSeconds: 50 });
    // Another uid has its own count, so the exhausted allowance of u1 does not touch it.
    expect(await limits[1].admit('u2', now)).toEqual({ admitted: true });
  });

  it('a device registered through one server has the same token and topics on the other', async () => {
    const other = await temp.openAnother();
    const here = new Messaging(temp.state.db);
    const there = new Messaging(other.db);
    const device = 'device-0123456789abcdef';
    const token = await here.register(device);
    expect(await there.register(device)).toBe(token);
    await here.subscribe(device, 'quotes');
    // Subscribing twice must leave one subscription, or the send below would count the device
    // twice.
    await here.subscribe(device, 'quotes');
    expect(
      await there.sendToTopic('quotes', { notification: { title: 'q', body: 'b' }, data: {} }),
    ).toBe(1);
    await there.unsubscribe(device, 'quotes');
    expect(
      await here.sendToTopic('quotes', { notification: { title: 'q', body: 'b' }, data: {} }),
    ).toBe(0);
  });

  it('a claimed broadcast goes out through one server only', async () => {
    const other = await temp.openAnother();
    const device = 'device-0123456789abcdef';
    const here = new Messaging(temp.state.db);
    await here.subscribe(device, 'push');
    const message = { notification: { title: 'Once', body: 'b' }, data: {} };
    // Both servers send at the same time under the same claim, the third argument. Either may win
    // it, so the counts are sorted before they are compared: the winner reaches one device, the
    // loser none.
    const counts = await Promise.all(
      [here, new Messaging(other.db)].map((messaging) =>
        messaging.sendToTopic('push', message, 'n1 1'),
      ),
    );
    expect(counts.sort()).toEqual([0, 1]);
  });
});
