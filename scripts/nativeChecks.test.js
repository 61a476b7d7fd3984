// Each native check against the real projects, and against a broken copy of the one file it reads.

const { reactNativeConfig } = require('./native-check');
const {
  FILES,
  checkAutolinking,
  checkCapabilities,
  checkEdgeToEdge,
  checkFilesParse,
  checkFirebaseFiles,
  checkHttpsOnly,
  checkNativeViews,
  checkPermissions,
  checkQueries,
  checkTracking,
  checkVersion,
  parsedFiles,
  projectFiles,
  runChecks,
} = require('./nativeChecks');

/**
 * Shared by the whole file and read from disk on each call. Tests never change it: they wrap it in
 * a reader that answers other text for one path and passes the rest through.
 */
const real = projectFiles();

/** The project's files with one of them replaced by `edit` of its text. */
function withBroken(file, edit) {
  // A string `replace` whose pattern is absent hands back the same text without a word. The
  // comparison below turns that into an error, so a committed file that drifts from an edit's
  // wording shows up here. Without it, a test that expects no lines would pass while testing
  // nothing.
  const text = edit(real.read(file));
  if (text === real.read(file)) {
    throw new Error(`the edit left ${file} as it was`);
  }
  // The listing stays the real one, which fits because `real.read` has already shown that the file
  // exists; a file the project lacks needs `withAdded`.
  return { read: name => (name === file ? text : real.read(name)), list: real.list };
}

/** The project's files with one more file. */
function withAdded(file, text) {
  // The checks find resource files through `list`, so a new file has to appear there as well as in
  // `read`. It is added for each folder above it:
  // `android/app/src/main/res/values-night/styles.xml` is listed under `android/app/src/main/res`
  // and under `values-night`. The slash in the prefix keeps a folder that merely shares the start
  // of its name, such as `res` and `res-extra`, from matching.
  return {
    read: name => (name === file ? text : real.read(name)),
    list: dir => (file.startsWith(`${dir}/`) ? [...real.list(dir), file] : real.list(dir)),
  };
}

/**
 * Each call gets a new parse cache. The cache is keyed by path alone, so one shared between tests
 * would hand a broken copy the result parsed from the real file, or the other way round. `options`
 * may be left out except for `checkAutolinking`, which takes `rnConfig` from it.
 */
const run = (check, files, options) => check(files, parsedFiles(files), options);

// Cached after the first run of the native check; about two seconds otherwise.
const rnConfig = reactNativeConfig();

// The other tests compare the complete list of lines, so they rely on this baseline: a fault in
// the committed files that a check reports will also turn up in that check's tests for broken
// copies.
test('the projects as committed pass every check', () => {
  expect(runChecks(real, { rnConfig })).toEqual([]);
});

describe('files parse', () => {
  // These edits all break the nesting of the tags, so `checkTagNesting` rejects them before the
  // DOM parser, which might repair some of them silently, sees the text. In the styles row the
  // missing `>` makes the tag pattern run on to the next `>`, so the tag in between is swallowed
  // and a later closing tag no longer fits.
  test.each([
    [FILES.infoPlist, text => text.replace('</dict>\n</plist>', '</plist>')],
    [FILES.entitlements, text => text.replace('<string>development</string>', '<string>')],
    [FILES.privacyManifest, text => text.replace('<key>NSPrivacyTracking</key>', '<key>')],
    [FILES.manifest, text => text.replace('</queries>', '')],
    [FILES.styles, text => text.replace('<resources>', '<resources')],
    ['android/app/src/main/res/values/strings.xml', text => text.replace('</string>', '</str>')],
  ])('%s broken: one line', (file, edit) => {
    // The reason after the colon is left open, as it carries a line number that moves with the
    // file.
    expect(run(checkFilesParse, withBroken(file, edit))).toEqual([
      expect.stringMatching(new RegExp(`^${file} does not parse: .+`)),
    ]);
  });

  test('a property list whose dict lacks a value does not parse', () => {
    // The tags here still nest, so the text passes as XML and fails later, in `plistValue`. That
    // walks a dict two elements at a time, and with `<true/>` gone the key is followed by another
    // key or by nothing. Accepting it would pair the keys that follow with the wrong values.
    const broken = withBroken(FILES.infoPlist, text =>
      text.replace('<key>LSRequiresIPhoneOS</key>\n\t<true/>', '<key>LSRequiresIPhoneOS</key>'),
    );
    expect(run(checkFilesParse, broken)).toEqual([
      `${FILES.infoPlist} does not parse: a dict entry without its key or value`,
    ]);
  });
});

