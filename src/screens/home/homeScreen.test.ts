import { describe, expect, it, vi } from 'vitest';
import { ImageDecodeError } from '../../platform/compressor/ImageCompressor';
import type { ExtractTextResult } from '../../services/textScanner/ExtractText';
import {
  PROCESSING_TEXT,
  SCANNING_TEXT,
  type HomeScreen as HomeScreenUnderTest,
} from './homeScreen';
import { deferred, makeHomeScreen, photo } from '../../testing/homeTestKit';

const ready = 'Result ready, below the photo';

const panel = ({ state }: ReturnType<typeof makeHomeScreen>['screen']) => ({
  resultText: state.resultText,
  isProcessing: state.isProcessing,
  hasResult: state.hasResult,
  imagePath: state.imagePath,
});

describe('describing an image', () => {
  it('reads the language preferences before each request and shows the result', async () => {
    const home = makeHomeScreen();
    home.prefs.values.set('autolang', 'French');
    home.prefs.values.set('autoTranslate', true);
    home.prefs.values.set('answerLength', 'detailed');
    home.prefs.values.set('locale_code', 'fr');
    await home.screen.processImage(true);
    expect(home.services.pickAndEncodeImage).toHaveBeenCalledWith('camera', 'description');
    expect(home.services.ai.describeImage).toHaveBeenCalledWith(
      photo,
      true,
      'French',
      {
        length: 'detailed',
        question: null,
        language: 'fr',
      },
      expect.any(Function),
      expect.objectContaining({ onText: expect.any(Function) }),
    );
    expect(panel(home.screen)).toEqual({
      resultText: 'A cat',
      isProcessing: false,
      hasResult: true,
      imagePath: photo.path,
    });
    expect(home.services.announce).toHaveBeenCalledWith(SCANNING_TEXT);
    expect(home.services.announce).toHaveBeenLastCalledWith('Result ready, below the photo');

    home.prefs.values.delete('autolang');
    home.prefs.values.delete('autoTranslate');
    home.prefs.values.delete('answerLength');
    home.prefs.values.delete('locale_code');
    await home.screen.processImage(false);
    expect(home.services.pickAndEncodeImage).toHaveBeenLastCalledWith('gallery', 'description');
    expect(home.services.ai.describeImage).toHaveBeenLastCalledWith(
      photo,
      false,
      'ar',
      {
        length: 'short',
        question: null,
        language: 'en',
      },
      expect.any(Function),
      expect.objectContaining({ onText: expect.any(Function) }),
    );
  });

  it('shows the progress text while the request runs', async () => {
    const answer = deferred<string>();
    const home = makeHomeScreen();
    vi.mocked(home.services.ai.describeImage).mockReturnValue(answer.promise);
    const flow = home.screen.processImage(false);
    await vi.waitFor(() => expect(home.screen.state.isProcessing).toBe(true));
    expect(panel(home.screen)).toMatchObject({ resultText: SCANNING_TEXT, hasResult: false });
    answer.resolve('done');
    await flow;
    expect(home.screen.state.resultText).toBe('done');
  });

  /** A description whose answer the test streams in through the listener it was given. */
  function streaming() {
    const answer = deferred<string>();
    const home = makeHomeScreen();
    vi.mocked(home.services.ai.describeImage).mockReturnValue(answer.promise);
    const flow = home.screen.processImage(false);
    const listener = async () => {
      await vi.waitFor(() => expect(home.services.ai.describeImage).toHaveBeenCalled());
      return vi.mocked(home.services.ai.describeImage).mock.calls[0][5]!;
    };
    const said = () => vi.mocked(home.services.announce).mock.calls.map(([text]) => text);
    return { home, answer, flow, listener, said };
  }

  it('shows a streamed answer as it grows, speaks each sentence once, and offers the actions at its end', async () => {
    const { home, answer, flow, listener, said } = streaming();
    const { onText } = await listener();
    onText('# A sunny');
    expect(panel(home.screen)).toMatchObject({ resultText: '# A sunny', isProcessing: true });
    expect(home.screen.resultArrivals).toBe(1);
    expect(said()).toEqual([SCANNING_TEXT]);
    onText('# A sunny field\n\nA green meadow.');
    onText('# A sunny field\n\nA green meadow. One tree');
    expect(said()).toEqual([SCANNING_TEXT, 'A sunny field', 'A green meadow.']);
    expect(home.screen.state.hasResult).toBe(false);
    answer.resolve('# A sunny field\n\nA green meadow. One tree');
    await flow;
    expect(said()).toEqual([SCANNING_TEXT, 'A sunny field', 'A green meadow.', 'One tree', ready]);
    expect(panel(home.screen)).toMatchObject({ isProcessing: false, hasResult: true });
    // the focus came to the text with its first words, not again at its end
    expect(home.screen.resultArrivals).toBe(1);
    expect(home.screen.state.cutAnswer).toBeUndefined();
  });

  it('keeps what arrived of a stream that broke off and says it was cut', async () => {
    const { home, answer, flow, listener, said } = streaming();
    const { onText, onCut } = await listener();
    onText('A green meadow. One');
    onCut();
    answer.resolve('A green meadow. One');
    await flow;
    expect(said()).toEqual([
      SCANNING_TEXT,
      'A green meadow.',
      'One',
      'The answer was cut off before its end. What arrived is kept.',
    ]);
    expect(home.screen.state).toMatchObject({
      resultText: 'A green meadow. One',
      cutAnswer: 'A green meadow. One',
      hasResult: true,
    });
  });

  it('shows and says nothing more of a stream the user cancelled', async () => {
    const { home, answer, flow, listener, said } = streaming();
    const { onText } = await listener();
    onText('A green meadow. One');
    home.screen.cancel();
    onText('A green meadow. One tree. No people.');
    answer.resolve('A green meadow. One tree. No people.');
    await flow;
    expect(home.screen.state.resultText).toBe('');
    expect(said()).toEqual([SCANNING_TEXT, 'A green meadow.']);
  });

  it('leaves an old result as it was when the user backs out of the picker', async () => {
    const home = makeHomeScreen();
    await home.screen.processImage(true);
    vi.mocked(home.services.pickAndEncodeImage).mockResolvedValue(null);
    const before = panel(home.screen);
    await home.screen.processImage(true);
    expect(panel(home.screen)).toEqual(before);
    expect(home.services.ai.describeImage).toHaveBeenCalledTimes(1);
  });

  it.each(['cancel', 'clearResult'] as const)(
    'discards a description that arrives after %s but still counts the ad',
    async (press) => {
      const answer = deferred<string>();
      const home = makeHomeScreen();
      vi.mocked(home.services.ai.describeImage).mockReturnValue(answer.promise);
      const flow = home.screen.processImage(true);
      await vi.waitFor(() => expect(home.screen.state.isProcessing).toBe(true));
      home.screen[press]();
      expect(panel(home.screen)).toMatchObject({ resultText: '', isProcessing: false });
      answer.resolve('late');
      await flow;
      expect(panel(home.screen)).toEqual({
        resultText: '',
        isProcessing: false,
        hasResult: false,
        imagePath: undefined,
      });
      expect(home.prefs.getInt('adCount')).toBe(1);
      expect(home.services.ads.show).toHaveBeenCalledWith('interstitial', {
        network: 'any',
        loaderSeconds: 1,
      });
    },
  );

  it('a new description clears an earlier cancel', async () => {
    const first = deferred<string>();
    const home = makeHomeScreen();
    vi.mocked(home.services.ai.describeImage).mockReturnValueOnce(first.promise);
    const firstFlow = home.screen.processImage(true);
    await vi.waitFor(() => expect(home.screen.state.isProcessing).toBe(true));
    home.screen.clearResult();
    await home.screen.processImage(true);
    first.resolve('first, late');
    await firstFlow;
    expect(home.screen.state.resultText).toBe('first, late');
  });

  it.each([
    { name: 'the picker', failing: 'pickAndEncodeImage', text: '' },
    { name: 'the request', failing: 'describeImage', text: SCANNING_TEXT },
  ])('on a failure of $name ends idle with the text it held', async ({ failing, text }) => {
    const home = makeHomeScreen();
    const services = home.services as unknown as Record<string, unknown>;
    const target = failing === 'describeImage' ? home.services.ai : services;
    vi.mocked((target as Record<string, () => Promise<unknown>>)[failing]).mockRejectedValue(
      new Error('boom'),
    );
    await home.screen.processImage(false);
    expect(panel(home.screen)).toEqual({
      resultText: text,
      isProcessing: false,
      hasResult: false,
      imagePath: undefined,
    });
    expect(home.refresh).toHaveBeenCalled();
  });
});

