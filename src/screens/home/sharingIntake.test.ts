import { describe, expect, it, vi } from 'vitest';
import { shareTarget } from '../../serviceWorker/shareTarget';
import { shareTargetProtocol } from '../../platform/sharing/shareTargetProtocol';
import type { SharedMediaFile } from '../../platform/sharing/SharingReceiver';
import { deferred, makeHomeScreen, photo } from '../../testing/homeTestKit';
import type { HomeServices, SharedImageUse } from './homeServices';
import {
  SHARED_SCANNING_TEXT,
  handleSharingIntent,
  processIncommingIntent,
  sharedPathToProcess,
  sharedSheetRows,
} from './sharingIntake';

describe('which shared entry is handed on', () => {
  it.each([
    [[], null],
    [['/s/a.jpg', '/s/b.jpg', '/s/c.jpg'], '/s/a.jpg'],
    [['/s/report.pdf', '/s/b.jpg'], null],
    [['/s/REPORT.PDF'], '/s/REPORT.PDF'],
    [['/s/a.jpg', '/s/report.pdf'], '/s/a.jpg'],
    [['https://example.org/pdf'], null],
    [['https://example.org/photo'], 'https://example.org/photo'],
  ])('%j → %j', (paths, handed) => {
    expect(sharedPathToProcess(paths.map((path) => ({ path })))).toBe(handed);
  });
});

describe('the sheet for a shared image', () => {
  it.each([
    [false, true, ['recognition']],
    [false, false, ['recognition']],
    [true, false, ['recognition', 'divider']],
    [true, true, ['recognition', 'divider', 'scanner']],
  ])('text scanner on: %s, user may scan: %s → %j', (ocrEnabled, userHasOcr, rows) => {
    expect(sharedSheetRows({ ocrEnabled, userHasOcr })).toEqual(rows);
  });
});

/** A home screen whose share stream the test feeds and whose sheet answers `use`. */
function sharingScreen(use: SharedImageUse | null, overrides: Partial<HomeServices> = {}) {
  let deliver!: (media: SharedMediaFile[]) => void;
  let report!: (error: Error) => void;
  const encodeFile = vi.fn(async (_path: string) => photo);
  const askUse = vi.fn(async (_rows: unknown): Promise<SharedImageUse | null> => use);
  const discard = vi.fn(async (_path: string) => {});
  const made = makeHomeScreen({
    sharing: {
      receiver: {
        getMediaStream: (onMedia, onError) => {
          deliver = onMedia;
          report = onError;
          return () => {};
        },
        getInitialMedia: async () => [],
        discard,
      },
      encodeFile,
      askUse,
    },
    ...overrides,
  });
  made.screen.isOpen = true;
  Object.assign(made.screen.state, { adsEnabled: false, ocrEnabled: true, userHasOcr: true });
  handleSharingIntent(made.screen);
  const share = async (...paths: string[]) => {
    deliver(paths.map((path) => ({ path })));
    await vi.waitFor(() => expect(made.screen.state.isProcessing).toBe(false), { timeout: 500 });
  };
  return {
    ...made,
    encodeFile,
    askUse,
    discard,
    share,
    deliver: (...paths: string[]) => deliver(paths.map((path) => ({ path }))),
    report: (error: Error) => report(error),
  };
}