describe('requested permissions are declared', () => {
  // A blank text is reported in one of two ways. The emptied tracking text belongs to a
  // declaration, so it counts as missing; the contacts text, a single space that `trim` reduces to
  // nothing, belongs to none and counts as empty. Neither gets both lines, because the search for
  // empty texts skips the keys a declaration names. `NSFaceIDUsage` gets no line of its own, since
  // it does not end in `UsageDescription`.
  test.each([
    [
      FILES.manifest,
      text => text.replace('<uses-permission android:name="android.permission.CAMERA" />', ''),
      `${FILES.manifest} has no <uses-permission> for android.permission.CAMERA`,
    ],
    [
      FILES.manifest,
      text => text.replace('android.permission.POST_NOTIFICATIONS', 'android.permission.VIBRATE'),
      `${FILES.manifest} has no <uses-permission> for android.permission.POST_NOTIFICATIONS`,
    ],
    [
      FILES.infoPlist,
      text =>
        text.replace(
          /(<key>NSUserTrackingUsageDescription<\/key>\s*<string>)[^<]*/,
          (_, head) => head,
        ),
      `${FILES.infoPlist} has no usage text NSUserTrackingUsageDescription`,
    ],
    [
      FILES.infoPlist,
      text => text.replace('<key>NSFaceIDUsageDescription</key>', '<key>NSFaceIDUsage</key>'),
      `${FILES.infoPlist} has no usage text NSFaceIDUsageDescription`,
    ],
    [
      FILES.infoPlist,
      text =>
        text.replace(
          '<key>NSCameraUsageDescription</key>',
          '<key>NSContactsUsageDescription</key>\n\t<string> </string>\n\t<key>NSCameraUsageDescription</key>',
        ),
      `${FILES.infoPlist} has an empty usage text NSContactsUsageDescription`,
    ],
    [
      FILES.podfile,
      text => text.replace("  'Camera',\n", ''),
      `${FILES.podfile} does not set up the permission handler 'Camera'`,
    ],
  ])('%s without one: one line', (file, edit, line) => {
    expect(run(checkPermissions, withBroken(file, edit))).toEqual([line]);
  });
});

describe('apps the app opens are declared for package visibility', () => {
  // The intent keeps its VIEW action and merely names another scheme. The check runs from the
  // app's list to the manifest, so `geo` itself brings no complaint.
  test('a view scheme left out', () => {
    const broken = withBroken(FILES.manifest, text =>
      text.replace('<data android:scheme="sms" />', '<data android:scheme="geo" />'),
    );
    expect(run(checkQueries, broken)).toEqual([
      `${FILES.manifest} <queries> does not declare the sms: scheme it opens`,
    ]);
  });

  test('the launcher query left out, or outside <queries>', () => {
    // The MAIN action stays behind, which shows that action and category must sit in the same
    // intent. The pattern includes `</intent>`, so it cannot match the activity's filter, which
    // closes with `</intent-filter>`.
    const broken = withBroken(FILES.manifest, text =>
      text.replace(
        '<category android:name="android.intent.category.LAUNCHER" />\n        </intent>',
        '</intent>',
      ),
    );
    // With `<queries>` gone entirely, below, each scheme in `VIEW_SCHEMES` gets a line and so does
    // the launcher: six schemes and one launcher make the 7. Adding a scheme to that list changes
    // the number.
    expect(run(checkQueries, broken)).toEqual([
      `${FILES.manifest} <queries> does not declare launcher apps, which intent links open`,
    ]);
    // The activity's own launcher filter does not count.
    expect(
      run(
        checkQueries,
        withBroken(FILES.manifest, text => text.replace(/<queries>[\s\S]*<\/queries>/, '')),
      ),
    ).toHaveLength(7);
  });
});

