// Ad revenue over the current day, week (Monday to Sunday) or month, in the
// device's own time zone; both ends inclusive, on whole seconds.
import { Double, Timestamp, type CloudValue } from '../../../contract/cloud/values';
import type { DocumentSnapshot, Query } from '../../../contract/cloud/types';
import { Collections, PaidEventKeys } from '../../../contract/cloud/documents';

export const TimeRange = { daily: 'daily', weekly: 'weekly', monthly: 'monthly' } as const;
export type TimeRange = (typeof TimeRange)[keyof typeof TimeRange];

export interface RevenueWindow {
  start: Date;
  end: Date;
}

/** Local calendar arithmetic: the Date constructor carries days across months and DST. */
export function revenueWindow(range: TimeRange, now: Date): RevenueWindow {
  const [year, month, day] = [now.getFullYear(), now.getMonth(), now.getDate()];
  const endOf = (y: number, m: number, d: number) => new Date(y, m, d, 23, 59, 59);
  switch (range) {
    case 'daily':
      return { start: new Date(year, month, day), end: endOf(year, month, day) };
    case 'weekly': {
      // getDay: 0 is Sunday; the week starts on Monday
      const monday = day - ((now.getDay() + 6) % 7);
      return { start: new Date(year, month, monday), end: endOf(year, month, monday + 6) };
    }
    case 'monthly':
      // day 0 of the next month is the last day of this one
      return { start: new Date(year, month, 1), end: endOf(year, month + 1, 0) };
  }
}

export function revenueQuery(window: RevenueWindow): Query {
  return {
    collection: Collections.paidEvents,
    filters: [
      {
        field: PaidEventKeys.timestamp,
        op: 'between',
        from: Timestamp.fromDate(window.start),
        to: Timestamp.fromDate(window.end),
      },
    ],
  };
}

const amountOf = (value: CloudValue | undefined): number =>
  value instanceof Double ? value.value : typeof value === 'number' ? value : 0;

/** The sum of "value" over the records, as dollars with exactly two decimals. */
export function revenueTotal(records: readonly DocumentSnapshot[]): string {
  const sum = records.reduce(
    (total, record) => total + amountOf(record.data()?.[PaidEventKeys.value]),
    0,
  );
  return sum.toFixed(2);
}