describe('a share arriving on the home screen', () => {
  it('describes the first photo with the preferences read at that moment', async () => {
    const { screen, services, prefs, share, encodeFile } = sharingScreen('recognition');
    await prefs.setBool('autoTranslate', true);
    await prefs.setString('autolang', 'English');
    await share('/s/a.jpg', '/s/b.jpg');
    expect(encodeFile.mock.calls).toEqual([['/s/a.jpg']]);
    expect(services.ai.describeImage).toHaveBeenCalledWith(
      photo,
      true,
      'English',
      { length: 'short', question: null, language: 'en' },
      undefined,
      expect.objectContaining({ onText: expect.any(Function) }),
    );
    expect(services.ai.init).toHaveBeenCalled();
    expect(screen.state).toMatchObject({
      resultText: 'A cat',
      hasResult: true,
      imagePath: photo.path,
    });
  });

  it('checks the numbers of the description against the text read in the shared photo', async () => {
    const { screen, services, share } = sharingScreen('recognition');
    vi.mocked(services.ai.describeImage).mockResolvedValue('Use by 12/2028.');
    vi.mocked(services.ai.readPhotoText).mockResolvedValue(['USE BY 12/2027']);
    await share('/s/a.jpg');
    await vi.waitFor(() =>
      expect(services.announce).toHaveBeenCalledWith(
        "I could not confirm '12/2028' in the text I read myself.",
      ),
    );
    expect(screen.state.crossCheck?.unconfirmed).toEqual(['12/2028']);
  });

  it('keeps an earlier result visible under the progress text until the choice', async () => {
    const choice = deferred<SharedImageUse | null>();
    const { screen, askUse, deliver } = sharingScreen(null);
    Object.assign(screen.state, { hasResult: true, resultText: 'Earlier' });
    askUse.mockReturnValue(choice.promise);
    deliver('/s/a.jpg');
    await vi.waitFor(() => expect(askUse).toHaveBeenCalled());
    expect(screen.state).toMatchObject({
      resultText: SHARED_SCANNING_TEXT,
      isProcessing: true,
      hasResult: true,
    });
    choice.resolve('recognition');
    await vi.waitFor(() => expect(screen.state.resultText).toBe('A cat'));
  });

  it.each([
    [{ text: 'Hello' }, { resultText: 'Hello', hasResult: true }, []],
    [{ text: '' }, { resultText: '', hasResult: false }, []],
    [{ error: 'Error: quota' }, { resultText: '', hasResult: false }, [['Error: quota']]],
  ])('Text Scanner answering %j', async (answer, shown, errors) => {
    const { screen, services, share } = sharingScreen('scanner');
    (services.ai.extractText as ReturnType<typeof vi.fn>).mockResolvedValue(answer);
    await share('/s/page.png');
    expect(services.ai.extractText).toHaveBeenCalledWith('u1', photo.data);
    expect(screen.state).toMatchObject({ ...shown, isProcessing: false });
    expect(vi.mocked(services.showError).mock.calls).toEqual(errors);
  });

  it('a file that is not an image ends the progress and says so, with no sheet', async () => {
    const { screen, askUse, encodeFile, deliver } = sharingScreen('recognition');
    encodeFile.mockRejectedValue(new Error('not an image'));
    deliver('/s/notes.txt');
    await vi.waitFor(() =>
      expect(screen.services.showMessage).toHaveBeenCalledWith(
        screen.announcements.imageUnreadable,
      ),
    );
    expect(screen.state).toMatchObject({ resultText: '', isProcessing: false });
    expect(askUse).not.toHaveBeenCalled();
  });

  it.each<
    [string, SharedImageUse | null, string[], (home: ReturnType<typeof sharingScreen>) => void]
  >([
    ['a description: the result keeps its image', 'recognition', [], () => {}],
    ['a sheet closed without a choice', null, [photo.path], () => {}],
    [
      'a description that fails',
      'recognition',
      [photo.path],
      ({ services }) =>
        vi.mocked(services.ai.describeImage).mockRejectedValue(new Error('offline')),
    ],
    [
      'a scan that finds no text',
      'scanner',
      [photo.path],
      ({ services }) => vi.mocked(services.ai.extractText).mockResolvedValue({ text: '' }),
    ],
    [
      'a file that is not an image',
      'recognition',
      [],
      ({ encodeFile }) => encodeFile.mockRejectedValue(new Error('not an image')),
    ],
  ])(
    'deletes the shared copy, and the image too when no result shows it: %s',
    async (_name, use, imagesDeleted, arrange) => {
      const home = sharingScreen(use);
      arrange(home);
      await processIncommingIntent(home.screen, '/s/a.jpg');
      expect(home.discard.mock.calls).toEqual([['/s/a.jpg']]);
      expect(vi.mocked(home.services.discardImage).mock.calls).toEqual(
        imagesDeleted.map((path) => [path]),
      );
    },
  );

  it('deletes at once the copies it does not take in: the rest of a share, a PDF', async () => {
    const { deliver, discard, encodeFile } = sharingScreen('recognition');
    deliver('/s/a.jpg', '/s/b.jpg');
    expect(discard).toHaveBeenCalledWith('/s/b.jpg');
    deliver('/s/report.pdf');
    expect(discard).toHaveBeenCalledWith('/s/report.pdf');
    expect(encodeFile.mock.calls).toEqual([['/s/a.jpg']]);
  });

  it('closing the sheet without a choice ends the progress and brings the earlier result back', async () => {
    const { screen, services, deliver } = sharingScreen(null);
    Object.assign(screen.state, { hasResult: true, resultText: 'Earlier' });
    deliver('/s/a.jpg');
    await vi.waitFor(() => expect(screen.state.isProcessing).toBe(false));
    expect(screen.state).toMatchObject({ resultText: 'Earlier', hasResult: true });
    expect(services.discardImage).toHaveBeenCalledWith(photo.path);
  });

  it('shows an error of the stream as the result text', () => {
    const { screen, report, refresh } = sharingScreen(null);
    report(new Error('Share failed'));
    expect(screen.state.resultText).toBe('Share failed');
    expect(refresh).toHaveBeenCalled();
  });

  it('counts one interstitial turn per choice', async () => {
    const { screen, share, prefs } = sharingScreen('recognition');
    Object.assign(screen.state, { adsEnabled: true, userHasAds: true, interstitialEnabled: true });
    Object.assign(screen.state, { interstitialInterval: 3 });
    await prefs.setInt('adCount', 1);
    await share('/s/a.jpg');
    expect(prefs.getInt('adCount')).toBe(2);
  });
});

it('the service worker and the app agree on how a share is handed over', () => {
  expect(shareTarget).toEqual(shareTargetProtocol);
});