test('a privacy manifest that does not declare tracking: one line', () => {
  // The value must be exactly `true`, so `false` is treated like a missing key.
  const broken = withBroken(FILES.privacyManifest, text =>
    text.replace(
      '<key>NSPrivacyTracking</key>\n\t<true/>',
      '<key>NSPrivacyTracking</key>\n\t<false/>',
    ),
  );
  expect(run(checkTracking, broken)).toEqual([
    `${FILES.privacyManifest} does not declare NSPrivacyTracking while the app asks for tracking authorisation`,
  ]);
});

test('a privacy manifest the project does not copy into the app: one line', () => {
  // The `g` flag matters: the check accepts the phrase anywhere in the project file, and Xcode
  // writes it both where the build file is defined and in the resources phase. One line left over
  // would satisfy the check.
  const broken = withBroken(FILES.xcodeProject, text =>
    text.replace(/^.*PrivacyInfo\.xcprivacy in Resources.*\n/gm, ''),
  );
  expect(run(checkTracking, broken)).toEqual([
    `${FILES.xcodeProject} does not copy PrivacyInfo.xcprivacy into the app`,
  ]);
});

describe('edge-to-edge is one setting', () => {
  // Either setting being off yields the same combined line. A removed property is printed as
  // `(unset)`, a disabled one with its value.
  test.each([
    [
      FILES.gradleProperties,
      text => text.replace('edgeToEdgeEnabled=true', 'edgeToEdgeEnabled=false'),
    ],
    [FILES.gradleProperties, text => text.replace('edgeToEdgeEnabled=true', '')],
    [
      FILES.styles,
      text =>
        text.replace('parent="Theme.EdgeToEdge"', 'parent="Theme.AppCompat.DayNight.NoActionBar"'),
    ],
  ])('%s out of step: one line', (file, edit) => {
    expect(run(checkEdgeToEdge, withBroken(file, edit))).toEqual([
      expect.stringMatching(/^edge-to-edge disagrees: .+both must be on$/),
    ]);
  });

  // `gradleProperty` compares the start of the trimmed line, so `react.edgeToEdgeEnabled=true` is
  // not found under the short name. Only the second lookup can turn the setting on here.
  test('either property name of the Gradle plugin turns it on', () => {
    const scoped = withBroken(FILES.gradleProperties, text =>
      text.replace('edgeToEdgeEnabled=true', 'react.edgeToEdgeEnabled=true'),
    );
    expect(run(checkEdgeToEdge, scoped)).toEqual([]);
  });

  // Leaving the item out counts as keeping the contrast; only an explicit `false` passes.
  test('a navigation bar the theme keeps contrasted: one line', () => {
    const broken = withBroken(FILES.styles, text =>
      text.replace('<item name="enforceNavigationBarContrast">false</item>', ''),
    );
    expect(run(checkEdgeToEdge, broken)).toEqual([
      expect.stringMatching(/AppTheme keeps enforceNavigationBarContrast/),
    ]);
  });

  const qualified = style => `<resources>\n${style}\n</resources>\n`;
  // The main `styles.xml` stays as it is, so the line comes from the walk through the `values`
  // folders. The second row keeps an edge-to-edge parent, which leaves the opt-out as its single
  // fault.
  test.each([
    [
      'an AppTheme of another folder on a plain theme',
      'android/app/src/main/res/values-night/styles.xml',
      qualified('<style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar" />'),
      /values-night\/styles\.xml AppTheme parent Theme\.AppCompat\.DayNight\.NoActionBar is not an edge-to-edge theme$/,
    ],
    [
      'a theme that opts out on Android 15',
      'android/app/src/main/res/values-v35/styles.xml',
      qualified(
        '<style name="AppTheme" parent="Theme.EdgeToEdge">\n' +
          '<item name="android:windowOptOutEdgeToEdgeEnforcement">true</item>\n</style>',
      ),
      /values-v35\/styles\.xml AppTheme opts out with android:windowOptOutEdgeToEdgeEnforcement$/,
    ],
  ])('%s: one line', (_case, file, text, line) => {
    expect(run(checkEdgeToEdge, withAdded(file, text))).toEqual([expect.stringMatching(line)]);
  });
});

