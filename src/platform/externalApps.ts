// What the app opens in other apps. Android 11 and later let an app see only the apps it
// declares, so AndroidManifest.xml's <queries> declares exactly this list; `npm test` holds the
// manifest to it. No imports, so that the native check can read it by itself.

/**
 * Schemes the app hands to the linking service as view intents: the phone, SMS and mail apps,
 * the external browser and the store page an intent link falls back to.
 */
export const VIEW_SCHEMES: readonly string[] = ['tel', 'sms', 'mailto', 'http', 'https', 'market'];

/**
 * Intent links name whichever app the page wants; the intent service looks the app up by its
 * launcher entry, so every app that has one must be visible (or an installed app reads as
 * missing and the store page opens).
 */
export const OPENS_LAUNCHER_APPS = true;

/** The store page of an app, by package name. */
export const STORE_PAGE_PREFIX = 'market://details?id=';
