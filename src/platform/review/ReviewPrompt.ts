// The in-app review prompt. The platform decides, from what it keeps on the
// device, whether the user may be asked now; the app only sets the thresholds.
export interface ReviewThresholds {
  /** Days since the first launch before the first prompt. */
  minDays: number;
  /** Launches before the first prompt. */
  minLaunches: number;
  /** Days between two prompts after the user chose "later". */
  remindDays: number;
  /** Seconds to wait after monitoring starts before the prompt shows. */
  delaySeconds: number;
}

export type ReviewAnswer = { kind: 'rated'; stars: number } | { kind: 'later' };

export interface ReviewPrompt {
  /**
   * Counts this launch (once per run) and, when the thresholds allow, asks for a
   * review after the delay. Returns a function that cancels a prompt not yet shown.
   */
  monitor(thresholds: ReviewThresholds): () => void;
  /**
   * Where the platform has no review dialog of its own, the app draws one: the
   * listener is called when the prompt is due and replies with the user's answer.
   */
  onPromptDue(listener: (reply: (answer: ReviewAnswer) => void) => void): () => void;
}
