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

// Outside the store only its index is called; the rest of src/storage (raw SQL among
// it) stays behind it. Tests and their fixtures may reach in.
const storeEntry = {
  target: ['./src/app', './src/screens', './src/services', './src/platform', './src/rules'],
  from: './src/storage',
  except: ['./index.ts'],
  message: 'Call the store through src/storage/index.ts.',
};
const TEST_FILES = ['src/**/*.test.{ts,tsx}', 'src/screens/testing.tsx'];

// no-restricted-imports sees import declarations only: a device library loaded by
// import() or require() is caught here, and so is a device name read off react-native.
const DEVICE_LIBRARY = new RegExp(deviceImports.patterns[0].regex);
const DEVICE_NAMES = new Set(deviceImports.paths[0].importNames);

function loadedName(node) {
  const source =
    node.type === 'ImportExpression'
      ? node.source
      : node.type === 'CallExpression' &&
          node.callee.type === 'Identifier' &&
          node.callee.name === 'require' &&
          node.arguments.length === 1
        ? node.arguments[0]
        : null;
  if (source?.type === 'Literal' && typeof source.value === 'string') return source.value;
  if (source?.type === 'TemplateLiteral' && source.expressions.length === 0) {
    return source.quasis[0].value.cooked;
  }
  return null;
}

/** The device names a use of a loaded react-native reads: `.Platform`, `{ Alert } =`. */
function namesRead(node) {
  const use = node.parent?.type === 'AwaitExpression' ? node.parent : node;
  const parent = use.parent;
  if (parent?.type === 'MemberExpression' && parent.object === use) {
    return [parent.computed ? parent.property.value : parent.property.name];
  }
  if (
    parent?.type === 'VariableDeclarator' &&
    parent.init === use &&
    parent.id.type === 'ObjectPattern'
  ) {
    return parent.id.properties
      .filter((property) => property.type === 'Property')
      .map((property) =>
        property.key.type === 'Identifier' ? property.key.name : property.key.value,
      );
  }
  return [];
}

const deviceLoads = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    function check(node) {
      const name = loadedName(node);
      if (name === null) return;
      const device =
        name === 'react-native'
          ? namesRead(node).some((read) => DEVICE_NAMES.has(read))
          : DEVICE_LIBRARY.test(name);
      if (device) context.report({ node, message: DEVICE_MESSAGE });
    }
    return { ImportExpression: check, CallExpression: check };
  },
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
      'import/no-restricted-paths': ['error', { zones: [...layers, storeEntry] }],
      'import/no-cycle': 'error',
    },
  },
  {
    files: TEST_FILES,
    rules: { 'import/no-restricted-paths': ['error', { zones: layers }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    plugins: { vellomar: { rules: { 'device-loads': deviceLoads } } },
    rules: {
      'no-restricted-imports': ['error', deviceImports],
      'vellomar/device-loads': 'error',
    },
  },
]);
