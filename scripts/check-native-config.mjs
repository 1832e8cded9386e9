// Generates the Android and iOS projects from the app config in a scratch copy of the
// project and checks that they carry what reminders, progress photos, the health import
// and the water widget need on a phone. The work tree itself is never prebuilt: prebuild
// writes android/ and ios/ and may rewrite package.json.
//
//   node scripts/check-native-config.mjs
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

const started = performance.now();
const root = fileURLToPath(new URL('..', import.meta.url));
const fromProject = createRequire(path.join(root, 'package.json'));
const { AndroidConfig, IOSConfig, XML } = fromProject('expo/config-plugins');
const { getConfig } = fromProject('expo/config');

const WIDGET = 'WaterWidget';
// Health Connect runs on Android 8.0 (API 26) and later.
const MIN_SDK = 26;
const HEALTH_PERMISSIONS = [
  'READ_EXERCISE',
  'READ_HYDRATION',
  'READ_WEIGHT',
  'READ_SLEEP',
  'READ_STEPS',
  'READ_HEALTH_DATA_IN_BACKGROUND',
].map((name) => `android.permission.health.${name}`);
const HEALTH_CONNECT_APP = 'com.google.android.apps.healthdata';
const PLUGINS = [
  'expo-sqlite',
  'expo-notifications',
  'expo-image-picker',
  'expo-widgets',
  'react-native-android-widget',
  'react-native-health-connect',
  'expo-build-properties',
];
const ANDROID_MODULES = [
  'expo-sqlite',
  'expo-notifications',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-file-system',
  'react-native-health-connect',
  'react-native-android-widget',
];
const IOS_PODS = [
  'ExpoSQLite',
  'ExpoNotifications',
  'ExpoImagePicker',
  'ExpoImageManipulator',
  'ExpoFileSystem',
  'ExpoWidgets',
];
// Installed, generated or local only: none of it feeds prebuild.
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  'dist',
  'android',
  'ios',
  '.expo',
  'coverage',
  'web-build',
]);

