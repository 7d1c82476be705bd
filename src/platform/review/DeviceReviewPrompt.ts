import type { Preferences } from '../preferences/Preferences';
import type { ReviewAnswer, ReviewPrompt, ReviewThresholds } from './ReviewPrompt';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Preference keys under which the device keeps the prompt's history. */
export const reviewKeys = {
  firstLaunch: 'review_first_launch',
  launches: 'review_launches',
  lastPrompt: 'review_last_prompt',
  rating: 'review_rating',
} as const;

export interface ReviewClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: ReviewClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface ReviewHistory {
  firstLaunch: number;
  launches: number;
  lastPrompt: number | null;
  rated: boolean;
}

/** Whether the history kept on the device allows a prompt now. */
export function reviewIsDue(
  history: ReviewHistory,
  thresholds: ReviewThresholds,
  now: number,
): boolean {
  if (history.rated) return false;
  if (now - history.firstLaunch < thresholds.minDays * DAY_MS) return false;
  if (history.launches < thresholds.minLaunches) return false;
  return history.lastPrompt === null || now - history.lastPrompt >= thresholds.remindDays * DAY_MS;
}

/**
 * The review prompt for platforms without a store dialog: the thresholds are
 * checked against the history in the preferences and the app draws the dialog.
 */
export class DeviceReviewPrompt implements ReviewPrompt {
  private launchCounted = false;
  private readonly listeners = new Set<(reply: (answer: ReviewAnswer) => void) => void>();

  constructor(
    private readonly prefs: Preferences,
    private readonly clock: ReviewClock = realClock,
  ) {}

  monitor(thresholds: ReviewThresholds): () => void {
    const history = this.countLaunch();
    if (!reviewIsDue(history, thresholds, this.clock.now())) return () => {};
    const timer = this.clock.setTimeout(() => this.prompt(), thresholds.delaySeconds * 1000);
    return () => this.clock.clearTimeout(timer);
  }

  onPromptDue(listener: (reply: (answer: ReviewAnswer) => void) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The history with this run counted; the writes are not waited for. */
  private countLaunch(): ReviewHistory {
    const prefs = this.prefs;
    const history: ReviewHistory = {
      firstLaunch: prefs.getInt(reviewKeys.firstLaunch) ?? this.clock.now(),
      launches: prefs.getInt(reviewKeys.launches) ?? 0,
      lastPrompt: prefs.getInt(reviewKeys.lastPrompt),
      rated: prefs.getInt(reviewKeys.rating) !== null,
    };
    if (this.launchCounted) return history;
    this.launchCounted = true;
    history.launches += 1;
    void prefs.setInt(reviewKeys.firstLaunch, history.firstLaunch);
    void prefs.setInt(reviewKeys.launches, history.launches);
    return history;
  }

  private prompt(): void {
    const listener = [...this.listeners].at(-1);
    if (!listener) return;
    void this.prefs.setInt(reviewKeys.lastPrompt, this.clock.now());
    let answered = false;
    listener((answer) => {
      if (answered) return;
      answered = true;
      if (answer.kind === 'rated') void this.prefs.setInt(reviewKeys.rating, answer.stars);
    });
  }
}
