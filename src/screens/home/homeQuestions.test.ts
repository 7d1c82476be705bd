// Quick questions and questions about the photo on screen, as the home screen runs them.
import { describe, expect, it, vi } from 'vitest';
import { deferred, makeHomeScreen, photo } from '../../testing/homeTestKit';

const readTextPrompt =
  'Read the text in this photo word for word, from top to bottom. If there is no text, say so first.';

async function withResult() {
  const home = makeHomeScreen();
  await home.screen.processImage(false);
  vi.mocked(home.services.announce).mockClear();
  return home;
}

describe('quick questions', () => {
  it('keeps one for the next photo only, and drops it when picked again', async () => {
    const home = makeHomeScreen();
    home.screen.pickQuickQuestion('readText');
    expect(home.services.announce).toHaveBeenLastCalledWith('Next photo: Read the text');
    await home.screen.processImage(true);
    home.screen.clearResult();
    await home.screen.processImage(true);
    home.screen.clearResult();
    home.screen.pickQuickQuestion('money');
    home.screen.pickQuickQuestion('money');
    await home.screen.processImage(true);
    const questions = vi
      .mocked(home.services.ai.describeImage)
      .mock.calls.map(([, , , asking]) => asking?.question);
    expect(questions).toEqual(['readText', null, null]);
  });

  it('asks about the photo on screen when there is a result', async () => {
    const home = await withResult();
    home.screen.pickQuickQuestion('readText');
    await vi.waitFor(() => expect(home.services.ai.askAboutPhoto).toHaveBeenCalled());
    expect(home.services.ai.askAboutPhoto).toHaveBeenCalledWith(
      photo,
      false,
      'ar',
      { length: 'short', question: null, language: 'en' },
      { question: readTextPrompt, previousAnswer: 'A cat' },
    );
    await vi.waitFor(() =>
      expect(home.screen.state.resultText).toBe('A cat\n\n**Read the text**\n\nIt is torn'),
    );
  });
});

describe('a question about the photo', () => {
  it('is added under the result with its answer, spoken, and counts as a request for the ads', async () => {
    const home = await withResult();
    vi.mocked(home.services.ads.show).mockClear();
    // the counter's next turn shows the interstitial
    home.prefs.values.set('adCount', 0);
    await home.screen.askAboutPhoto('Is it *torn*?');
    expect(home.screen.state.resultText).toBe('A cat\n\n**Is it \\*torn\\*?**\n\nIt is torn');
    expect(home.services.announce).toHaveBeenCalledWith('Asking...');
    expect(home.services.announce).toHaveBeenLastCalledWith('Answer: It is torn');
    expect(home.services.ads.show).toHaveBeenCalledWith('interstitial', expect.anything());
    expect(home.screen.isAsking).toBe(false);

    // the next one has the whole result so far as its context
    await home.screen.askAboutPhoto('And the back?');
    expect(vi.mocked(home.services.ai.askAboutPhoto).mock.calls[1][4]).toEqual({
      question: 'And the back?',
      previousAnswer: 'A cat\n\n**Is it \\*torn\\*?**\n\nIt is torn',
    });
  });

  it.each<[string, (home: Awaited<ReturnType<typeof withResult>>) => void]>([
    ['Clear', (home) => home.screen.clearResult()],
    ['Cancel', (home) => home.screen.cancel()],
  ])('that is answered after %s shows nothing', async (_name, press) => {
    const home = await withResult();
    const answer = deferred<string>();
    vi.mocked(home.services.ai.askAboutPhoto).mockReturnValue(answer.promise);
    const asked = home.screen.askAboutPhoto('Is it torn?');
    press(home);
    answer.resolve('late');
    await asked;
    expect(home.screen.state.resultText).toBe('');
    expect(home.services.announce).not.toHaveBeenCalledWith('Answer: late');
    // nothing left to ask about
    await home.screen.askAboutPhoto('Again?');
    expect(home.services.ai.askAboutPhoto).toHaveBeenCalledTimes(1);
  });

  it('keeps the result as it was and says so when it fails', async () => {
    const home = await withResult();
    vi.mocked(home.services.ai.askAboutPhoto).mockRejectedValue(new Error('Claude answered 500'));
    await home.screen.askAboutPhoto('Is it torn?');
    expect(home.screen.state.resultText).toBe('A cat');
    expect(home.services.showMessage).toHaveBeenCalledWith(
      'The question could not be asked. Try again.',
    );
  });

  it('is not asked about a scanned text, nor when empty', async () => {
    const home = makeHomeScreen();
    await home.screen.scanText(false);
    await home.screen.askAboutPhoto('What is it?');
    const described = await withResult();
    await described.screen.askAboutPhoto('   ');
    expect(home.services.ai.askAboutPhoto).not.toHaveBeenCalled();
    expect(described.services.ai.askAboutPhoto).not.toHaveBeenCalled();
  });
});
