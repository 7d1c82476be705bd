// @vitest-environment node
// Revenue windows in the device's own time zone, and the totals a real server
// delivers for them.
import { afterEach, describe, expect, it } from 'vitest';
import { Double, Timestamp } from '../../../../contract/cloud/values';
import { useAdminWorld } from '../../../kit/adminTestKit';
import {
  revenueQuery,
  revenueTotal,
  revenueWindow,
  type TimeRange,
} from '../../../../src/screens/admin/revenue';

const zoneBefore = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneBefore;
});

/** `now` is a local wall-clock time in `zone`; the window's ends are given in UTC. */
const windows: [string, TimeRange, string, string, string][] = [
  ['Europe/Paris', 'daily', '2026-03-29T12:00:00', '2026-03-28T23:00:00Z', '2026-03-29T21:59:59Z'],
  ['Asia/Kolkata', 'daily', '2026-06-01T00:10:00', '2026-05-31T18:30:00Z', '2026-06-01T18:29:59Z'],
  // a week across October/November and the end of daylight saving time on its Sunday
  [
    'America/New_York',
    'weekly',
    '2026-10-29T09:00:00',
    '2026-10-26T04:00:00Z',
    '2026-11-02T04:59:59Z',
  ],
  [
    'America/New_York',
    'weekly',
    '2026-10-26T00:00:00',
    '2026-10-26T04:00:00Z',
    '2026-11-02T04:59:59Z',
  ],
  [
    'America/New_York',
    'weekly',
    '2026-11-01T23:59:59',
    '2026-10-26T04:00:00Z',
    '2026-11-02T04:59:59Z',
  ],
  ['Europe/Paris', 'weekly', '2027-01-01T08:00:00', '2026-12-27T23:00:00Z', '2027-01-03T22:59:59Z'],
  [
    'Europe/Paris',
    'monthly',
    '2026-03-15T12:00:00',
    '2026-02-28T23:00:00Z',
    '2026-03-31T21:59:59Z',
  ],
  [
    'Australia/Sydney',
    'monthly',
    '2028-02-10T12:00:00',
    '2028-01-31T13:00:00Z',
    '2028-02-29T12:59:59Z',
  ],
  ['UTC', 'monthly', '2027-02-28T23:59:59', '2027-02-01T00:00:00Z', '2027-02-28T23:59:59Z'],
];

/** The Date for a wall-clock time in the current zone. */
function localTime(wallClock: string): Date {
  const [date, time] = wallClock.split('T');
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi, s] = time.split(':').map(Number);
  // Date counts months from 0, hence `mo - 1`: '2026-03-29T12:00:00' becomes new Date(2026, 2, 29,
  // 12, 0, 0). The parts are taken in whatever zone TZ names at the moment of the call, so a test
  // has to set TZ first.
  return new Date(y, mo - 1, d, h, mi, s);
}

describe('revenue windows', () => {
  // In the first row Paris starts the day at UTC+1, which is 23:00Z of the day before, and ends it
  // at UTC+2, which is 21:59:59Z. A window made by adding 24 hours to its start would end an hour
  // late.
  it.each(windows)('%s %s at %s runs from %s to %s', (zone, range, now, start, end) => {
    process.env.TZ = zone;
    const window = revenueWindow(range, localTime(now));
    // Both sides pass through toISOString, so the match is exact to the millisecond: an end of
    // 21:59:59.999Z would fail against 21:59:59.000Z.
    expect([window.start.toISOString(), window.end.toISOString()]).toEqual([
      new Date(start).toISOString(),
      new Date(end).toISOString(),
    ]);
  });
});

describe('revenue totals from the store', () => {
  const world = useAdminWorld();
  // A fresh id for each record keeps a later put from landing on an earlier document, which would
  // drop its value from the sums.
  let nextId = 0;
  const record = (at: Date, value: number | Double) =>
    world.put('paid_events', `e${++nextId}`, {
      timestamp: Timestamp.fromDate(at),
      value: value instanceof Double ? value : new Double(value),
    });

  it('counts 23:59:59 on the last day and not 00:00:00 of the next, with two decimals', async () => {
    process.env.TZ = 'Europe/Paris';
    const now = localTime('2026-03-31T10:00:00');
    await record(localTime('2026-03-31T00:00:00'), 0.1);
    await record(localTime('2026-03-31T23:59:59'), 0.2);
    await record(localTime('2026-04-01T00:00:00'), 100);
    await record(localTime('2026-03-30T23:59:59'), 1000);
    await record(localTime('2026-03-01T00:00:00'), new Double(3));
    // Each range gets its own window from the same `now`, and revenueTotal adds up just the
    // documents the query returned. The bounds are therefore tested in the query, not in the sum.
    const total = async (range: TimeRange) => {
      const snapshot = await world.admin.firestore.getQuery(
        revenueQuery(revenueWindow(range, now)),
      );
      return revenueTotal(snapshot.docs);
    };
    // In binary floating point 0.1 + 0.2 is 0.30000000000000004, so this also checks the rounding
    // to two decimals.
    expect(await total('daily')).toBe('0.30');
    // Tuesday: the week runs to Sunday 5 April, so the 1 April record counts here
    expect(await total('weekly')).toBe('1100.30');
    // 1000 + 0.1 + 0.2 + 3: the record at the very first second of March counts, the one at the
    // first second of April does not.
    expect(await total('monthly')).toBe('1003.30');
  });

  it('shows 0.00 without records, and refuses the records to a normal user', async () => {
    expect(revenueTotal([])).toBe('0.00');
    const window = revenueWindow('daily', new Date(2001, 0, 1));
    // The refusal has to arrive as a rejection. An empty result would be shown as 0.00 and look
    // like a day without revenue.
    await expect(world.user.firestore.getQuery(revenueQuery(window))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
