import React from 'react';

import { log } from '@/shared/log';

import { hideBootSplashQuietly, releaseSplash } from './hideBootSplash';

interface Props {
  onError: () => void;
  children?: React.ReactNode;
}

/** A splash that fails to draw must not hold anyone up: release them all and draw nothing. */
export class SplashErrorBoundary extends React.Component<Props, { failed: boolean }> {
  state = { failed: false };

  private released = false;

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    log.warn('스플래시 표시 실패:', error);
    if (this.released) {
      return;
    }
    this.released = true;
    hideBootSplashQuietly();
    releaseSplash(this.props.onError);
  }

  render(): React.ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
