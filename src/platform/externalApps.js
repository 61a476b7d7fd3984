// @ts-check
// What the app opens in other apps. Android 11 and later let an app see only the apps it
// declares, so AndroidManifest.xml's <queries> declares exactly this list; `npm test` holds the
// manifest to it. Plain CommonJS, because the native check reads it too.

/**
 * Schemes the app hands to the linking service as view intents: the phone, SMS and mail apps,
 * the external browser and the store page an intent link falls back to.
 * @type {readonly string[]}
 */
const VIEW_SCHEMES = ['tel', 'sms', 'mailto', 'http', 'https', 'market'];

/**
 * Intent links name whichever app the page wants; the intent service looks the app up by its
 * launcher entry, so every app that has one must be visible (or an installed app reads as
 * missing and the store page opens).
 */
const OPENS_LAUNCHER_APPS = true;

/** The store page of an app, by package name. */
const STORE_PAGE_PREFIX = 'market://details?id=';

module.exports = { VIEW_SCHEMES, OPENS_LAUNCHER_APPS, STORE_PAGE_PREFIX };