describe('plain http only in debug builds', () => {
  // Returns an edit that puts `key` with the value true right behind `NSAllowsArbitraryLoads`. The
  // `NSExceptionDomains` row uses it as a first step and then swaps that true for a dict, since
  // the check looks for domains only in an object.
  const allowing = key => text =>
    text.replace(
      '<key>NSAllowsArbitraryLoads</key>\n\t\t<false/>',
      `<key>NSAllowsArbitraryLoads</key>\n\t\t<false/>\n\t\t<key>${key}</key>\n\t\t<true/>`,
    );
  // `${usesCleartextTraffic}` stands in single quotes, so it is the manifest's literal placeholder
  // and not a JavaScript template.
  test.each([
    [
      FILES.manifest,
      text => text.replace('"${usesCleartextTraffic}"', '"true"'),
      `${FILES.manifest} sets usesCleartextTraffic="true" for every build; release builds take only https`,
    ],
    [
      FILES.infoPlist,
      text =>
        text.replace(
          '<key>NSAllowsArbitraryLoads</key>\n\t\t<false/>',
          '<key>NSAllowsArbitraryLoads</key>\n\t\t<true/>',
        ),
      `${FILES.infoPlist} allows plain http (NSAllowsArbitraryLoads) for every build; release builds take only https`,
    ],
    [
      FILES.infoPlist,
      allowing('NSAllowsLocalNetworking'),
      `${FILES.infoPlist} allows plain http (NSAllowsLocalNetworking) for every build; release builds take only https`,
    ],
    [
      FILES.infoPlist,
      text =>
        allowing('NSExceptionDomains')(text).replace(
          '<key>NSExceptionDomains</key>\n\t\t<true/>',
          '<key>NSExceptionDomains</key>\n\t\t<dict><key>example.com</key><dict>' +
            '<key>NSExceptionAllowsInsecureHTTPLoads</key><true/></dict></dict>',
        ),
      `${FILES.infoPlist} allows plain http (NSExceptionDomains example.com) for every build; release builds take only https`,
    ],
  ])('%s allowing it: one line', (file, edit, line) => {
    expect(run(checkHttpsOnly, withBroken(file, edit))).toEqual([line]);
  });

  test('a network security config that permits cleartext: one line', () => {
    const config = 'android/app/src/main/res/xml/network_security_config.xml';
    const added = withAdded(
      config,
      '<network-security-config>\n  <base-config cleartextTrafficPermitted="true" />\n</network-security-config>\n',
    );
    const files = {
      ...added,
      // Two files have to change together: the check opens a network security config only when the
      // manifest's `<application>` names it and the listing contains it. This second edit lacks
      // the guard of `withBroken`, but if the attribute it hooks onto disappeared, no line would
      // come out and the test would fail.
      read: name =>
        name === FILES.manifest
          ? real
              .read(name)
              .replace(
                'android:supportsRtl="true"',
                'android:supportsRtl="true"\n      android:networkSecurityConfig="@xml/network_security_config"',
              )
          : added.read(name),
    };
    expect(run(checkHttpsOnly, files)).toEqual([
      `${config} permits cleartext traffic for every build; release builds take only https`,
    ]);
  });
});

