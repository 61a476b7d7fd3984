// The platform rules a program can read in android/ and ios/, checked against the lists the app's
// code uses. Each check takes a reader of the project's files (paths from the project root) and
// answers one line per fault, so a test can hand it a broken copy of one file. To add a check,
// write a function of that shape and add it to CHECKS.
'use strict';

const fs = require('fs');
const path = require('path');
const vm = require('vm');
const { DOMParser } = require('@xmldom/xmldom');

const {
  PERMISSION_DECLARATIONS,
  OTHER_DECLARATIONS,
  TRACKING_PERMISSION,
} = require('../src/platform/permissionDeclarations');
const { PLATFORM_MODULES } = require('../src/platform/modules');

const ROOT = path.resolve(__dirname, '..');

/** A TypeScript module of the app that imports nothing, as CommonJS. */
function loadAppModule(file) {
  const ts = require('typescript');
  const { outputText } = ts.transpileModule(fs.readFileSync(path.join(ROOT, file), 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  const module = { exports: {} };
  vm.runInNewContext(outputText, { module, exports: module.exports }, { filename: file });
  return module.exports;
}

// The app's code imports this one, so it is TypeScript, which the browser build takes as it is.
const { VIEW_SCHEMES, OPENS_LAUNCHER_APPS } = loadAppModule('src/platform/externalApps.ts');

const FILES = {
  infoPlist: 'ios/Tallyra/Info.plist',
  entitlements: 'ios/Tallyra/Tallyra.entitlements',
  privacyManifest: 'ios/Tallyra/PrivacyInfo.xcprivacy',
  podfile: 'ios/Podfile',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  resources: 'android/app/src/main/res',
  gradleProperties: 'android/gradle.properties',
  styles: 'android/app/src/main/res/values/styles.xml',
  packageJson: 'package.json',
  xcodeProject: 'ios/Tallyra.xcodeproj/project.pbxproj',
  androidSources: 'android/app/src/main/java',
  mainApplication: 'android/app/src/main/java/com/tallyra/MainApplication.kt',
  nativeContracts: 'src/platform/nativeModules.ts',
  appJson: 'app.json',
  appGradle: 'android/app/build.gradle',
};

const PLATFORMS = ['android', 'ios'];
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/** Reads the project's files from disk; `list(dir)` gives every file under a folder. */
function projectFiles(root = ROOT) {
  const list = dir => {
    const full = path.join(root, dir);
    if (!fs.existsSync(full)) {
      return [];
    }
    return fs.readdirSync(full, { withFileTypes: true }).flatMap(entry => {
      const rel = `${dir}/${entry.name}`;
      return entry.isDirectory() ? list(rel) : [rel];
    });
  };
  return {
    read: file => fs.readFileSync(path.join(root, file), 'utf8'),
    list,
  };
}

class ParseFailure extends Error {}

const lineAt = (text, index) => text.slice(0, index).split('\n').length;

// The DOM parser closes some unclosed or mismatched tags by itself without a word, so the nesting
// of the tags is checked here first.
function checkTagNesting(text) {
  const blanked = text.replace(
    /<!--[\s\S]*?-->|<!\[CDATA\[[\s\S]*?\]\]>|<\?[\s\S]*?\?>|<!DOCTYPE[^>]*>/g,
    m => m.replace(/[^\n]/g, ' '),
  );
  const open = [];
  for (const tag of blanked.matchAll(/<(\/?)([^\s/>]*)[^>]*?(\/?)>/g)) {
    const [, closing, name, selfClosing] = tag;
    if (closing) {
      const expected = open.pop();
      if (!expected || expected.name !== name) {
        throw new ParseFailure(
          `</${name}> does not close ${expected ? `<${expected.name}>` : 'anything'} (line ${lineAt(
            text,
            tag.index,
          )})`,
        );
      }
    } else if (!selfClosing) {
      open.push({ name, index: tag.index });
    }
  }
  if (open.length > 0) {
    const last = open[open.length - 1];
    throw new ParseFailure(`<${last.name}> is never closed (line ${lineAt(text, last.index)})`);
  }
}

/** The XML document of a file's text; throws a ParseFailure on text that is not well-formed. */
function parseXml(text) {
  checkTagNesting(text);
  // The parser only warns of a mismatched or unclosed tag (and names it an attribute), so every
  // report counts; the committed files raise none.
  const fail = report => {
    const [first, where = ''] = String(report).split('\n');
    const message = first.replace(/^\[xmldom \w+\]\s*/, '');
    const line = /line:(\d+)/.exec(where);
    throw new ParseFailure(
      (message === 'unclosed xml attribute' ? 'mismatched or unclosed tag' : message) +
        (line ? ` (line ${line[1]})` : ''),
    );
  };
  const doc = new DOMParser({
    locator: {},
    errorHandler: { warning: fail, error: fail, fatalError: fail },
  }).parseFromString(text, 'text/xml');
  if (!doc || !doc.documentElement) {
    fail('no root element');
  }
  return doc;
}

const childElements = node =>
  Array.from(node.childNodes).filter(child => child.nodeType === 1 /* element */);

/** A property list's value as plain JavaScript. */
function plistValue(element) {
  switch (element.tagName) {
    case 'dict': {
      const result = {};
      const items = childElements(element);
      for (let i = 0; i < items.length; i += 2) {
        if (items[i].tagName !== 'key' || !items[i + 1] || items[i + 1].tagName === 'key') {
          throw new ParseFailure('a dict entry without its key or value');
        }
        result[items[i].textContent] = plistValue(items[i + 1]);
      }
      return result;
    }
    case 'array':
      return childElements(element).map(plistValue);
    case 'string':
    case 'date':
    case 'data':
      return element.textContent;
    case 'integer':
    case 'real':
      return Number(element.textContent);
    case 'true':
      return true;
    case 'false':
      return false;
    default:
      throw new ParseFailure(`unknown property list element <${element.tagName}>`);
  }
}

function parsePlist(text) {
  const doc = parseXml(text);
  const root = doc.documentElement;
  const [top] = root.tagName === 'plist' ? childElements(root) : [];
  if (!top) {
    throw new ParseFailure('not a property list');
  }
  return plistValue(top);
}

/** Reads and parses a file once per run; null (with its fault line) when it cannot. */
function parsedFiles(files) {
  const cache = new Map();
  return (file, parse) => {
    if (!cache.has(file)) {
      try {
        cache.set(file, { value: parse(files.read(file)) });
      } catch (error) {
        cache.set(file, { error: error instanceof Error ? error.message : String(error) });
      }
    }
    return cache.get(file);
  };
}

function xmlFilesOf(files) {
  return [
    FILES.infoPlist,
    FILES.entitlements,
    FILES.privacyManifest,
    FILES.manifest,
    ...files.list(FILES.resources).filter(file => file.endsWith('.xml')),
  ];
}

function checkFilesParse(files, parsed) {
  return xmlFilesOf(files).flatMap(file => {
    const result = parsed(file, file.startsWith('ios/') ? parsePlist : parseXml);
    return result.error ? [`${file} does not parse: ${result.error}`] : [];
  });
}

const androidAttr = (element, name) =>
  element.getAttributeNS(ANDROID_NS, name) || element.getAttribute(`android:${name}`);

function elements(doc, tagName) {
  return Array.from(doc.getElementsByTagName(tagName));
}

function podfilePermissionHandlers(podfile) {
  const call = /setup_permissions\(\s*\[([\s\S]*?)\]\s*\)/.exec(podfile);
  return call ? [...call[1].matchAll(/'([^']+)'|"([^"]+)"/g)].map(m => m[1] ?? m[2]) : [];
}

function checkPermissions(files, parsed) {
  const declarations = [...Object.values(PERMISSION_DECLARATIONS), ...OTHER_DECLARATIONS];
  const manifest = parsed(FILES.manifest, parseXml).value;
  const plist = parsed(FILES.infoPlist, parsePlist).value;
  const granted = manifest
    ? new Set(elements(manifest, 'uses-permission').map(el => androidAttr(el, 'name')))
    : null;
  const handlers = new Set(podfilePermissionHandlers(files.read(FILES.podfile)));
  // An empty purpose string tells the user and the reviewer nothing: a text the app needs gets its
  // words, one it does not need is left out.
  const empty = plist
    ? Object.keys(plist)
        .filter(key => /^NS\w+UsageDescription$/.test(key))
        .filter(key => typeof plist[key] !== 'string' || plist[key].trim() === '')
        .filter(key => !declarations.some(declaration => declaration.usageText === key))
        .map(key => `${FILES.infoPlist} has an empty usage text ${key}`)
    : [];
  return empty.concat(
    declarations.flatMap(({ manifestEntry, usageText, podHandler }) => {
      const lines = [];
      if (manifestEntry && granted && !granted.has(manifestEntry)) {
        lines.push(`${FILES.manifest} has no <uses-permission> for ${manifestEntry}`);
      }
      if (usageText && plist) {
        const text = plist[usageText];
        if (typeof text !== 'string' || text.trim() === '') {
          lines.push(`${FILES.infoPlist} has no usage text ${usageText}`);
        }
      }
      if (podHandler && !handlers.has(podHandler)) {
        lines.push(`${FILES.podfile} does not set up the permission handler '${podHandler}'`);
      }
      return lines;
    }),
  );
}

function checkQueries(files, parsed) {
  const manifest = parsed(FILES.manifest, parseXml).value;
  if (!manifest) {
    return [];
  }
  const intents = elements(manifest, 'queries')
    .flatMap(queries => Array.from(queries.getElementsByTagName('intent')))
    .map(intent => ({
      actions: Array.from(intent.getElementsByTagName('action')).map(el => androidAttr(el, 'name')),
      categories: Array.from(intent.getElementsByTagName('category')).map(el =>
        androidAttr(el, 'name'),
      ),
      schemes: Array.from(intent.getElementsByTagName('data')).map(el => androidAttr(el, 'scheme')),
    }));
  const lines = VIEW_SCHEMES.filter(
    scheme =>
      !intents.some(
        intent =>
          intent.actions.includes('android.intent.action.VIEW') && intent.schemes.includes(scheme),
      ),
  ).map(scheme => `${FILES.manifest} <queries> does not declare the ${scheme}: scheme it opens`);
  const launcher = intents.some(
    intent =>
      intent.actions.includes('android.intent.action.MAIN') &&
      intent.categories.includes('android.intent.category.LAUNCHER'),
  );
  if (OPENS_LAUNCHER_APPS && !launcher) {
    lines.push(
      `${FILES.manifest} <queries> does not declare launcher apps, which intent links open`,
    );
  }
  return lines;
}

function checkTracking(files, parsed) {
  const lines = [];
  // A privacy manifest outside the app's resources is not in the app at all.
  if (!/\bPrivacyInfo\.xcprivacy in Resources\b/.test(files.read(FILES.xcodeProject))) {
    lines.push(`${FILES.xcodeProject} does not copy PrivacyInfo.xcprivacy into the app`);
  }
  const privacy = parsed(FILES.privacyManifest, parsePlist).value;
  if (
    privacy &&
    Object.hasOwn(PERMISSION_DECLARATIONS, TRACKING_PERMISSION) &&
    privacy.NSPrivacyTracking !== true
  ) {
    lines.push(
      `${FILES.privacyManifest} does not declare NSPrivacyTracking while the app asks for tracking authorisation`,
    );
  }
  return lines;
}

function gradleProperty(text, name) {
  const line = text
    .split(/\r?\n/)
    .map(l => l.trim())
    .find(l => l.startsWith(`${name}=`));
  return line === undefined ? undefined : line.slice(name.length + 1).trim();
}

const isEdgeToEdgeTheme = parent => (parent || '').startsWith('Theme.EdgeToEdge');

const styleItem = (style, name) =>
  childElements(style).find(item => item.tagName === 'item' && item.getAttribute('name') === name);

function checkEdgeToEdge(files, parsed) {
  const properties = files.read(FILES.gradleProperties);
  const property = gradleProperty(properties, 'edgeToEdgeEnabled');
  // The React Native Gradle plugin takes either name.
  const propertyOn =
    property === 'true' || gradleProperty(properties, 'react.edgeToEdgeEnabled') === 'true';
  const styles = parsed(FILES.styles, parseXml).value;
  if (!styles) {
    return [];
  }
  const lines = [];
  const appTheme = elements(styles, 'style').find(el => el.getAttribute('name') === 'AppTheme');
  const parent = appTheme ? appTheme.getAttribute('parent') : '';
  // The app's bar and safe-area code draws beneath both bars, so both settings must be on.
  if (!propertyOn || !isEdgeToEdgeTheme(parent)) {
    lines.push(
      `edge-to-edge disagrees: ${FILES.gradleProperties} edgeToEdgeEnabled=${
        property ?? '(unset)'
      }, ` + `${FILES.styles} AppTheme parent ${parent || '(none)'}; both must be on`,
    );
  }
  // The screens paint what lies beneath the navigation bar, so the theme must keep it clear.
  if (appTheme) {
    const contrast = styleItem(appTheme, 'enforceNavigationBarContrast');
    if (!contrast || contrast.textContent.trim() !== 'false') {
      lines.push(
        `edge-to-edge disagrees: ${FILES.styles} AppTheme keeps enforceNavigationBarContrast, while the app draws beneath a transparent navigation bar`,
      );
    }
  }
  // A theme of a qualified folder (values-v35, values-night) wins on the devices it names.
  const styleFiles = files
    .list(FILES.resources)
    .filter(file => /\/values[^/]*\/[^/]+\.xml$/.test(file));
  for (const file of styleFiles) {
    const doc = parsed(file, parseXml).value;
    if (!doc) {
      continue;
    }
    for (const style of elements(doc, 'style')) {
      const name = style.getAttribute('name');
      if (
        file !== FILES.styles &&
        name === 'AppTheme' &&
        !isEdgeToEdgeTheme(style.getAttribute('parent'))
      ) {
        lines.push(
          `edge-to-edge disagrees: ${file} AppTheme parent ${
            style.getAttribute('parent') || '(none)'
          } is not an edge-to-edge theme`,
        );
      }
      const optOut = styleItem(style, 'android:windowOptOutEdgeToEdgeEnforcement');
      if (optOut && optOut.textContent.trim() !== 'false') {
        lines.push(
          `edge-to-edge disagrees: ${file} ${name} opts out with android:windowOptOutEdgeToEdgeEnforcement`,
        );
      }
    }
  }
  return lines;
}

// Plain http is for debug builds only: the Gradle plugin fills the manifest's placeholder with
// true for debuggable variants alone, and the iOS build phase adds local networking to a Debug
// build's Info.plist. A setting in the committed files would reach release builds too.
function checkHttpsOnly(files, parsed) {
  const lines = [];
  const manifest = parsed(FILES.manifest, parseXml).value;
  const application = manifest ? elements(manifest, 'application')[0] : undefined;
  if (application) {
    const cleartext = androidAttr(application, 'usesCleartextTraffic');
    if (cleartext && cleartext !== '${usesCleartextTraffic}' && cleartext !== 'false') {
      lines.push(
        `${FILES.manifest} sets usesCleartextTraffic="${cleartext}" for every build; release builds take only https`,
      );
    }
    const config = androidAttr(application, 'networkSecurityConfig');
    const match = config && /^@xml\/(.+)$/.exec(config);
    if (match) {
      const file = `${FILES.resources}/xml/${match[1]}.xml`;
      const doc = files.list(`${FILES.resources}/xml`).includes(file)
        ? parsed(file, parseXml).value
        : null;
      const permits = doc
        ? ['base-config', 'domain-config'].some(tag =>
            elements(doc, tag).some(el => el.getAttribute('cleartextTrafficPermitted') === 'true'),
          )
        : false;
      if (permits) {
        lines.push(
          `${file} permits cleartext traffic for every build; release builds take only https`,
        );
      }
    }
  }
  const plist = parsed(FILES.infoPlist, parsePlist).value;
  const ats = plist && plist.NSAppTransportSecurity;
  if (ats && typeof ats === 'object') {
    const loose = [
      'NSAllowsArbitraryLoads',
      'NSAllowsArbitraryLoadsInWebContent',
      'NSAllowsLocalNetworking',
    ].filter(key => ats[key] === true);
    const domains =
      ats.NSExceptionDomains && typeof ats.NSExceptionDomains === 'object'
        ? Object.entries(ats.NSExceptionDomains)
            .filter(([, rules]) => rules && rules.NSExceptionAllowsInsecureHTTPLoads === true)
            .map(([domain]) => `NSExceptionDomains ${domain}`)
        : [];
    for (const key of [...loose, ...domains]) {
      lines.push(
        `${FILES.infoPlist} allows plain http (${key}) for every build; release builds take only https`,
      );
    }
  }
  return lines;
}

/** The views of `NativeViewContracts` in the app's contracts, each with its props' names. */
function viewContracts(text) {
  // The interface's own members: nested braces (an event's shape) are skipped whole.
  const body = name => {
    const start = new RegExp(`interface ${name}\\s*{`).exec(text);
    if (!start) {
      return '';
    }
    let depth = 1;
    let own = '';
    for (const char of text.slice(start.index + start[0].length)) {
      depth += char === '{' ? 1 : char === '}' ? -1 : 0;
      if (depth === 0) {
        break;
      }
      own += depth === 1 && char !== '}' ? char : '';
    }
    return own.replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '');
  };
  const members = source => [...source.matchAll(/^\s*(\w+)\??\s*:\s*([\w.]*)/gm)];
  return new Map(
    members(body('NativeViewContracts')).map(([, view, props]) => [
      view,
      new Set(members(body(props)).map(([, name]) => name)),
    ]),
  );
}

// The app's own Android views: each view manager's name, props and events must be those the app's
// contract gives the view (a name out of step reads as "not registered", a prop or an event as
// silence), and its package must be added in MainApplication.kt, as autolinking does not know it.
function checkNativeViews(files) {
  const contracts = viewContracts(files.read(FILES.nativeContracts));
  const sources = files.list(FILES.androidSources).filter(file => file.endsWith('.kt'));
  const text = file => (file === FILES.mainApplication ? '' : files.read(file));
  const application = files.read(FILES.mainApplication);
  const packageClasses = sources.flatMap(file => {
    const source = text(file);
    const pkg = /class\s+(\w+)\s*:\s*ReactPackage\b/.exec(source);
    return pkg ? [{ pkg: pkg[1], source }] : [];
  });
  const lines = [];
  const found = new Set();
  for (const file of sources) {
    const source = text(file);
    const manager = /class\s+(\w+)\s*:\s*SimpleViewManager</.exec(source);
    if (!manager) {
      continue;
    }
    const name = /const val NAME\s*=\s*"([^"]+)"/.exec(source)?.[1];
    const props = name && contracts.get(name);
    if (!props) {
      lines.push(
        `${file} names its view ${name ?? '(no NAME)'}, which ${
          FILES.nativeContracts
        } has no contract for`,
      );
      continue;
    }
    found.add(name);
    const used = [
      ...[...source.matchAll(/@ReactProp\(name\s*=\s*"([^"]+)"/g)].map(m => m[1]),
      ...[...source.matchAll(/"registrationName"\s+to\s+"([^"]+)"/g)].map(m => m[1]),
    ];
    for (const prop of used.filter(item => !props.has(item))) {
      lines.push(`${file}: ${name} takes ${prop}, which the app's contract for it does not name`);
    }
    const added = packageClasses.some(
      ({ pkg, source: packageSource }) =>
        new RegExp(`\\b${manager[1]}\\(\\)`).test(packageSource) &&
        new RegExp(`\\badd\\(${pkg}\\(\\)\\)`).test(application),
    );
    if (!added) {
      lines.push(`${FILES.mainApplication} does not add the package of ${manager[1]} (${name})`);
    }
  }
  for (const view of contracts.keys()) {
    if (!found.has(view)) {
      lines.push(`${FILES.androidSources} has no view manager for ${view}`);
    }
  }
  return lines;
}

