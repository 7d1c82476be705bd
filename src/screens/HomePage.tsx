// The screen a signed-in user lives on: the two services, the result panel,
// and, for a banned account, the notice instead of all of it.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { useEffect, useReducer, useRef, useState } from 'react';
import { ScreenLoading } from '../app/lazyComponent';
import { whenIdle } from '../app/whenIdle';
import { announce } from '../app/announce';
import { AppConfig } from '../app/AppConfig';
import { OfflineBanner } from '../app/OfflineBanner';
import { appConfig } from '../config';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import { loadOnce } from '../utils/loadOnce';
import type { Platform } from '../platform/Platform';
import { usePlatform } from '../platform/PlatformProvider';
import { BANNER_SIZE } from '../services/ads/adPlacements';
import { getAppVersion } from '../services/appInfo/appInfo';
import { showMessageBar, showToast } from '../app/dialogs/dialogs';
import { pickAndEncodeImage } from '../services/photos/imagePicker';
import { handlePushMessage } from '../services/push/pushHandler';
import { NativeAdWidget } from '../widgets/NativeAdWidget';
import { guidedCameraPicker } from '../widgets/guidedCamera/guidedCameraPicker';
import {
  FollowUpForm,
  FullScreenImage,
  NotificationsListPage,
  prefetchHomeScreens,
} from './lazyScreens';
import { useDonationSheet } from '../widgets/donation/useDonationSheet';
import { useHomeDrawer } from './drawer/useHomeDrawer';
import { useAdminAddress } from './admin/useAdminAddress';
import { BannedScreen } from './home/BannedScreen';
import { HomeScreen } from './home/homeScreen';
import type { HomeServices } from './home/homeServices';
import { myAppBar } from './home/MyAppBar';
import { useRatingDialog } from './home/RatingDialog';
import { ResultPanel } from './home/ResultPanel';

import { aiDescribtorLayout, ocrLayout } from './home/ServiceSections';
import { showShareFallback } from './home/ShareFallbackDialog';
import { askSharedImageUse } from './home/SharedImageSheet';
import { shareResult } from './home/shareResult';
import { useLocalImageUrl } from './home/useLocalImageUrl';
import { SendLaterOffer } from './home/SendLaterOffer';
import { useWaitingPhotoSender } from './home/useWaitingPhotoSender';
import { waitingPhotoTextsFor } from '../l10n/waitingPhotos/lookupWaitingPhotoTexts';
import { useLocale } from '../providers/localeProvider';
import { waitingPhotosOf } from '../services/describe/waitingPhotos';
import { UpdateCard } from './home/UpdateCard';
import { homeVisibility } from './home/visibility';

function homeServices(platform: Platform): HomeServices {
  // the AI clients are fetched with their settings, after the first paint
  const ai = loadOnce(() =>
    import('../services/describe/AiManager').then(({ AiManager }) =>
      AiManager.getInstance(platform),
    ),
  );
  return {
    cloud: platform.cloud,
    prefs: platform.preferences,
    review: platform.review,
    ai: {
      init: async () => (await ai()).init(),
      describeImage: async (image, addLanguage, language, asking, onCloudUnreachable, listener) =>
        (await ai()).describeImage(
          image,
          addLanguage,
          language,
          asking,
          onCloudUnreachable,
          listener,
        ),
      describeImageInCloud: async ({ image, addLanguage, language }) =>
        (await ai()).describeImageInCloud(image, addLanguage, language),
      askAboutPhoto: async (image, addLanguage, language, asking, followUp) =>
        (await ai()).askAboutPhoto(image, addLanguage, language, asking, followUp),
      translate: async (text, language) => (await ai()).translate(text, language),
      extractText: async (uid, imageBase64) => (await ai()).ExtractText(uid, imageBase64),
      readPhotoText: async (image) =>
        (await import('../services/describe/onDevice/webDescriber')).readPhotoText(platform, image),
    },
    ads: platform.ads,
    pickAndEncodeImage: (type, purpose) =>
      pickAndEncodeImage({ ...platform, picker: guidedCameraPicker(platform, purpose) }, type),
    handlePushMessage,
    sharing: {
      receiver: platform.sharing,
      encodeFile: (path) => pickAndEncodeImage(platform, 'file', path),
      askUse: (rows) => askSharedImageUse(rows),
    },
    waitingPhotos: {
      keep: (photo) =>
        waitingPhotosOf(platform.files, platform.cloud.auth.currentUser?.uid ?? '').keep(photo),
    },
    getAppVersion: () => getAppVersion(platform),
    discardImage: (path) => void platform.files.deleteFile(path).catch(() => undefined),
    announce: (text) => announce(text, 'polite'),
    showMessage: (text) => showMessageBar(text),
    showError: (text) => showMessageBar(text, undefined, 'assertive'),
    log: (message, error) => console.debug(message, error),
  };
}

/** The home screen object lives as long as the page; the page redraws from its state. */
function useHomeScreen(platform: Platform): HomeScreen {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [screen] = useState(() => new HomeScreen(homeServices(platform), redraw));
  useEffect(() => {
    screen.open();
    return () => screen.close();
  }, [screen]);
  return screen;
}

function siteLink(path: string): string {
  return new URL(path, appConfig.siteUrl).toString();
}

/**
 * Arriving by signing in: once the screen is drawn, it says who is signed in
 * and puts the focus on the first service, or on the title when there is none.
 */
