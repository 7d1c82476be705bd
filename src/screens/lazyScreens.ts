// Screens and heavy parts that the home screen leads to, each its own chunk
// (see src/app/lazyComponent.tsx). The home screen prefetches them once it is
// idle: a result needs the Markdown renderer, a push message opens its details.
import { lazyComponent } from '../app/lazyComponent';

export const MarkdownResult = lazyComponent(() =>
  import('./home/MarkdownResult').then((m) => m.MarkdownResult),
);
export const NotificationsListPage = lazyComponent(() =>
  import('./NotificationsListPage').then((m) => m.NotificationsListPage),
);
export const NotificationDetails = lazyComponent(() =>
  import('./NotificationDetails').then((m) => m.NotificationDetails),
);
export const FullScreenImage = lazyComponent(() =>
  import('./FullScreenImage').then((m) => m.FullScreenImage),
);

/** What the home screen leads to next. */
export function prefetchHomeScreens(): void {
  for (const screen of [MarkdownResult, NotificationDetails, NotificationsListPage]) {
    screen.prefetch();
  }
}
export const FollowUpForm = lazyComponent(
  () => import('./home/FollowUpForm').then((m) => m.FollowUpForm),
  { fallback: null },
);
