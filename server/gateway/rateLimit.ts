// How many provider requests each user may send through the gateway per
// minute. Counted in the server's database, so that every server on the same
// data shares one count.
import type { ServerDb } from '../serverDb';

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
  private prunedMinute = 0;

  constructor(
    private readonly db: ServerDb,
    private readonly perMinute: number,
  ) {}

  /** Forgets every count, e.g. between tests. */
  async reset(): Promise<void> {
    await this.db.run('DELETE FROM gateway_usage');
  }

  /** Counts one request of the user; refused once this minute's allowance is used. */
  async admit(uid: string, now = Date.now()): Promise<Admission> {
    if (this.perMinute <= 0) return { admitted: true };
    const minute = minuteOf(now);
    if (minute !== this.prunedMinute) {
      this.prunedMinute = minute;
      await this.db.run('DELETE FROM gateway_usage WHERE minute < ?', minute);
    }
    const row = await this.db.get<{ count: number }>(
      `INSERT INTO gateway_usage (uid, minute, count) VALUES (?, ?, 1)
       ON CONFLICT (uid, minute) DO UPDATE SET count = gateway_usage.count + 1 RETURNING count`,
      uid,
      minute,
    );
    return admission(row!.count, this.perMinute, now);
  }
}