// iOS capabilities that a library of the platform modules needs from the app's entitlements and
// Info.plist; without them the library's calls fail only on a phone.
const CAPABILITIES = [
  {
    sdk: '@react-native-firebase/messaging',
    entitlement: ['aps-environment', value => value === 'development' || value === 'production'],
    backgroundMode: 'remote-notification',
  },
  {
    sdk: '@invertase/react-native-apple-authentication',
    entitlement: [
      'com.apple.developer.applesignin',
      value => Array.isArray(value) && value.includes('Default'),
    ],
  },
];

function checkCapabilities(files, parsed, { modules = PLATFORM_MODULES } = {}) {
  const entitlements = parsed(FILES.entitlements, parsePlist).value;
  const plist = parsed(FILES.infoPlist, parsePlist).value;
  const used = nativeUse(modules);
  const lines = [];
  for (const { sdk, entitlement, backgroundMode } of CAPABILITIES) {
    if (!(used.get(sdk) || new Set()).has('ios')) {
      continue;
    }
    const [key, valid] = entitlement;
    if (entitlements && !valid(entitlements[key])) {
      lines.push(`${FILES.entitlements} lacks ${key}, which ${sdk} needs`);
    }
    const modes = plist && Array.isArray(plist.UIBackgroundModes) ? plist.UIBackgroundModes : [];
    if (backgroundMode && plist && !modes.includes(backgroundMode)) {
      lines.push(
        `${FILES.infoPlist} UIBackgroundModes lacks ${backgroundMode}, which ${sdk} needs`,
      );
    }
  }
  return lines;
}