describe("the app's own Android views match their contracts", () => {
  const MANAGER = 'android/app/src/main/java/com/tallyra/splash/SplashVideoViewManager.kt';
  const takes = prop =>
    `${MANAGER}: TallyraSplashVideo takes ${prop}, which the app's contract for it does not name`;
  // The renamed view gives two lines: its manager has no contract, and the contract's view is then
  // left without a manager. The comparison of props runs one way, from manager to contract, so the
  // contract's new `fillMode` gets no line while the manager's `resizeMode` does.
  test.each([
    [
      'the view renamed',
      MANAGER,
      text => text.replace('NAME = "TallyraSplashVideo"', 'NAME = "TallyraVideo"'),
      [
        `${MANAGER} names its view TallyraVideo, which ${FILES.nativeContracts} has no contract for`,
        `${FILES.androidSources} has no view manager for TallyraSplashVideo`,
      ],
    ],
    [
      'an event renamed',
      MANAGER,
      text => text.replace('to "onPlaybackEnd"', 'to "onEnd"'),
      [takes('onEnd')],
    ],
    [
      'a prop renamed',
      MANAGER,
      text => text.replace('@ReactProp(name = "src")', '@ReactProp(name = "source")'),
      [takes('source')],
    ],
    [
      'a prop the contract renames',
      FILES.nativeContracts,
      text => text.replace(/^(\s*)resizeMode: string;/m, '$1fillMode: string;'),
      [takes('resizeMode')],
    ],
    [
      'the package left out of MainApplication.kt',
      FILES.mainApplication,
      text => text.replace('add(TallyraPackage())', ''),
      [
        `${FILES.mainApplication} does not add the package of SplashVideoViewManager (TallyraSplashVideo)`,
      ],
    ],
  ])('%s: its lines', (_case, file, edit, lines) => {
    expect(run(checkNativeViews, withBroken(file, edit))).toEqual(lines);
  });
});

describe('the iOS capabilities the libraries need', () => {
  // A row works only while the platform modules use its library on iOS; otherwise the check skips
  // that library. Removing `Default` leaves an array without the needed value, which fails just as
  // an absent key does.
  test.each([
    [
      FILES.entitlements,
      text => text.replace(/<key>aps-environment<\/key>\s*<string>development<\/string>/, ''),
      `${FILES.entitlements} lacks aps-environment, which @react-native-firebase/messaging needs`,
    ],
    [
      FILES.entitlements,
      text => text.replace('<string>Default</string>', ''),
      `${FILES.entitlements} lacks com.apple.developer.applesignin, which @invertase/react-native-apple-authentication needs`,
    ],
    [
      FILES.infoPlist,
      text => text.replace('<string>remote-notification</string>', ''),
      `${FILES.infoPlist} UIBackgroundModes lacks remote-notification, which @react-native-firebase/messaging needs`,
    ],
  ])('%s without one: one line', (file, edit, line) => {
    expect(run(checkCapabilities, withBroken(file, edit))).toEqual([line]);
  });
});

describe('one version, in app.json', () => {
  // The version code `"1"` fails for being a string, whatever its digits. For the Xcode row, one
  // script must contain `app.json` and both `Set` commands, so spoiling a single command is
  // enough.
  test.each([
    [
      FILES.appJson,
      text => text.replace('"versionCode": 1', '"versionCode": "1"'),
      `${FILES.appJson} versionCode "1" is not a whole number from 1`,
    ],
    [
      FILES.appJson,
      text => text.replace('"version": "1.0"', '"version": "1.0-beta"'),
      `${FILES.appJson} version "1.0-beta" is not a version like 1.2.3`,
    ],
    [
      FILES.appGradle,
      text => text.replace('versionCode appManifest.versionCode as Integer', 'versionCode 1'),
      `${FILES.appGradle} does not take versionCode from ${FILES.appJson}`,
    ],
    [
      FILES.xcodeProject,
      text => text.replace('Set :CFBundleVersion', 'Print :CFBundleVersion'),
      `${FILES.xcodeProject} has no build phase that writes ${FILES.appJson}'s version into Info.plist`,
    ],
  ])('%s out of step: one line', (file, edit, line) => {
    expect(run(checkVersion, withBroken(file, edit))).toEqual([line]);
  });
});

