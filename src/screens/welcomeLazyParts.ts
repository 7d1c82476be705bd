// What the welcome screen opens on request, each its own chunk, fetched once
// the screen is idle (see src/app/lazyComponent.tsx).
import { lazyComponent } from '../app/lazyComponent';
import { prefetchDialogs } from '../app/dialogs/dialogs';

export const LanguageBottomSheet = lazyComponent(
  () => import('../widgets/LanguageBottomSheet').then((m) => m.LanguageBottomSheet),
  { fallback: null },
);
export const PrivacyPage = lazyComponent(() => import('./PrivacyPage').then((m) => m.PrivacyPage));

export function prefetchWelcomeParts(): void {
  LanguageBottomSheet.prefetch();
  PrivacyPage.prefetch();
  prefetchDialogs();
}