// app.json holds the one version: Gradle must read it rather than a number of its own, and the
// stores take only a whole build number of at least 1.
function checkVersion(files) {
  const lines = [];
  const { version, versionCode } = JSON.parse(files.read(FILES.appJson));
  if (typeof version !== 'string' || !/^\d+(\.\d+){0,2}$/.test(version)) {
    lines.push(`${FILES.appJson} version ${JSON.stringify(version)} is not a version like 1.2.3`);
  }
  if (!Number.isInteger(versionCode) || versionCode < 1 || versionCode > 2100000000) {
    lines.push(
      `${FILES.appJson} versionCode ${JSON.stringify(versionCode)} is not a whole number from 1`,
    );
  }
  const gradle = files.read(FILES.appGradle);
  if (!/^\s*versionCode\s+appManifest\.versionCode\b/m.test(gradle)) {
    lines.push(`${FILES.appGradle} does not take versionCode from ${FILES.appJson}`);
  }
  if (!/^\s*versionName\s+appManifest\.version\b/m.test(gradle)) {
    lines.push(`${FILES.appGradle} does not take versionName from ${FILES.appJson}`);
  }
  const phases = [...files.read(FILES.xcodeProject).matchAll(/shellScript = "((?:[^"\\]|\\.)*)"/g)];
  const writesVersion = phases.some(
    ([, script]) =>
      script.includes('app.json') &&
      script.includes('Set :CFBundleShortVersionString') &&
      script.includes('Set :CFBundleVersion'),
  );
  if (!writesVersion) {
    lines.push(
      `${FILES.xcodeProject} has no build phase that writes ${FILES.appJson}'s version into Info.plist`,
    );
  }
  return lines;
}