const results = [];
function check(name, ok, detail = '') {
  results.push({ name, ok });
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}${!ok && detail ? ` — ${detail}` : ''}`);
}

// --- scratch copy -----------------------------------------------------------------

const scratch = mkdtempSync(path.join(tmpdir(), 'native-config-'));
let child = null;
let cleaned = false;
function cleanUp() {
  if (cleaned) return;
  cleaned = true;
  // rm unlinks the node_modules symlink; it never follows it into the work tree.
  rmSync(scratch, { recursive: true, force: true });
}
process.on('exit', cleanUp);
// npx does not pass a signal on to expo, so each child runs in its own process group
// and the whole group is stopped, and awaited, before the scratch copy is removed.
async function stop() {
  const running = child;
  if (running) {
    const closed = new Promise((resolve) => running.once('close', resolve));
    const signalGroup = (signal) => {
      try {
        process.kill(-running.pid, signal);
      } catch {
        // already gone
      }
    };
    signalGroup('SIGTERM');
    const force = setTimeout(() => signalGroup('SIGKILL'), 5000);
    await closed;
    clearTimeout(force);
  }
  process.exit(1);
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop);

cpSync(root, scratch, {
  recursive: true,
  filter: (source) => !NOT_COPIED.has(path.relative(root, source).split(path.sep)[0]),
});
symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');

function run(command, args) {
  return new Promise((resolve, reject) => {
    let output = '';
    child = spawn(command, args, {
      cwd: scratch,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      child = null;
      resolve({ code, output });
    });
  });
}

async function prebuild(platform) {
  const begun = performance.now();
  const { code, output } = await run('npx', [
    'expo',
    'prebuild',
    '--no-install',
    '--platform',
    platform,
  ]);
  const seconds = ((performance.now() - begun) / 1000).toFixed(1);
  if (code !== 0) {
    console.error(output);
    console.error(`prebuild for ${platform} failed (exit ${code})`);
    process.exit(1);
  }
  console.log(`prebuild ${platform}: ${seconds} s`);
}

// The same commands the generated Podfile and Gradle settings run to link native modules.
async function autolinking(command, platform) {
  const { code, output } = await run(process.execPath, [
    '--no-warnings',
    '--eval',
    "require('expo/bin/autolinking')",
    'expo-modules-autolinking',
    command,
    '--platform',
    platform,
    '--json',
  ]);
  if (code !== 0) {
    console.error(output);
    console.error(`expo-modules-autolinking ${command} for ${platform} failed (exit ${code})`);
    process.exit(1);
  }
  return JSON.parse(output);
}

// --- helpers ----------------------------------------------------------------------

const list = (value) => (value === undefined ? [] : Array.isArray(value) ? value : [value]);
const names = (items) => list(items).map((item) => item.$?.['android:name']);

function readPlist(file) {
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

// Generated plists are flat and regular enough to read a key's string or string list.
function plistValue(text, key) {
  const escaped = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const match = text.match(
    new RegExp(`<key>${escaped}</key>\\s*(?:<string>([^<]*)</string>|<array>([\\s\\S]*?)</array>)`),
  );
  if (!match) return undefined;
  const decode = (value) =>
    value
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&apos;/g, "'")
      .replace(/&amp;/g, '&');
  if (match[1] !== undefined) return decode(match[1]);
  return [...match[2].matchAll(/<string>([^<]*)<\/string>/g)].map((item) => decode(item[1]));
}

function unquote(value) {
  return typeof value === 'string' ? value.replace(/^"(.*)"$/, '$1') : value;
}

function findFiles(dir, test, found = []) {
  if (!existsSync(dir)) return found;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) findFiles(full, test, found);
    else if (test(entry.name)) found.push(full);
  }
  return found;
}

// Follows the entry's relative imports as the Android bundle resolves them, looking for
// the widget task handler registration. Android runs that handler headless, so it must
// be reachable from the entry itself, not only from a screen.
function entryReach(entry) {
  const candidates = (base) =>
    [base, path.join(base, 'index')].flatMap((stem) =>
      ['.android', '.native', ''].flatMap((platform) =>
        ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs'].map((ext) => stem + platform + ext),
      ),
    );
  const resolve = (from, specifier) =>
    [
      path.resolve(path.dirname(from), specifier),
      ...candidates(path.resolve(path.dirname(from), specifier)),
    ].find((file) => existsSync(file) && statSync(file).isFile());
  const specifiers =
    /\b(?:import|export)\b[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]|\bimport\s*\(?\s*['"]([^'"]+)['"]|\brequire\(\s*['"]([^'"]+)['"]\s*\)/g;
  const seen = new Set([entry]);
  const queue = [entry];
  let startsRouter = false;
  let registrar = null;
  while (queue.length) {
    const file = queue.shift();
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(specifiers)) {
      const specifier = match[1] ?? match[2] ?? match[3];
      if (file === entry && specifier === 'expo-router/entry') startsRouter = true;
      if (
        specifier === 'react-native-android-widget' &&
        /\bregisterWidgetTaskHandler\s*\(/.test(text)
      ) {
        registrar ??= file;
      }
      if (!specifier.startsWith('.')) continue;
      const target = resolve(file, specifier);
      if (target && !seen.has(target)) {
        seen.add(target);
        queue.push(target);
      }
    }
  }
  return { startsRouter, registrar };
}

// --- app config -------------------------------------------------------------------

const { exp } = getConfig(scratch, { skipSDKVersionRequirement: true });
const plugins = new Map(
  list(exp.plugins).map((plugin) => (Array.isArray(plugin) ? plugin : [plugin, undefined])),
);
for (const plugin of PLUGINS)
  check(`config: plugin ${plugin}`, plugins.has(plugin), 'not in plugins');
const widgetNames = (plugin) => list(plugins.get(plugin)?.widgets).map((widget) => widget.name);
check(
  `config: expo-widgets declares "${WIDGET}"`,
  widgetNames('expo-widgets').includes(WIDGET),
  `widgets: ${widgetNames('expo-widgets').join(', ') || 'none'}`,
);
check(
  `config: react-native-android-widget declares "${WIDGET}"`,
  widgetNames('react-native-android-widget').includes(WIDGET),
  `widgets: ${widgetNames('react-native-android-widget').join(', ') || 'none'}`,
);
// The text can sit in ios.infoPlist, in expo-image-picker's options or both; the
// plugin's wins, so two different texts are a mistake.
const cameraTexts = [
  ...new Set(
    [
      exp.ios?.infoPlist?.NSCameraUsageDescription,
      plugins.get('expo-image-picker')?.cameraPermission,
    ].filter((text) => typeof text === 'string' && text.length > 0),
  ),
];
const cameraText = cameraTexts.length === 1 ? cameraTexts[0] : undefined;
check(
  'config: camera permission text',
  cameraText !== undefined,
  cameraTexts.length ? 'ios.infoPlist and expo-image-picker give different texts' : 'missing',
);

// --- Android ----------------------------------------------------------------------

await prebuild('android');
const android = path.join(scratch, 'android');
const appMain = path.join(android, 'app', 'src', 'main');
const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
  path.join(appMain, 'AndroidManifest.xml'),
);
const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
const mainActivity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);

// Gradle merges each linked module's own manifest into the app's, so a permission a
// module declares reaches the phone unless the app manifest removes it.
const expoAndroid = await autolinking('resolve', 'android');
const communityAndroid = await autolinking('react-native-config', 'android');
const moduleDirs = new Map();
for (const module of expoAndroid.modules) {
  for (const project of module.projects ?? []) {
    moduleDirs.set(module.packageName, [
      ...(moduleDirs.get(module.packageName) ?? []),
      project.sourceDir,
    ]);
  }
}
for (const [name, dependency] of Object.entries(communityAndroid.dependencies ?? {})) {
  const sourceDir = dependency.platforms?.android?.sourceDir;
  if (sourceDir) moduleDirs.set(name, [...(moduleDirs.get(name) ?? []), sourceDir]);
}
const moduleManifests = [];
for (const [name, dirs] of moduleDirs) {
  for (const dir of dirs) {
    const file = path.join(dir, 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(file))
      moduleManifests.push({ name, manifest: await XML.readXMLAsync({ path: file }) });
  }
}

const usesPermissions = list(manifest.manifest['uses-permission']);
// A build type's own manifest (src/debug, src/release) outranks the main one, which
// outranks the modules': the first that removes or declares a permission decides.
const buildTypeManifests = new Map();
for (const buildType of ['debug', 'release']) {
  const file = path.join(android, 'app', 'src', buildType, 'AndroidManifest.xml');
  buildTypeManifests.set(
    buildType,
    existsSync(file)
      ? list((await XML.readXMLAsync({ path: file })).manifest?.['uses-permission'])
      : [],
  );
}
const removes = (items, permission) =>
  items.some((item) => item.$['android:name'] === permission && item.$['tools:node'] === 'remove');
const declares = (items, permission) =>
  items.some((item) => item.$['android:name'] === permission && item.$['tools:node'] !== 'remove');
// Where a build of that type gets the permission from, or null when it goes without.
function permissionSource(permission, buildType) {
  const own = buildTypeManifests.get(buildType);
  if (removes(own, permission)) return null;
  if (declares(own, permission)) return `${buildType} manifest`;
  if (removes(usesPermissions, permission)) return null;
  if (declares(usesPermissions, permission)) return 'app manifest';
  const module = moduleManifests.find((item) =>
    names(item.manifest.manifest?.['uses-permission']).includes(permission),
  );
  return module ? module.name : null;
}
const permissionDetail = (permission, buildType) =>
  removes(buildTypeManifests.get(buildType), permission)
    ? `removed by the ${buildType} manifest`
    : removes(usesPermissions, permission)
      ? 'removed by the app manifest'
      : 'not declared';

for (const permission of HEALTH_PERMISSIONS) {
  check(
    `android: ${permission} in the app manifest`,
    declares(usesPermissions, permission) && permissionSource(permission, 'release') !== null,
    permissionDetail(permission, 'release'),
  );
}
for (const [permission, use] of [
  ['android.permission.CAMERA', 'progress photos'],
  ['android.permission.POST_NOTIFICATIONS', 'task reminders'],
  ['android.permission.RECEIVE_BOOT_COMPLETED', 'reminders kept after a restart'],
]) {
  const source = permissionSource(permission, 'release');
  check(
    `android: ${permission} (${use})${source ? ` from ${source}` : ''}`,
    source !== null,
    permissionDetail(permission, 'release'),
  );
}
// Nothing leaves the phone and nothing draws over other apps, so a release build asks
// for neither; files live in the app's own storage, which needs no permission.
for (const [permission, why] of [
  ['android.permission.INTERNET', 'the app works offline'],
  ['android.permission.SYSTEM_ALERT_WINDOW', 'only the dev menu draws over other apps'],
  ['android.permission.READ_EXTERNAL_STORAGE', 'files stay in app storage'],
  ['android.permission.WRITE_EXTERNAL_STORAGE', 'files stay in app storage'],
]) {
  const source = permissionSource(permission, 'release');
  check(
    `android: release builds leave out ${permission} (${why})`,
    source === null,
    `from ${source}`,
  );
}
// The development server reaches a debug build over the network.
check(
  'android: debug builds keep android.permission.INTERNET (the development server)',
  permissionSource('android.permission.INTERNET', 'debug') !== null,
  permissionDetail('android.permission.INTERNET', 'debug'),
);

// The database (with the witness's phone number) and the photos stay on this phone:
// no cloud backup (allowBackup) and, from Android 12 on, no device-to-device transfer
// either, which allowBackup does not cover.
check(
  'android: allowBackup is false',
  application.$['android:allowBackup'] === 'false',
  `android:allowBackup="${application.$['android:allowBackup'] ?? 'unset'}"`,
);
const DATA_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const rulesResource = application.$['android:dataExtractionRules'];
const rulesFile = rulesResource?.startsWith('@xml/')
  ? path.join(appMain, 'res', 'xml', `${rulesResource.slice(5)}.xml`)
  : null;
const rules =
  rulesFile && existsSync(rulesFile)
    ? (await XML.readXMLAsync({ path: rulesFile }))['data-extraction-rules']
    : null;
for (const section of ['cloud-backup', 'device-transfer']) {
  const excluded = list(rules?.[section]).flatMap((item) =>
    list(item.exclude)
      .filter((rule) => rule.$?.path === '.')
      .map((rule) => rule.$?.domain),
  );
  const kept = DATA_DOMAINS.filter((domain) => !excluded.includes(domain));
  check(
    `android: extraction rules leave every data domain out of ${section}`,
    rules !== null && kept.length === 0 && list(rules[section]).every((item) => !item.include),
    rules
      ? `keeps ${kept.join(', ') || 'included paths'}`
      : `no rules (${rulesResource ?? 'android:dataExtractionRules unset'})`,
  );
}

const rationaleAction = 'androidx.health.ACTION_SHOW_PERMISSIONS_RATIONALE';
check(
  'android: main activity answers the Health Connect permission rationale',
  list(mainActivity['intent-filter']).some((filter) =>
    names(filter.action).includes(rationaleAction),
  ),
  `no intent filter for ${rationaleAction}`,
);
const usageAlias = list(application['activity-alias']).find((alias) =>
  list(alias['intent-filter']).some(
    (filter) =>
      names(filter.action).includes('android.intent.action.VIEW_PERMISSION_USAGE') &&
      names(filter.category).includes('android.intent.category.HEALTH_PERMISSIONS'),
  ),
);
check(
  'android: permission usage alias for Health Connect (Android 14+)',
  usageAlias?.$['android:targetActivity'] === mainActivity.$['android:name'] &&
    usageAlias?.$['android:permission'] === 'android.permission.START_VIEW_PERMISSION_USAGE' &&
    usageAlias?.$['android:exported'] === 'true',
  usageAlias
    ? 'alias not exported to the main activity behind START_VIEW_PERMISSION_USAGE'
    : 'missing',
);
const queriesHealthConnect = (item) =>
  list(item?.queries).some((queries) =>
    list(queries.package).some((pkg) => pkg.$?.['android:name'] === HEALTH_CONNECT_APP),
  );
check(
  `android: the app may see ${HEALTH_CONNECT_APP}`,
  queriesHealthConnect(manifest.manifest) ||
    moduleManifests.some((item) => queriesHealthConnect(item.manifest.manifest)),
  'no <queries> entry for it',
);

const gradleProperties = readFileSync(path.join(android, 'gradle.properties'), 'utf8');
const appGradle = readFileSync(path.join(android, 'app', 'build.gradle'), 'utf8');
const propertyMinSdk = Number(gradleProperties.match(/^android\.minSdkVersion=(\d+)/m)?.[1]);
const gradleMinSdk = appGradle.match(/\bminSdk(?:Version)?\s*=?\s*([\w.]+)/)?.[1];
const minSdk =
  gradleMinSdk === 'rootProject.ext.minSdkVersion' ? propertyMinSdk : Number(gradleMinSdk);
check(
  `android: minSdk ${minSdk || 'unset'} (Health Connect needs ${MIN_SDK} or later)`,
  minSdk >= MIN_SDK,
  `gradle.properties android.minSdkVersion=${propertyMinSdk || 'unset'}, app/build.gradle minSdkVersion ${gradleMinSdk ?? 'unset'}`,
);

const receivers = list(application.receiver).filter(
  (receiver) => receiver.$['android:name'].split('.').pop() === WIDGET,
);
const receiver = receivers[0];
const providerResource = list(receiver?.['meta-data']).find(
  (item) => item.$['android:name'] === 'android.appwidget.provider',
)?.$['android:resource'];
check(
  `android: one ${WIDGET} widget receiver for APPWIDGET_UPDATE`,
  receivers.length === 1 &&
    list(receiver['intent-filter']).some((filter) =>
      names(filter.action).includes('android.appwidget.action.APPWIDGET_UPDATE'),
    ) &&
    Boolean(providerResource),
  `${receivers.length} receivers named ${WIDGET}`,
);
const providerFile = providerResource?.startsWith('@xml/')
  ? path.join(appMain, 'res', 'xml', `${providerResource.slice(5)}.xml`)
  : null;
const providerXml =
  providerFile && existsSync(providerFile) ? readFileSync(providerFile, 'utf8') : '';
const previewImage = providerXml.match(/android:previewImage="@drawable\/([\w]+)"/)?.[1];
check(
  `android: ${WIDGET} provider description${previewImage ? ' and preview image' : ''}`,
  providerXml.includes('<appwidget-provider') &&
    (!previewImage ||
      findFiles(path.join(appMain, 'res'), (name) => name.startsWith(`${previewImage}.`)).length >
        0),
  providerXml
    ? `preview image ${previewImage} missing`
    : `${providerResource ?? 'provider'} missing`,
);
check(
  `android: ${WIDGET} receiver class generated`,
  findFiles(
    path.join(appMain, 'java'),
    (name) => name === `${WIDGET}.java` || name === `${WIDGET}.kt`,
  ).length > 0,
);
check(
  'android: widget collection service',
  names(application.service).includes('com.reactnativeandroidwidget.RNWidgetCollectionService'),
);

const linkedAndroid = new Set(moduleDirs.keys());
for (const name of ANDROID_MODULES) {
  check(`android: ${name} linked`, linkedAndroid.has(name), 'not autolinked');
}
// Its bundled Expo module registers the permission delegate in place of a MainActivity edit.
check(
  'android: react-native-health-connect Expo module linked',
  expoAndroid.modules.some((module) => module.packageName === 'react-native-health-connect'),
  'the permission request result would never reach the app',
);

const packageJson = JSON.parse(readFileSync(path.join(scratch, 'package.json'), 'utf8'));
const entry = packageJson.main ? path.join(scratch, packageJson.main) : null;
if (entry && existsSync(entry) && statSync(entry).isFile()) {
  const { startsRouter, registrar } = entryReach(entry);
  check(
    `android: entry ${packageJson.main} starts expo-router and registers the widget task handler${registrar ? ` (${path.relative(scratch, registrar)})` : ''}`,
    startsRouter && registrar !== null,
    [
      !startsRouter && 'no import of expo-router/entry',
      registrar === null && 'registerWidgetTaskHandler is not reached from it',
    ]
      .filter(Boolean)
      .join('; '),
  );
} else {
  check(
    'android: entry registers the widget task handler',
    false,
    `package.json main is ${packageJson.main ?? 'unset'}, not a file of the project`,
  );
}

// --- iOS --------------------------------------------------------------------------

await prebuild('ios');
const ios = path.join(scratch, 'ios');
const project = IOSConfig.XcodeUtils.getPbxproj(scratch);
const objects = project.hash.project.objects;
const entries = (section) =>
  Object.entries(objects[section] ?? {}).filter(([key]) => !key.endsWith('_comment'));
const targets = entries('PBXNativeTarget');
const appTarget = targets.find(
  ([, target]) => unquote(target.productType) === 'com.apple.product-type.application',
);
const buildSettings = (target) =>
  list(objects.XCConfigurationList[target.buildConfigurationList]?.buildConfigurations).map(
    ({ value }) => objects.XCBuildConfiguration[value].buildSettings,
  );
const setting = (target, key) =>
  unquote(buildSettings(target).find((settings) => settings[key])?.[key]);
const compiles = (target, fileName) =>
  list(target.buildPhases).some(({ value }) =>
    list(objects.PBXSourcesBuildPhase?.[value]?.files).some(
      ({ value: buildFile }) =>
        unquote(objects.PBXFileReference[objects.PBXBuildFile[buildFile]?.fileRef]?.path) ===
        fileName,
    ),
  );
const widgetTarget = targets.find(
  ([, target]) =>
    unquote(target.productType) === 'com.apple.product-type.app-extension' &&
    compiles(target, `${WIDGET}.swift`),
);

const appPlist = readPlist(
  path.join(ios, (appTarget && setting(appTarget[1], 'INFOPLIST_FILE')) ?? ''),
);
const generatedCameraText = plistValue(appPlist, 'NSCameraUsageDescription');
check(
  'ios: NSCameraUsageDescription carries the app config text',
  Boolean(cameraText) && generatedCameraText === cameraText,
  generatedCameraText ? `reads "${generatedCameraText}"` : 'missing from Info.plist',
);
// Reminders are local notifications and the widget reads a snapshot: nothing needs
// the push service or Live Activities, so the app asks for neither.
const entitlementsOf = (target) => {
  const file = target && setting(target, 'CODE_SIGN_ENTITLEMENTS');
  return file ? readPlist(path.join(ios, file)) : '';
};
for (const [label, target] of [
  ['app', appTarget?.[1]],
  ['widget', widgetTarget?.[1]],
]) {
  check(
    `ios: no push entitlement (aps-environment) for the ${label}`,
    !/<key>aps-environment<\/key>/.test(entitlementsOf(target)),
    'reminders are local notifications',
  );
}
for (const key of ['NSSupportsLiveActivities', 'NSSupportsLiveActivitiesFrequentUpdates']) {
  check(
    `ios: Info.plist leaves out ${key}`,
    Boolean(appPlist) && !appPlist.includes(`<key>${key}</key>`),
    appPlist ? 'no feature starts a Live Activity' : 'Info.plist missing',
  );
}
check(
  `ios: widget extension target compiling ${WIDGET}.swift`,
  Boolean(widgetTarget),
  'no app extension target compiles it',
);
if (widgetTarget && appTarget) {
  const [widgetId, widget] = widgetTarget;
  const widgetName = unquote(widget.name);
  const widgetDir = path.join(ios, widgetName);
  const swift = existsSync(path.join(widgetDir, `${WIDGET}.swift`))
    ? readFileSync(path.join(widgetDir, `${WIDGET}.swift`), 'utf8')
    : '';
  const bundled = findFiles(widgetDir, (name) => name.endsWith('.swift')).some((file) =>
    new RegExp(`WidgetBundle[\\s\\S]*\\b${WIDGET}\\(\\)`).test(readFileSync(file, 'utf8')),
  );
  check(
    `ios: ${widgetName} registers the widget kind "${WIDGET}" in its bundle`,
    swift.includes(`"${WIDGET}"`) && bundled,
    !swift ? `${WIDGET}.swift missing` : 'not listed in the widget bundle',
  );
  const appDependsOnWidget = list(appTarget[1].dependencies).some(
    ({ value }) => objects.PBXTargetDependency?.[value]?.target === widgetId,
  );
  const productRef = widget.productReference;
  const embedsWidget = list(appTarget[1].buildPhases).some(({ value }) => {
    const phase = objects.PBXCopyFilesBuildPhase?.[value];
    return (
      Number(phase?.dstSubfolderSpec) === 13 &&
      list(phase.files).some(
        ({ value: buildFile }) => objects.PBXBuildFile[buildFile]?.fileRef === productRef,
      )
    );
  });
  check(
    `ios: the app builds and embeds ${widgetName}`,
    appDependsOnWidget && embedsWidget,
    `${appDependsOnWidget ? '' : 'no target dependency; '}${embedsWidget ? '' : 'not in an extensions copy phase'}`,
  );
  // iOS only installs an extension whose bundle id sits under the app's.
  const appId = setting(appTarget[1], 'PRODUCT_BUNDLE_IDENTIFIER');
  const widgetAppId = setting(widget, 'PRODUCT_BUNDLE_IDENTIFIER');
  check(
    `ios: widget bundle id ${widgetAppId} under the app's ${appId}`,
    Boolean(appId) && Boolean(widgetAppId) && widgetAppId.startsWith(`${appId}.`),
    'the extension would be rejected at install',
  );

  // The app writes the widget's snapshot where the extension reads it: a shared app group.
  const groups = (target) => {
    const file = setting(target, 'CODE_SIGN_ENTITLEMENTS');
    return file
      ? list(plistValue(readPlist(path.join(ios, file)), 'com.apple.security.application-groups'))
      : [];
  };
  const widgetPlist = readPlist(path.join(ios, setting(widget, 'INFOPLIST_FILE') ?? ''));
  const group = plistValue(appPlist, 'ExpoWidgetsAppGroupIdentifier');
  check(
    `ios: app and widget share the app group ${group ?? ''}`.trimEnd(),
    Boolean(group) &&
      plistValue(widgetPlist, 'ExpoWidgetsAppGroupIdentifier') === group &&
      groups(appTarget[1]).includes(group) &&
      groups(widget).includes(group),
    'the group differs or is missing in the Info.plists or entitlements',
  );
}

const podfile = readFileSync(path.join(ios, 'Podfile'), 'utf8');
check(
  'ios: Podfile links Expo modules',
  /^\s*use_expo_modules!/m.test(podfile),
  'no use_expo_modules!',
);
const expoIos = await autolinking('resolve', 'ios');
const pods = new Set(
  expoIos.modules.flatMap((module) => list(module.pods).map((pod) => pod.podName)),
);
for (const pod of IOS_PODS) check(`ios: pod ${pod} linked`, pods.has(pod), 'not autolinked');

// --- summary ----------------------------------------------------------------------

const failed = results.filter((result) => !result.ok);
const seconds = ((performance.now() - started) / 1000).toFixed(1);
if (failed.length) {
  console.error(`\n${failed.length} of ${results.length} checks failed (${seconds} s):`);
  for (const { name } of failed) console.error(`  - ${name}`);
  process.exitCode = 1;
} else {
  console.log(`\nall ${results.length} native configuration checks passed (${seconds} s)`);
}
