import { describe, expect, it } from 'vitest';
import { devicePreferences, type DevicePreferences } from '../../testing/homeTestKit';
import { DeviceReviewPrompt, reviewKeys, type ReviewClock } from './DeviceReviewPrompt';
import type { ReviewAnswer, ReviewThresholds } from './ReviewPrompt';

const DAY = 24 * 60 * 60 * 1000;
const thresholds: ReviewThresholds = { minDays: 2, minLaunches: 2, remindDays: 7, delaySeconds: 4 };

function fakeClock(start: number) {
  const timers: { at: number; run: () => void }[] = [];
  const clock: ReviewClock & { time: number; advance(ms: number): void } = {
    time: start,
    now: () => clock.time,
    setTimeout: (run, ms) => {
      const timer = { at: clock.time + ms, run };
      timers.push(timer);
      return timer;
    },
    clearTimeout: (handle) => {
      timers.splice(timers.indexOf(handle as (typeof timers)[number]), 1);
    },
    advance(ms) {
      clock.time += ms;
      for (const timer of timers.filter((t) => t.at <= clock.time)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.run();
      }
    },
  };
  return clock;
}

/** One app run: a new prompt object over the same device preferences. */
function launch(
  prefs: DevicePreferences,
  clock: ReturnType<typeof fakeClock>,
  answer?: ReviewAnswer,
) {
  const prompt = new DeviceReviewPrompt(prefs, clock);
  let asked = 0;
  prompt.onPromptDue((reply) => {
    asked += 1;
    if (answer) reply(answer);
  });
  const cancel = prompt.monitor(thresholds);
  return { prompt, cancel, asked: () => asked };
}

describe('the review prompt kept on the device', () => {
  it('asks only from the second launch two days after the first, after 4 seconds', () => {
    const prefs = devicePreferences();
    const clock = fakeClock(1_000_000);
    const first = launch(prefs, clock);
    clock.advance(10_000);
    expect(first.asked()).toBe(0);

    clock.advance(DAY);
    const tooEarly = launch(prefs, clock);
    clock.advance(10_000);
    expect(tooEarly.asked()).toBe(0);

    clock.advance(DAY);
    const due = launch(prefs, clock);
    clock.advance(3_999);
    expect(due.asked()).toBe(0);
    clock.advance(1);
    expect(due.asked()).toBe(1);
    expect(prefs.getInt(reviewKeys.launches)).toBe(3);
  });

  it('waits seven days after "later" and never asks again after a rating', () => {
    const prefs = devicePreferences();
    const clock = fakeClock(0);
    prefs.values.set(reviewKeys.firstLaunch, 0);
    prefs.values.set(reviewKeys.launches, 5);
    clock.advance(3 * DAY);
    const later = launch(prefs, clock, { kind: 'later' });
    clock.advance(5_000);
    expect(later.asked()).toBe(1);

    clock.advance(6 * DAY);
    const withinWeek = launch(prefs, clock);
    clock.advance(5_000);
    expect(withinWeek.asked()).toBe(0);

    clock.advance(DAY);
    const rated = launch(prefs, clock, { kind: 'rated', stars: 5 });
    clock.advance(5_000);
    expect(rated.asked()).toBe(1);
    expect(prefs.getInt(reviewKeys.rating)).toBe(5);

    clock.advance(30 * DAY);
    const afterRating = launch(prefs, clock);
    clock.advance(5_000);
    expect(afterRating.asked()).toBe(0);
  });

  it('counts one launch per run and can be cancelled before the prompt', () => {
    const prefs = devicePreferences();
    const clock = fakeClock(0);
    prefs.values.set(reviewKeys.firstLaunch, 0);
    prefs.values.set(reviewKeys.launches, 1);
    clock.advance(3 * DAY);
    const run = launch(prefs, clock);
    run.cancel();
    run.prompt.monitor(thresholds)();
    clock.advance(5_000);
    expect(run.asked()).toBe(0);
    expect(prefs.getInt(reviewKeys.launches)).toBe(2);
  });
});