// A build without the deployment's Firebase files must still build: Gradle applies the Google
// services plugin only beside its file, and the Xcode project never names the plist, which a
// build phase copies into the app when it is there.
function checkFirebaseFiles(files) {
  const lines = [];
  const gradle = files.read(FILES.appGradle);
  const guarded =
    /if\s*\(\s*file\(\s*["']google-services\.json["']\s*\)\.exists\(\)\s*\)\s*{\s*apply plugin:\s*["']com\.google\.gms\.google-services["']/;
  const applied =
    /apply plugin:\s*["']com\.google\.gms\.google-services["']|id\(?\s*["']com\.google\.gms\.google-services["']/;
  if (applied.test(gradle) && !guarded.test(gradle)) {
    lines.push(
      `${FILES.appGradle} applies the Google services plugin without google-services.json there`,
    );
  }
  const project = files.read(FILES.xcodeProject);
  const scripts = [...project.matchAll(/shellScript = "((?:[^"\\]|\\.)*)"/g)].map(m => m[1]);
  const outside = project.replace(/shellScript = "((?:[^"\\]|\\.)*)"/g, '');
  if (outside.includes('GoogleService-Info.plist')) {
    lines.push(
      `${FILES.xcodeProject} names GoogleService-Info.plist, which a build without it cannot find`,
    );
  }
  if (
    !scripts.some(script => script.includes('GoogleService-Info.plist') && /\bcp\b/.test(script))
  ) {
    lines.push(
      `${FILES.xcodeProject} has no build phase that copies GoogleService-Info.plist when present`,
    );
  }
  return lines;
}

/** The platforms each SDK package of the platform modules needs its native code linked on. */
function nativeUse(modules = PLATFORM_MODULES) {
  const use = new Map();
  for (const module of modules) {
    for (const pkg of module.sdk) {
      const platforms = (module.nativeOn && module.nativeOn[pkg]) || PLATFORMS;
      use.set(pkg, new Set([...(use.get(pkg) || []), ...platforms]));
    }
  }
  return use;
}

function hasNativeCode(pkg, root = ROOT) {
  const dir = path.join(root, 'node_modules', pkg);
  return (
    fs.existsSync(path.join(dir, 'android')) ||
    (fs.existsSync(dir) && fs.readdirSync(dir).some(file => file.endsWith('.podspec')))
  );
}

/**
 * `rnConfig`: the output of `react-native config`. `nativePackage(pkg)` says whether a package
 * that autolinking left out altogether has native code.
 */
function checkAutolinking(files, _parsed, { rnConfig, modules, nativePackage = hasNativeCode }) {
  const { dependencies: declared = {} } = JSON.parse(files.read(FILES.packageJson));
  const use = nativeUse(modules);
  const lines = [];
  for (const pkg of Object.keys(declared)) {
    const linked = rnConfig.dependencies[pkg];
    const wanted = use.get(pkg) || new Set();
    if (!linked) {
      if (wanted.size > 0 && nativePackage(pkg)) {
        lines.push(`${pkg} is not autolinked, while src/platform/modules.js uses it`);
      }
      continue;
    }
    for (const platform of PLATFORMS) {
      const isLinked = Boolean(linked.platforms && linked.platforms[platform]);
      if (wanted.has(platform) && !isLinked) {
        lines.push(
          `${pkg} is not autolinked on ${platform}, where src/platform/modules.js uses it`,
        );
      } else if (!wanted.has(platform) && isLinked) {
        lines.push(
          `${pkg} is autolinked on ${platform}, where src/platform/modules.js never uses it`,
        );
      }
    }
  }
  return lines;
}

const CHECKS = [
  checkFilesParse,
  checkPermissions,
  checkQueries,
  checkTracking,
  checkEdgeToEdge,
  checkHttpsOnly,
  checkNativeViews,
  checkCapabilities,
  checkVersion,
  checkFirebaseFiles,
  checkAutolinking,
];

/** Every fault line of every check. */
function runChecks(files, options) {
  const parsed = parsedFiles(files);
  return CHECKS.flatMap(check => check(files, parsed, options));
}

module.exports = {
  CHECKS,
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
  nativeUse,
  parsePlist,
  parsedFiles,
  projectFiles,
  runChecks,
};
