// Ended sessions in the shared database: each ending is a row and a notice in
// the same statement, so that every server hears of it at once; a server whose
// connection for notices was lost reads the rows kept meanwhile when it is back.
import type { Revocation } from '../../auth/sessions';
import type { RevocationFeed } from '../../auth/revocationFeed';
import type { PostgresServerDb } from './postgresServerDb';

const keepRevocationsMs = 60 * 60 * 1000;
/** Rows are stamped at insertion and seen at commit: a catch-up reads back this far too. */
const overlapMs = 2000;

interface Notice {
  uid: string;
  sessionId: string | null;
  at: number;
}

export async function postgresRevocations(db: PostgresServerDb): Promise<RevocationFeed> {
  const listeners: ((revocation: Revocation) => void)[] = [];
  const now = await db.get<{ at: number }>(
    'SELECT (extract(epoch FROM now()) * 1000)::bigint AS at',
  );
  let heardUpTo = now!.at;
  const apply = (notice: Notice) => {
    heardUpTo = Math.max(heardUpTo, notice.at);
    for (const listener of listeners) listener({ uid: notice.uid, sessionId: notice.sessionId });
  };
  db.onNotice('revoked', (payload) => apply(JSON.parse(payload) as Notice));
  db.onResumed(() => {
    db.all<Notice>(
      `SELECT uid, session_id AS "sessionId", (extract(epoch FROM at) * 1000)::bigint AS at
       FROM revocations WHERE at > to_timestamp(? / 1000.0) ORDER BY seq`,
      heardUpTo - overlapMs,
    )
      .then((rows) => rows.forEach(apply))
      .catch(() => undefined);
  });
  return {
    async record({ uid, sessionId }) {
      await db.run(
        `WITH kept AS (INSERT INTO revocations (uid, session_id) VALUES (?, ?) RETURNING uid, session_id, at)
         SELECT pg_notify(?, json_build_object('uid', uid, 'sessionId', session_id,
           'at', (extract(epoch FROM at) * 1000)::bigint)::text) FROM kept`,
        uid,
        sessionId,
        db.channel('revoked'),
      );
      await db.run(
        "DELETE FROM revocations WHERE at < now() - ? * interval '1 millisecond'",
        keepRevocationsMs,
      );
    },
    follow: (listener) => void listeners.push(listener),
    close: () => undefined,
  } satisfies RevocationFeed;
}
