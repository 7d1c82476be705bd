// Pushes a page whose code loads on first use, so screens stay out of the
// welcome screen's bundle.
import type { ReactElement } from 'react';
import { AppConfig } from './AppConfig';

export type PageLoader = () => Promise<ReactElement>;

export async function pushLazyPage<T = unknown>(load: PageLoader): Promise<T | undefined> {
  return AppConfig.navigatorKey.push<T>(await load());
}
