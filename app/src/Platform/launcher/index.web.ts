import { isLaunchable, type Launcher } from './types';

export const launcher: Launcher = {
  async open(url) {
    if (!isLaunchable(url)) return false;
    const opened = window.open(url.trim(), '_blank', 'noopener,noreferrer');
    // noopener makes window.open return null even on success, so only a thrown error counts as failure.
    return opened !== undefined;
  },
};
