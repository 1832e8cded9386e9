// Keeps the phone build's promise that everything stays on this phone.
//
// Android: release builds drop the network and draw-over-apps permissions that React
// Native's template asks for (debug builds keep them: the development server talks to
// the app over the network and its menu draws over other apps), and the app's data is
// left out of cloud backup and device-to-device transfer. iOS: no push entitlement and
// no Live Activities, which nothing in the app uses.
//
// It comes first in app.json's plugins: the mods of a config run from the last plugin
// to the first, so this one edits what expo-notifications and expo-widgets wrote.
const fs = require('node:fs');
const path = require('node:path');
const {
  withAndroidManifest,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
} = require('expo/config-plugins');

const RELEASE_ONLY_REMOVALS = [
  'android.permission.INTERNET',
  'android.permission.SYSTEM_ALERT_WINDOW',
];
const RULES = 'data_extraction_rules';
// Every domain an app can write to; Android 12+ reads these for both kinds of copy.
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

function releaseManifest() {
  const removals = RELEASE_ONLY_REMOVALS.map(
    (name) => `  <uses-permission android:name="${name}" tools:node="remove"/>`,
  );
  return [
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android"',
    '    xmlns:tools="http://schemas.android.com/tools">',
    ...removals,
    '</manifest>',
    '',
  ].join('\n');
}

function extractionRules() {
  const excludes = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="."/>`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    ...excludes,
    '  </cloud-backup>',
    '  <device-transfer>',
    ...excludes,
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

function write(file, text) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

const withOnDeviceOnly = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const app = path.join(config.modRequest.platformProjectRoot, 'app', 'src');
      write(path.join(app, 'release', 'AndroidManifest.xml'), releaseManifest());
      write(path.join(app, 'main', 'res', 'xml', `${RULES}.xml`), extractionRules());
      return config;
    },
  ]);
  config = withAndroidManifest(config, (config) => {
    const application = config.modResults.manifest.application?.[0];
    if (application) application.$['android:dataExtractionRules'] = `@xml/${RULES}`;
    return config;
  });
  config = withEntitlementsPlist(config, (config) => {
    delete config.modResults['aps-environment'];
    return config;
  });
  config = withInfoPlist(config, (config) => {
    delete config.modResults.NSSupportsLiveActivities;
    delete config.modResults.NSSupportsLiveActivitiesFrequentUpdates;
    return config;
  });
  return config;
};

module.exports = withOnDeviceOnly;
