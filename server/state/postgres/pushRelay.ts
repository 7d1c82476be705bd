// The servers' messages to devices, through the shared database: kept messages
// and topic messages are rows, and a notice tells every server of each; the
// server that deletes a kept row is the one that delivers it.
import { randomBytes } from 'node:crypto';
import type { OutgoingPush } from '../../functions/types';
import type { PushRelay, RelayFollower } from '../../messaging/pushRelay';
import type { PostgresServerDb } from './postgresServerDb';

/**
 * Long enough for the other servers to read a row after its notice; one that reads later finds no
 * row and skips the message.
 */
const keepOutboxMs = 10 * 60 * 1000;
const maxWaiting = 20;

/**
 * The message itself stays in its row, since PostgreSQL by default refuses a notice payload of
 * 8000 bytes or more.
 */
type Notice =
  { kind: 'kept'; id: number; key: string } | { kind: 'sent'; id: number; origin: string };

export function postgresPushRelay(db: PostgresServerDb): PushRelay {
  /** Tells this server's topic messages from the other servers'. */
  const origin = randomBytes(12).toString('base64url');
  const followers: RelayFollower[] = [];
  db.onNotice('push', (payload) => {
    const notice = JSON.parse(payload) as Notice;
    if (notice.kind === 'kept') {
      // No origin check here: this server's own followers hear of the row too, and the first
      // server to call takeOne gets it.
      for (const follower of followers) follower.kept(notice.id, notice.key);
    } else if (notice.origin !== origin) {
      // Nothing awaits this handler, so a failed read is caught here rather than left as an
      // unhandled rejection.
      db.get<{ keys: string; message: string }>(
        'SELECT keys, message FROM push_outbox WHERE id = ?',
        notice.id,
      )
        .then((row) => {
          if (!row) return;
          const message = JSON.parse(row.message) as OutgoingPush;
          for (const follower of followers)
            follower.sent(JSON.parse(row.keys) as string[], message);
        })
        .catch(() => undefined);
    }
  });
  db.onResumed(() => followers.forEach((follower) => follower.resumed()));
  return {
    // The row and its notice are made in one statement: PostgreSQL delivers notices at commit, so
    // a server that hears the id can already read the row. With maxWaiting at 20, a key's 21st
    // message pushes out the one with the lowest id.
    async keep(key, message, until) {
      const now = Date.now();
      await db.run('DELETE FROM push_waiting WHERE until <= ?', now);
      const row = await db.get<{ id: number }>(
        `WITH kept AS (INSERT INTO push_waiting (key, message, until) VALUES (?, ?, ?) RETURNING id, key)
         SELECT id, pg_notify(?, json_build_object('kind', 'kept', 'id', id, 'key', key)::text) FROM kept`,
        key,
        JSON.stringify(message),
        until,
        db.channel('push'),
      );
      // a device away for long keeps only its latest messages
      await db.run(
        `DELETE FROM push_waiting WHERE key = ? AND id NOT IN
           (SELECT id FROM push_waiting WHERE key = ? ORDER BY id DESC LIMIT ${maxWaiting})`,
        key,
        key,
      );
      return row!.id;
    },
    // Deleting and reading are one statement, so of two servers asking for the same id one gets
    // the message and the other null. An expired row gives null as well.
    async takeOne(id) {
      const row = await db.get<{ message: string }>(
        'DELETE FROM push_waiting WHERE id = ? AND until > ? RETURNING message',
        id,
        Date.now(),
      );
      return row ? (JSON.parse(row.message) as OutgoingPush) : null;
    },
    async take(key) {
      const rows = await db.all<{ id: number; message: string }>(
        'DELETE FROM push_waiting WHERE key = ? AND until > ? RETURNING id, message',
        key,
        Date.now(),
      );
      // RETURNING promises no order, so the rows are sorted by id to hand out the oldest first.
      return rows.sort((a, b) => a.id - b.id).map((row) => JSON.parse(row.message) as OutgoingPush);
    },
    async drop(id) {
      await db.run('DELETE FROM push_waiting WHERE id = ?', id);
    },
    // The notice carries origin so that this server skips its own row. The ?::text cast is needed
    // because json_build_object accepts values of every type, which leaves PostgreSQL unable to
    // infer the parameter's.
    async send(keys, message) {
      const now = Date.now();
      await db.run(
        `WITH sent AS (INSERT INTO push_outbox (origin, keys, message, at) VALUES (?, ?, ?, ?) RETURNING id)
         SELECT pg_notify(?, json_build_object('kind', 'sent', 'id', id, 'origin', ?::text)::text) FROM sent`,
        origin,
        JSON.stringify(keys),
        JSON.stringify(message),
        now,
        db.channel('push'),
        origin,
      );
      await db.run('DELETE FROM push_outbox WHERE at < ?', now - keepOutboxMs);
    },
    follow: (follower) => void followers.push(follower),
  } satisfies PushRelay;
}