function useSignInArrival(name: string | undefined, drawn: boolean, announcement: string) {
  const root = useRef<HTMLDivElement>(null);
  const done = useRef(false);
  useEffect(() => {
    if (name === undefined || !drawn || done.current || !root.current) return;
    done.current = true;
    const target =
      root.current.querySelector<HTMLElement>('main h2 [role="button"], main h2 button') ??
      root.current.querySelector<HTMLElement>('h1');
    if (target && !target.hasAttribute('tabindex') && target.localName === 'h1')
      target.tabIndex = -1;
    target?.focus();
    announce(announcement);
  }, [name, drawn, announcement]);
  return root;
}

export function HomePage({ signedInAs }: { signedInAs?: string } = {}) {
  const platform = usePlatform();
  const texts = useAppLocalizations();
  const screen = useHomeScreen(platform);
  const { state } = screen;
  const arrival = useSignInArrival(
    signedInAs,
    screen.layoutSettled || state.isBanned,
    texts.signedInAs(signedInAs ?? ''),
  );
  const visible = homeVisibility(state);
  const imageUrl = useLocalImageUrl(
    platform.files,
    visible.imagePreview ? state.imagePath : undefined,
  );
  const waitingTexts = waitingPhotoTextsFor(useLocale());
  useRatingDialog(platform.review);
  useWaitingPhotoSender(platform, screen.services.ai.describeImageInCloud);
  const drawer = useHomeDrawer(screen);
  const donation = useDonationSheet();
  useEffect(() => whenIdle(prefetchHomeScreens), []);
  useAdminAddress(state.isAdmin && !state.isBanned);
  screen.setAnnouncements({
    resultReady: texts.resultReady,
    noTextFound: texts.noTextFound,
    translationFailed: texts.translationFailed,
    imageUnreadable: texts.imageUnreadable,
    waitingPhotoKept: waitingTexts.kept,
    waitingPhotoNotKept: waitingTexts.keepFailed,
    couldNotConfirm: texts.couldNotConfirm,
  });

  const banner = (
    <platform.ads.BannerAd network="admob" width={BANNER_SIZE.width} height={BANNER_SIZE.height} />
  );

  if (state.isBanned) {
    const user = platform.cloud.auth.currentUser;
    return (
      <Box ref={arrival}>
        <BannedScreen
          displayName={user?.displayName ?? user?.email ?? ''}
          uid={user?.uid ?? ''}
          banner={banner}
          nativeAd={<NativeAdWidget />}
          onUsageRules={() =>
            void platform.urlOpener.open(siteLink('/rules'), 'externalApplication')
          }
          onContactSupport={() =>
            void platform.urlOpener.open(siteLink('/support'), 'externalApplication')
          }
        />
      </Box>
    );
  }

  const copy = () => {
    platform.clipboard
      .setText(state.resultText)
      .then(() => showToast('Copied!'))
      .catch(() => {});
  };

  const share = () => {
    const { imagePath, resultText } = state;
    shareResult(platform, imagePath, resultText)
      .then((outcome) => {
        if (outcome === 'unsupported') {
          return showShareFallback({ imagePath, imageUrl, text: resultText, onCopy: copy });
        }
      })
      .catch(() => {});
  };

  const translate = async () => {
    // the list of the world's languages is fetched when the user asks to translate
    const { pickTranslationLanguage } = await import('./home/TranslateDialog');
    const language = await pickTranslationLanguage(texts.translate);
    if (language) await screen.translate(language.name);
  };

  // its own chunk, with the camera and labeler code, loaded only when Live opens
  const openLive = () =>
    void import('./LiveImagePage').then(({ LiveImagePage }) =>
      AppConfig.navigatorKey.push(<LiveImagePage />),
    );

  const openImage = () => {
    if (state.imagePath)
      void AppConfig.navigatorKey.push(<FullScreenImage file={state.imagePath} />);
  };

  return (
    <Box ref={arrival} sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      {myAppBar({
        texts,
        leading: drawer.menuButton,
        onDonate: state.donationEnabled ? donation.show : undefined,
        onNotifications: () => void AppConfig.navigatorKey.push(<NotificationsListPage />),
      })}
      <OfflineBanner>
        <Box
          component="main"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {!screen.layoutSettled ? (
            <ScreenLoading />
          ) : (
            <>
              {visible.userAds && <Box sx={{ alignSelf: 'center' }}>{banner}</Box>}
              <UpdateCard />
              {aiDescribtorLayout(screen, texts, visible.liveButton, openLive)}
              {visible.textScannerDivider && <Divider />}
              {visible.textScanner && ocrLayout(screen, texts)}
              <ResultPanel
                state={state}
                arrivals={screen.resultArrivals}
                visible={visible}
                texts={texts}
                imageUrl={imageUrl}
                nativeAd={visible.userAds ? <NativeAdWidget /> : null}
                followUp={screen.resultImage && <FollowUpForm screen={screen} />}
                cutText={screen.answerTexts().answerCut}
                actions={{
                  onCancel: () => screen.cancel(),
                  onClear: () => screen.clearResult(),
                  onCopy: copy,
                  onShare: share,
                  onTranslate: () => void translate(),
                  onOpenImage: openImage,
                }}
              />
              {visible.resultActions && (
                // a new result starts with a new offer
                <SendLaterOffer
                  key={screen.resultArrivals}
                  offered={state.unsentPhoto !== null}
                  texts={waitingTexts}
                  onKeep={() => screen.keepForLater()}
                />
              )}
            </>
          )}
        </Box>
      </OfflineBanner>
      {drawer.drawer}
      {donation.sheet}
    </Box>
  );
}