describe('scanning text', () => {
  it('shows the extracted text without reading preferences or calling an ad', async () => {
    const home = makeHomeScreen();
    await home.screen.scanText(false);
    expect(home.services.ai.extractText).toHaveBeenCalledWith('u1', photo.data);
    expect(panel(home.screen)).toEqual({
      resultText: 'Hello',
      isProcessing: false,
      hasResult: true,
      imagePath: photo.path,
    });
    expect(home.services.announce).toHaveBeenCalledWith(PROCESSING_TEXT);
    expect(home.services.ads.show).not.toHaveBeenCalled();
    expect(home.prefs.values.size).toBe(0);
  });

  it('shows the text that arrives after Cancel', async () => {
    const answer = deferred<ExtractTextResult>();
    const home = makeHomeScreen();
    vi.mocked(home.services.ai.extractText).mockReturnValue(answer.promise);
    const flow = home.screen.scanText(true);
    await vi.waitFor(() => expect(home.screen.state.resultText).toBe(PROCESSING_TEXT));
    home.screen.clearResult();
    answer.resolve({ text: 'late text' });
    await flow;
    expect(panel(home.screen)).toMatchObject({ resultText: 'late text', hasResult: true });
  });

  it.each<{ name: string; answer: ExtractTextResult; shown: string; said: string[] }>([
    { name: 'an empty text', answer: { text: '' }, shown: '', said: ['No text found'] },
    { name: 'whitespace only', answer: { text: '  \n' }, shown: '  \n', said: [ready] },
    // a photo of an error message is text like any other
    {
      name: 'a text about an error',
      answer: { text: 'Error: 404' },
      shown: 'Error: 404',
      said: [ready],
    },
    { name: 'a failure of the scanner', answer: { error: 'Error: quota' }, shown: '', said: [] },
  ])('with $name', async ({ answer, shown, said }) => {
    const home = makeHomeScreen();
    vi.mocked(home.services.ai.extractText).mockResolvedValue(answer);
    await home.screen.scanText(false);
    expect(panel(home.screen)).toMatchObject({
      resultText: shown,
      hasResult: shown !== '',
      isProcessing: false,
    });
    expect(vi.mocked(home.services.announce).mock.calls.slice(1)).toEqual(said.map((t) => [t]));
    const error = 'error' in answer ? [[answer.error]] : [];
    expect(vi.mocked(home.services.showError).mock.calls).toEqual(error);
    if (shown === '') expect(home.services.discardImage).toHaveBeenCalledWith(photo.path);
  });

  it('ends empty without a signed-in user', async () => {
    const home = makeHomeScreen();
    (home.services.cloud.auth as { currentUser: unknown }).currentUser = null;
    await home.screen.scanText(false);
    expect(home.services.ai.extractText).not.toHaveBeenCalled();
    expect(panel(home.screen)).toMatchObject({ resultText: '', isProcessing: false });
  });

  it('does not change the screen when getting the image fails', async () => {
    const home = makeHomeScreen();
    home.screen.state.resultText = 'old';
    vi.mocked(home.services.pickAndEncodeImage).mockRejectedValue(new Error('no camera'));
    await home.screen.scanText(true);
    expect(home.screen.state.resultText).toBe('old');
    expect(home.refresh).not.toHaveBeenCalled();
  });
});

