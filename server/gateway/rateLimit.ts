// How many provider requests each user may send through the gateway per
// minute. Counted in the server's database, so that every server instance on
// the same data shares one count.
import type { ServerDb } from '../serverDb';
import { preparedOnce, type Sql } from '../statements';

const minuteMs = 60_000;

export type Admission = { admitted: true } | { admitted: false; retryAfterSeconds: number };

/** The minute a request counts in. */
export const minuteOf = (now: number) => Math.floor(now / minuteMs);

/** Whether the `count`th request of the user in the current minute is let through. */
export function admission(count: number, perMinute: number, now: number): Admission {
  if (perMinute <= 0 || count <= perMinute) return { admitted: true };
  return {
    admitted: false,
    retryAfterSeconds: Math.ceil(((minuteOf(now) + 1) * minuteMs - now) / 1000),
  };
}

export class GatewayRateLimit {
  private readonly sql: Sql;
  private prunedMinute = 0;

  constructor(
    db: ServerDb,
    private readonly perMinute: number,
  ) {
    this.sql = preparedOnce(db);
    db.exec(`
      CREATE TABLE IF NOT EXISTS gateway_usage (
        uid TEXT NOT NULL,
        minute INTEGER NOT NULL,
        count INTEGER NOT NULL,
        PRIMARY KEY (uid, minute)
      ) WITHOUT ROWID;`);
  }

  /** Forgets every count, e.g. between tests. */
  reset(): void {
    this.sql('DELETE FROM gateway_usage').run();
  }

  /** Counts one request of the user; refused once this minute's allowance is used. */
  admit(uid: string, now = Date.now()): Admission {
    if (this.perMinute <= 0) return { admitted: true };
    const minute = minuteOf(now);
    if (minute !== this.prunedMinute) {
      this.sql('DELETE FROM gateway_usage WHERE minute < ?').run(minute);
      this.prunedMinute = minute;
    }
    const { count } = this.sql(
      `INSERT INTO gateway_usage (uid, minute, count) VALUES (?, ?, 1)
       ON CONFLICT (uid, minute) DO UPDATE SET count = count + 1 RETURNING count`,
    ).get(uid, minute) as { count: number };
    return admission(count, this.perMinute, now);
  }
}
