import { describe, expect, it, vi } from 'vitest';
import { deferred, makeHomeScreen, photo } from '../../testing/homeTestKit';
import { unconfirmedShown } from './crossCheckResult';

const answer = 'The label says: best before **12/2028**, price 4,99 €.';
const spoken = (fact: string) => `I could not confirm '${fact}' in the text I read myself.`;

describe('cross-checking a description against the text read on the device', () => {
  it.each([
    ['a number the reading lacks', answer, ['BEST BEFORE 12/2027', 'PRIX 4,99 €'], ['12/2028']],
    ['every number confirmed', answer, ['BEST BEFORE 12/2028', '4,99 €'], []],
    ['a photo without text', answer, [], []],
    ['an answer without numbers', 'A cat on a mat.', ['SALE 50%'], []],
  ])('%s', async (_case, text, read, unconfirmed) => {
    const home = makeHomeScreen();
    vi.mocked(home.services.ai.describeImage).mockResolvedValue(text);
    vi.mocked(home.services.ai.readPhotoText).mockResolvedValue(read);
    await home.screen.processImage(true);
    await vi.waitFor(() => expect(unconfirmedShown(home.screen.state)).toEqual(unconfirmed));
    // the reading is over before the last announcement is checked
    await vi.waitFor(() =>
      expect(home.services.ai.readPhotoText).toHaveBeenCalledTimes(text === answer ? 1 : 0),
    );
    await vi.waitFor(() =>
      expect(vi.mocked(home.services.announce).mock.calls.at(-1)?.[0]).toBe(
        unconfirmed.length ? spoken(unconfirmed[0]) : 'Result ready, below the photo',
      ),
    );
  });

  it('marks nothing on a result that has changed while the photo was read', async () => {
    const reading = deferred<string[]>();
    const home = makeHomeScreen();
    vi.mocked(home.services.ai.describeImage).mockResolvedValue(answer);
    vi.mocked(home.services.ai.readPhotoText).mockReturnValue(reading.promise);
    await home.screen.processImage(true);
    home.screen.clearResult();
    reading.resolve(['BEST BEFORE 12/2027']);
    await reading.promise;
    expect(home.screen.state.crossCheck).toBeUndefined();
    expect(home.services.announce).not.toHaveBeenCalledWith(spoken('12/2028'));
  });

  it('leaves the marks off a translation of the result', async () => {
    const home = makeHomeScreen();
    vi.mocked(home.services.ai.describeImage).mockResolvedValue(answer);
    vi.mocked(home.services.ai.readPhotoText).mockResolvedValue(['12/2027', '4,99 €']);
    await home.screen.processImage(true);
    await vi.waitFor(() => expect(unconfirmedShown(home.screen.state)).toEqual(['12/2028']));
    await home.screen.translate('French');
    expect(unconfirmedShown(home.screen.state)).toEqual([]);
  });

  it('keeps the result as it was when the reader fails', async () => {
    const home = makeHomeScreen();
    vi.mocked(home.services.ai.describeImage).mockResolvedValue(answer);
    vi.mocked(home.services.ai.readPhotoText).mockRejectedValue(new Error('offline'));
    await home.screen.processImage(true);
    await vi.waitFor(() => expect(home.services.log).toHaveBeenCalled());
    expect(home.screen.state).toMatchObject({
      resultText: answer,
      hasResult: true,
      imagePath: photo.path,
    });
    expect(unconfirmedShown(home.screen.state)).toEqual([]);
  });
});
