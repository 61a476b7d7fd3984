// Written by scripts/platform-modules.js from src/platform/modules.js: run it again after
// changing the list, never edit this file.
// Each fake offers everything its device binding offers, with the same types, so tests run the
// app against the platform it really has.

import type * as alert from './alert';
import type * as alertFake from './alert.fake';
import type * as analytics from './analytics';
import type * as analyticsFake from './analytics.fake';
import type * as appLifecycle from './appLifecycle';
import type * as appLifecycleFake from './appLifecycle.fake';
import type * as appsFlyer from './appsFlyer';
import type * as appsFlyerFake from './appsFlyer.fake';
import type * as auth from './auth';
import type * as authFake from './auth.fake';
import type * as biometrics from './biometrics';
import type * as biometricsFake from './biometrics.fake';
import type * as bootSplash from './bootSplash';
import type * as bootSplashFake from './bootSplash.fake';
import type * as cookies from './cookies';
import type * as cookiesFake from './cookies.fake';
import type * as deviceInfo from './deviceInfo';
import type * as deviceInfoFake from './deviceInfo.fake';
import type * as eventBus from './eventBus';
import type * as eventBusFake from './eventBus.fake';
import type * as files from './files';
import type * as filesFake from './files.fake';
import type * as http from './http';
import type * as httpFake from './http.fake';
import type * as imageCache from './imageCache';
import type * as imageCacheFake from './imageCache.fake';
import type * as intent from './intent';
import type * as intentFake from './intent.fake';
import type * as linking from './linking';
import type * as linkingFake from './linking.fake';
import type * as nativeModules from './nativeModules';
import type * as nativeModulesFake from './nativeModules.fake';
import type * as navigation from './navigation';
import type * as navigationFake from './navigation.fake';
import type * as network from './network';
import type * as networkFake from './network.fake';
import type * as os from './os';
import type * as osFake from './os.fake';
import type * as safeArea from './safeArea';
import type * as safeAreaFake from './safeArea.fake';
import type * as secureStorage from './secureStorage';
import type * as secureStorageFake from './secureStorage.fake';
import type * as settings from './settings';
import type * as settingsFake from './settings.fake';
import type * as storage from './storage';
import type * as storageFake from './storage.fake';
import type * as systemBars from './systemBars';
import type * as systemBarsFake from './systemBars.fake';
import type * as toast from './toast';
import type * as toastFake from './toast.fake';
import type * as vectorGraphics from './vectorGraphics';
import type * as vectorGraphicsFake from './vectorGraphics.fake';
import type * as video from './video';
import type * as videoFake from './video.fake';
import type * as webView from './webView';
import type * as webViewFake from './webView.fake';

/**
 * The constraint does the checking: `Fake extends Device` makes the compiler reject an entry whose
 * fake module is not assignable to its device module, so a missing export, or one of an
 * incompatible type, is an error at that entry. Extra exports are allowed, which leaves room for a
 * fake's own test controls. The tuple merely gives both parameters a use.
 */
type Conforms<Fake extends Device, Device> = [Fake, Device];

/**
 * Each entry pairs the type of a whole fake module with that of its device module, the fake first;
 * swapped, the device would have to offer the test controls. `typeof` on a module covers its
 * exported values, not its interfaces, so a type exported by one side alone goes unnoticed. The
 * imports are type-only and vanish when compiled, so no native library is loaded here: a mismatch
 * shows in type checking, not in a run that merely strips types.
 */
export interface FakeBindings {
  alert: Conforms<typeof alertFake, typeof alert>;
  analytics: Conforms<typeof analyticsFake, typeof analytics>;
  appLifecycle: Conforms<typeof appLifecycleFake, typeof appLifecycle>;
  appsFlyer: Conforms<typeof appsFlyerFake, typeof appsFlyer>;
  auth: Conforms<typeof authFake, typeof auth>;
  biometrics: Conforms<typeof biometricsFake, typeof biometrics>;
  bootSplash: Conforms<typeof bootSplashFake, typeof bootSplash>;
  /**
   * Here the device side exports the value `cookies` and the fake exports `cookies` and
   * `cookiesFake`. Dropping the fake's `cookies` would fail this entry; adding controls to
   * `cookiesFake` does not.
   */
  cookies: Conforms<typeof cookiesFake, typeof cookies>;
  /**
   * Both sides type `deviceInfo` with the same interface, so a member missing from the fake is
   * reported in the fake's own file; this entry catches the export itself going missing or
   * changing type.
   */
  deviceInfo: Conforms<typeof deviceInfoFake, typeof deviceInfo>;
  eventBus: Conforms<typeof eventBusFake, typeof eventBus>;
  files: Conforms<typeof filesFake, typeof files>;
  http: Conforms<typeof httpFake, typeof http>;
  imageCache: Conforms<typeof imageCacheFake, typeof imageCache>;
  intent: Conforms<typeof intentFake, typeof intent>;
  linking: Conforms<typeof linkingFake, typeof linking>;
  nativeModules: Conforms<typeof nativeModulesFake, typeof nativeModules>;
  navigation: Conforms<typeof navigationFake, typeof navigation>;
  network: Conforms<typeof networkFake, typeof network>;
  os: Conforms<typeof osFake, typeof os>;
  safeArea: Conforms<typeof safeAreaFake, typeof safeArea>;
  secureStorage: Conforms<typeof secureStorageFake, typeof secureStorage>;
  settings: Conforms<typeof settingsFake, typeof settings>;
  storage: Conforms<typeof storageFake, typeof storage>;
  systemBars: Conforms<typeof systemBarsFake, typeof systemBars>;
  toast: Conforms<typeof toastFake, typeof toast>;
  vectorGraphics: Conforms<typeof vectorGraphicsFake, typeof vectorGraphics>;
  video: Conforms<typeof videoFake, typeof video>;
  webView: Conforms<typeof webViewFake, typeof webView>;
}