describe('translating', () => {
  it('keeps the old text under the spinner and shows the translation even after Cancel', async () => {
    const answer = deferred<string>();
    const home = makeHomeScreen();
    await home.screen.processImage(true);
    vi.mocked(home.services.ai.translate).mockReturnValue(answer.promise);
    const flow = home.screen.translate('French');
    expect(home.services.ai.translate).toHaveBeenCalledWith('A cat', 'French');
    expect(panel(home.screen)).toMatchObject({
      resultText: 'A cat',
      isProcessing: true,
      hasResult: false,
    });
    home.screen.cancel();
    answer.resolve('Un chat');
    await flow;
    expect(panel(home.screen)).toMatchObject({
      resultText: 'Un chat',
      isProcessing: false,
      hasResult: true,
      imagePath: photo.path,
    });
    // the translation shows with the photo again: its file was kept
    expect(home.services.discardImage).not.toHaveBeenCalled();
  });

  it('gives the text and its actions back when the translation fails', async () => {
    const home = makeHomeScreen();
    await home.screen.processImage(true);
    vi.mocked(home.services.ai.translate).mockRejectedValue(new Error('offline'));
    await home.screen.translate('French');
    expect(panel(home.screen)).toMatchObject({
      resultText: 'A cat',
      isProcessing: false,
      hasResult: true,
    });
    expect(home.services.showMessage).toHaveBeenCalledWith('Translation failed');
  });
});

