import { afterEach, describe, expect, it, vi } from 'vitest';
import { announce } from './announce';

function spoken(politeness: string): string[] {
  return Array.from(document.querySelectorAll(`[data-live-region="${politeness}"]`)).map(
    (region) => region.textContent ?? '',
  );
}

describe('announce', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('speaks texts that arrive together, none lost', () => {
    vi.useFakeTimers();
    announce('Copied!');
    announce('Result ready');
    vi.advanceTimersByTime(60);
    expect(spoken('polite')).toEqual(['Copied! Result ready']);
  });

  it('speaks from inside an open modal, which hides the rest of the page', () => {
    vi.useFakeTimers();
    const app = document.createElement('div');
    const modal = document.createElement('div');
    document.body.append(app, modal);
    announce('before');
    vi.advanceTimersByTime(60);

    app.setAttribute('aria-hidden', 'true');
    announce('true', 'polite');
    announce('No connection', 'assertive');
    vi.advanceTimersByTime(60);
    expect(modal.querySelector('[data-live-region="polite"]')?.textContent).toBe('true');
    expect(modal.querySelector('[data-live-region="assertive"]')?.textContent).toBe(
      'No connection',
    );
  });

  it('speaks inside a modal that opens a moment after the announcement', () => {
    vi.useFakeTimers();
    const app = document.createElement('div');
    document.body.append(app);
    announce('Error: quota', 'assertive');
    const modal = document.createElement('div');
    document.body.append(modal);
    app.setAttribute('aria-hidden', 'true');
    vi.advanceTimersByTime(60);
    expect(modal.querySelector('[data-live-region="assertive"]')?.textContent).toBe('Error: quota');
  });
});