describe('a build without the Firebase files', () => {
  // Script bodies are cut out before the project is searched for the plist's name, so naming it in
  // a resources list is a fault while naming it in the copying phase is not. In the last row the
  // doubled backslashes match the escaped quotes of a script stored in the project file; the
  // script still names the plist but no longer has a `cp`.
  test.each([
    [
      FILES.appGradle,
      text =>
        text.replace(
          'if (file("google-services.json").exists()) {\n    apply plugin',
          'if (true) {\n    apply plugin',
        ),
      `${FILES.appGradle} applies the Google services plugin without google-services.json there`,
    ],
    [
      FILES.xcodeProject,
      text =>
        text.replace(
          '/* PrivacyInfo.xcprivacy in Resources */,\n',
          '/* PrivacyInfo.xcprivacy in Resources */,\n\t\t\t\tAB12 /* GoogleService-Info.plist in Resources */,\n',
        ),
      `${FILES.xcodeProject} names GoogleService-Info.plist, which a build without it cannot find`,
    ],
    [
      FILES.xcodeProject,
      text => text.replace('  cp \\"$SOURCE\\" \\"$TARGET\\"', '  true'),
      `${FILES.xcodeProject} has no build phase that copies GoogleService-Info.plist when present`,
    ],
  ])('%s broken: one line', (file, edit, line) => {
    expect(run(checkFirebaseFiles, withBroken(file, edit))).toEqual([line]);
  });
});

describe('autolinking matches the platform modules', () => {
  /** The real `react-native config` answer with one package's platforms replaced. */
  function linking(pkg, platforms) {
    // `rnConfig` is shared by the whole file, so the dependencies are copied before an entry is
    // deleted or replaced.
    const dependencies = { ...rnConfig.dependencies };
    if (platforms === undefined) {
      delete dependencies[pkg];
    } else {
      // For a package the real answer does not know, spreading undefined adds nothing and the
      // entry holds just `platforms`.
      dependencies[pkg] = { ...dependencies[pkg], platforms };
    }
    return { ...rnConfig, dependencies };
  }
  // An empty object is truthy and counts as linked; null, as in the keychain row below, counts as
  // not linked.
  const linkedBoth = pkg => linking(pkg, { android: {}, ios: {} });

  // The table is built while Jest collects the tests, before any of them runs, so `rnConfig` must
  // already be loaded at the top of the file and could not come from a `beforeAll`. The webview
  // row also needs that package in `node_modules`, where the check looks for native code once
  // autolinking leaves a package out.
  test.each([
    [
      'linked where never used',
      linkedBoth('react-native-video'),
      'react-native-video is autolinked on android, where src/platform/modules.js never uses it',
    ],
    [
      'not linked where used',
      linking('react-native-keychain', { android: {}, ios: null }),
      'react-native-keychain is not autolinked on ios, where src/platform/modules.js uses it',
    ],
    [
      'left out by autolinking altogether',
      linking('react-native-webview', undefined),
      'react-native-webview is not autolinked, while src/platform/modules.js uses it',
    ],
  ])('%s: one line', (_case, config, line) => {
    expect(run(checkAutolinking, real, { rnConfig: config })).toEqual([line]);
  });

  test('a native dependency in package.json that no module uses', () => {
    // The check walks the dependencies declared in `package.json`, so a package present only in
    // the autolinking answer would go unnoticed. It need not be installed, because a linked
    // package is not looked up on disk.
    const broken = withBroken(FILES.packageJson, text =>
      text.replace(
        '"react-native-webview":',
        '"react-native-share": "1.0.0",\n    "react-native-webview":',
      ),
    );
    const config = linkedBoth('react-native-share');
    expect(run(checkAutolinking, broken, { rnConfig: config })).toEqual([
      'react-native-share is autolinked on android, where src/platform/modules.js never uses it',
      'react-native-share is autolinked on ios, where src/platform/modules.js never uses it',
    ]);
  });
});