describe('clearing', () => {
  it('hides the result but keeps the image path', async () => {
    const home = makeHomeScreen();
    await home.screen.processImage(true);
    home.screen.clearResult();
    expect(home.screen.state).toMatchObject({
      resultText: '',
      isProcessing: false,
      hasResult: false,
      isCancelled: true,
      imagePath: photo.path,
    });
  });
});

describe('a picked file that cannot be read', () => {
  it.each([
    { flow: 'describing', run: (s: HomeScreenUnderTest) => s.processImage(false) },
    { flow: 'text scanning', run: (s: HomeScreenUnderTest) => s.scanText(false) },
  ])('is said in the message bar when $flow, other failures are not', async ({ run }) => {
    for (const [error, told] of [
      [new ImageDecodeError(), true],
      [new Error('The disk is full'), false],
    ] as const) {
      const home = makeHomeScreen();
      vi.mocked(home.services.pickAndEncodeImage).mockRejectedValue(error);
      await run(home.screen);
      expect(vi.mocked(home.services.showMessage).mock.calls).toEqual(
        told ? [['This file could not be read as an image.']] : [],
      );
      expect(home.screen.state.isProcessing).toBe(false);
    }
  });
});

describe('a photo described on the device for want of the cloud', () => {
  const kept = 'The photo will be sent when the connection returns.';

  /** Describes a photo; the device describes it when `unreachable`. */
  async function describeOffline(unreachable: boolean, sendWhenOnline?: boolean) {
    const home = makeHomeScreen();
    if (sendWhenOnline !== undefined) home.prefs.values.set('sendPhotosWhenOnline', sendWhenOnline);
    vi.mocked(home.services.ai.describeImage).mockImplementation(
      async (_image, _addLanguage, _language, _asking, onCloudUnreachable) => {
        if (unreachable) onCloudUnreachable?.();
        return 'Described on this device';
      },
    );
    await home.screen.processImage(true);
    return home;
  }

  it.each([
    {
      case: 'the cloud answered',
      unreachable: false,
      setting: true,
      offered: false,
      keptAtOnce: false,
    },
    { case: 'no setting', unreachable: true, setting: undefined, offered: true, keptAtOnce: false },
    { case: 'setting off', unreachable: true, setting: false, offered: true, keptAtOnce: false },
    { case: 'setting on', unreachable: true, setting: true, offered: false, keptAtOnce: true },
  ])('$case: offered $offered, kept at once $keptAtOnce', async (row) => {
    const home = await describeOffline(row.unreachable, row.setting);
    expect(home.screen.state.unsentPhoto !== null).toBe(row.offered);
    expect(vi.mocked(home.services.waitingPhotos.keep).mock.calls).toEqual(
      row.keptAtOnce ? [[{ image: photo, addLanguage: false, language: 'ar' }]] : [],
    );
    await vi.waitFor(() =>
      expect(vi.mocked(home.services.announce).mock.calls.some(([text]) => text === kept)).toBe(
        row.keptAtOnce,
      ),
    );
  });

  it('is kept once when the user asks, however often pressed, and the offer goes', async () => {
    const home = await describeOffline(true);
    expect(await Promise.all([home.screen.keepForLater(), home.screen.keepForLater()])).toEqual([
      true,
      false,
    ]);
    expect(home.services.waitingPhotos.keep).toHaveBeenCalledTimes(1);
    expect(home.screen.state.unsentPhoto).toBeNull();
  });

  it('says so when the photo cannot be kept, and the offer goes with the cleared result', async () => {
    const home = await describeOffline(true);
    vi.mocked(home.services.waitingPhotos.keep).mockRejectedValueOnce(new Error('quota'));
    expect(await home.screen.keepForLater()).toBe(false);
    expect(home.services.showError).toHaveBeenCalledWith(
      'The photo could not be kept on this device.',
    );
    // still offered, to try again
    expect(home.screen.state.unsentPhoto).not.toBeNull();
    const again = await describeOffline(true);
    again.screen.clearResult();
    expect(again.screen.state.unsentPhoto).toBeNull();
  });
});
