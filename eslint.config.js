const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Calls go one way: app → screens → services → storage → rules. Device adapters sit
// beside the layers: screens, services and storage call them; they call none of them
// (pure rules and record types excepted), and the rules stay pure of them.
const layers = [
  { target: './src/app', from: './src', except: ['./app', './screens'] },
  { target: './src/screens', from: ['./src/app'] },
  { target: './src/services', from: ['./src/app', './src/screens'] },
  { target: './src/storage', from: ['./src/app', './src/screens', './src/services'] },
  {
    target: './src/rules',
    from: ['./src/app', './src/screens', './src/services', './src/storage', './src/platform'],
  },
  {
    target: './src/platform',
    from: ['./src/app', './src/screens', './src/services', './src/storage'],
  },
].map((zone) => ({
  ...zone,
  message:
    'Calls go one way: app → screens → services → storage → rules; adapters call no layer above the rules.',
}));

// Only src/platform touches the device. UI libraries (routing, fonts, icons, status bar)
// are not device libraries.
const DEVICE_MESSAGE = 'Only src/platform/ touches a device library: call its adapter instead.';
const deviceImports = {
  paths: [
    {
      name: 'react-native',
      importNames: [
        'ActionSheetIOS',
        'Alert',
        'AppState',
        'BackHandler',
        'Clipboard',
        'DeviceEventEmitter',
        'Linking',
        'NativeEventEmitter',
        'NativeModules',
        'PermissionsAndroid',
        'Platform',
        'PushNotificationIOS',
        'Settings',
        'Share',
        'ToastAndroid',
        'TurboModuleRegistry',
        'Vibration',
      ],
      message: DEVICE_MESSAGE,
    },
  ],
  patterns: [
    {
      regex:
        '^(expo|expo-(?!router|status-bar|font)[^/]+|react-native-(?!safe-area-context)[^/]+|@react-native-[^/]+/.+)(/.*)?$',
      message: DEVICE_MESSAGE,
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'coverage/*', 'android/*', 'ios/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layers }],
      'import/no-cycle': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', deviceImports] },
  },
]);
