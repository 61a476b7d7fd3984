import type { LaunchSplash } from './splashCache';

/** The media's fade-in, counted into every display time. */
export const MEDIA_FADE_IN_MS = 400;
export const DEFAULT_IMAGE_DISPLAY_MS = 1500;
export const DEFAULT_VIDEO_DISPLAY_MS = 4000;
/**
 * The longest display time a catalog item can ask for, past the fade-in. A minute is more than
 * any splash needs, and it keeps a mistyped time from holding the app for hours.
 */
export const MAX_SPLASH_DISPLAY_MS = 60_000;
export const DEFAULT_FILL_MODE = 'cover';

export function isVideoSplash(splash: LaunchSplash): boolean {
  return splash.type === 'video';
}

/** A display time from the document counts only as a finite number of zero or more. */
function durationOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

/** How long the splash stays up after the reveal, fade-in included. */
export function splashDisplayMs(splash: LaunchSplash): number {
  const fallback = isVideoSplash(splash)
    ? durationOrNull(splash.maxDisplayMs) ?? DEFAULT_VIDEO_DISPLAY_MS
    : durationOrNull(splash.minDisplayMs) ?? DEFAULT_IMAGE_DISPLAY_MS;
  const shown = durationOrNull(splash.displayMs) ?? fallback;
  return MEDIA_FADE_IN_MS + Math.min(shown, MAX_SPLASH_DISPLAY_MS);
}

export function splashFillMode(splash: LaunchSplash): string {
  return typeof splash.resizeMode === 'string' && splash.resizeMode !== ''
    ? splash.resizeMode
    : DEFAULT_FILL_MODE;
}

export function splashBackground(splash: LaunchSplash, bootBackground: string): string {
  return typeof splash.backgroundColor === 'string' && splash.backgroundColor !== ''
    ? splash.backgroundColor
    : bootBackground;
}
