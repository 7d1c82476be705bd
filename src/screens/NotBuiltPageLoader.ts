import { createElement } from 'react';
import type { PageLoader } from '../app/pushPage';

/** A loader for the not-built-yet page under `title`. */
export function notBuiltPage(title: string): PageLoader {
  return () =>
    import('./NotBuiltPage').then(({ NotBuiltPage }) => createElement(NotBuiltPage, { title }));
}
