// The handle of the root navigator: any code can push a full-screen page or
// pop the top one, once the shell's navigator is on screen.
import type { ReactElement } from 'react';

export interface Navigator {
  /** Shows the page over everything; resolves with the value given to pop (undefined for back). */
  push<T = unknown>(page: ReactElement): Promise<T | undefined>;
  /** Closes the top page with the result; does nothing on the home screen. */
  pop(result?: unknown): void;
  /** Closes every pushed page. */
  popToRoot(): void;
}

export class NavigatorKey implements Navigator {
  private current: Navigator | null = null;

  /** Called by the shell's navigator when it appears; returns the detach function. */
  attach(navigator: Navigator): () => void {
    this.current = navigator;
    return () => {
      if (this.current === navigator) this.current = null;
    };
  }

  private navigator(): Navigator {
    if (!this.current) throw new Error('The app navigator is not on screen');
    return this.current;
  }

  push<T = unknown>(page: ReactElement): Promise<T | undefined> {
    return this.navigator().push<T>(page);
  }

  pop(result?: unknown): void {
    this.navigator().pop(result);
  }

  /** Without a navigator on screen there is no page to close. */
  popToRoot(): void {
    this.current?.popToRoot();
  }
}
