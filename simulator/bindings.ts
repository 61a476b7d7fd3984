// Written by scripts/platform-modules.js from src/platform/modules.js: run it again after
// changing the list, never edit this file.
// Each browser binding offers everything its device binding offers, with the same types: a
// binding that drifts fails the type check here instead of failing in the browser.

import type * as alert from '@/platform/alert';
import type * as alertWeb from '@/platform/alert.web';
import type * as analytics from '@/platform/analytics';
import type * as analyticsWeb from '@/platform/analytics.web';
import type * as appLifecycle from '@/platform/appLifecycle';
import type * as appLifecycleWeb from '@/platform/appLifecycle.web';
import type * as appsFlyer from '@/platform/appsFlyer';
import type * as appsFlyerWeb from '@/platform/appsFlyer.web';
import type * as auth from '@/platform/auth';
import type * as authWeb from '@/platform/auth.web';
import type * as biometrics from '@/platform/biometrics';
import type * as biometricsWeb from '@/platform/biometrics.web';
import type * as bootSplash from '@/platform/bootSplash';
import type * as bootSplashWeb from '@/platform/bootSplash.web';
import type * as cookies from '@/platform/cookies';
import type * as cookiesWeb from '@/platform/cookies.web';
import type * as deviceInfo from '@/platform/deviceInfo';
import type * as deviceInfoWeb from '@/platform/deviceInfo.web';
import type * as files from '@/platform/files';
import type * as filesWeb from '@/platform/files.web';
import type * as firebase from '@/platform/firebase';
import type * as firebaseWeb from '@/platform/firebase.web';
import type * as haptics from '@/platform/haptics';
import type * as hapticsWeb from '@/platform/haptics.web';
import type * as http from '@/platform/http';
import type * as httpWeb from '@/platform/http.web';
import type * as intent from '@/platform/intent';
import type * as intentWeb from '@/platform/intent.web';
import type * as linking from '@/platform/linking';
import type * as linkingWeb from '@/platform/linking.web';
import type * as nativeModules from '@/platform/nativeModules';
import type * as nativeModulesWeb from '@/platform/nativeModules.web';
import type * as navigation from '@/platform/navigation';
import type * as navigationWeb from '@/platform/navigation.web';
import type * as network from '@/platform/network';
import type * as networkWeb from '@/platform/network.web';
import type * as os from '@/platform/os';
import type * as osWeb from '@/platform/os.web';
import type * as permissions from '@/platform/permissions';
import type * as permissionsWeb from '@/platform/permissions.web';
import type * as push from '@/platform/push';
import type * as pushWeb from '@/platform/push.web';
import type * as safeArea from '@/platform/safeArea';
import type * as safeAreaWeb from '@/platform/safeArea.web';
import type * as secureStorage from '@/platform/secureStorage';
import type * as secureStorageWeb from '@/platform/secureStorage.web';
import type * as settings from '@/platform/settings';
import type * as settingsWeb from '@/platform/settings.web';
import type * as share from '@/platform/share';
import type * as shareWeb from '@/platform/share.web';
import type * as systemBars from '@/platform/systemBars';
import type * as systemBarsWeb from '@/platform/systemBars.web';
import type * as vectorGraphics from '@/platform/vectorGraphics';
import type * as vectorGraphicsWeb from '@/platform/vectorGraphics.web';
import type * as video from '@/platform/video';
import type * as videoWeb from '@/platform/video.web';
import type * as webView from '@/platform/webView';
import type * as webViewWeb from '@/platform/webView.web';

/**
 * The check sits in the constraint, not in the result: naming Conforms with a Web type that is not
 * assignable to Device is a compile error at that spot, and the tuple only gives the alias a body.
 * Assignability runs one way. If the device side exports open(url: string) and close(), a browser
 * side with only open fails, one with an additional reset() passes, and so does an open that takes
 * no parameters, while an open that requires a second parameter fails.
 */
type Conforms<Web extends Device, Device> = [Web, Device];

/**
 * Importing a pair compares nothing; a binding is checked only because a member here passes it to
 * Conforms. The browser module must come first: swapped, an export missing in the browser would
 * pass and an additional one would fail. Since typeof on a module namespace covers its value
 * exports, an exported type or interface is compared only as far as the type of some exported
 * value uses it, and a value typed any passes whatever the other side says. Interfaces and
 * type-only imports are erased, so this loads neither side of a pair at run time.
 */
export interface BrowserBindings {
  /**
   * Here typeof alert means the imported module namespace, which hides the browser's global
   * function of the same name. With the import gone, the name could resolve to that global where
   * the DOM types are loaded, and the row would compare against the wrong type.
   */
  alert: Conforms<typeof alertWeb, typeof alert>;
  analytics: Conforms<typeof analyticsWeb, typeof analytics>;
  appLifecycle: Conforms<typeof appLifecycleWeb, typeof appLifecycle>;
  appsFlyer: Conforms<typeof appsFlyerWeb, typeof appsFlyer>;
  auth: Conforms<typeof authWeb, typeof auth>;
  biometrics: Conforms<typeof biometricsWeb, typeof biometrics>;
  bootSplash: Conforms<typeof bootSplashWeb, typeof bootSplash>;
  cookies: Conforms<typeof cookiesWeb, typeof cookies>;
  deviceInfo: Conforms<typeof deviceInfoWeb, typeof deviceInfo>;
  files: Conforms<typeof filesWeb, typeof files>;
  firebase: Conforms<typeof firebaseWeb, typeof firebase>;
  haptics: Conforms<typeof hapticsWeb, typeof haptics>;
  http: Conforms<typeof httpWeb, typeof http>;
  intent: Conforms<typeof intentWeb, typeof intent>;
  linking: Conforms<typeof linkingWeb, typeof linking>;
  nativeModules: Conforms<typeof nativeModulesWeb, typeof nativeModules>;
  /**
   * As with alert, the import hides a browser global, here the navigation object that newer DOM
   * types declare.
   */
  navigation: Conforms<typeof navigationWeb, typeof navigation>;
  network: Conforms<typeof networkWeb, typeof network>;
  os: Conforms<typeof osWeb, typeof os>;
  permissions: Conforms<typeof permissionsWeb, typeof permissions>;
  push: Conforms<typeof pushWeb, typeof push>;
  safeArea: Conforms<typeof safeAreaWeb, typeof safeArea>;
  secureStorage: Conforms<typeof secureStorageWeb, typeof secureStorage>;
  settings: Conforms<typeof settingsWeb, typeof settings>;
  share: Conforms<typeof shareWeb, typeof share>;
  systemBars: Conforms<typeof systemBarsWeb, typeof systemBars>;
  vectorGraphics: Conforms<typeof vectorGraphicsWeb, typeof vectorGraphics>;
  video: Conforms<typeof videoWeb, typeof video>;
  /**
   * Rows are checked independently and their order carries no meaning, so a mismatch in one does
   * not keep the compiler from reporting the others.
   */
  webView: Conforms<typeof webViewWeb, typeof webView>;
}
