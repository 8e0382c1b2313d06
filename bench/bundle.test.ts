// node --import tsx --test bench/*.test.ts
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { pageScripts, whyUnwanted } from './figures/bundle';

describe('whyUnwanted', () => {
  // Ionicons is the only set passed as drawn by the app, so every icon path below is judged
  // against that one name.
  const named = new Set(['Ionicons']);
  // The last three paths match no pattern and reach the icon set check.
  // `FontAwesome5Free_meta.json` is there for its suffixes: it must come down to `FontAwesome5`,
  // which is not in `named`.
  const unwanted = [
    'src/app/(auth)/login.test.tsx',
    'src/features/account/LoginScreen.test.tsx',
    'src/__tests__/home.tsx',
    'node_modules/@testing-library/react-native/build/index.js',
    'node_modules/expo-router/build/testing-library/index.js',
    'node_modules/jest-expo/src/preset.js',
    'node_modules/@jest/globals/build/index.js',
    'node_modules/react-test-renderer/cjs/react-test-renderer.production.js',
    'server/app.ts',
    'e2e/harness.ts',
    'node_modules/undici/index.js',
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free_meta.json',
    'node_modules/@expo/vector-icons/build/AntDesign.js',
  ];
  // One test per path, so a failure names the module. Only the presence of a reason is checked,
  // not its wording.
  for (const module of unwanted) {
    it(`flags ${module}`, () => assert.notEqual(whyUnwanted(module, named), null));
  }
  // Near misses of the list above: `login.tsx` differs from a flagged path only by `.test`,
  // `getRoutesCore.js` shares a package with the flagged testing library, and `createIconSet.js`
  // and `Icons.js` are code that all icon sets share.
  const wanted = [
    'src/app/(auth)/login.tsx',
    'src/features/account/LoginScreen.tsx',
    'src/rules/surveyPoints.ts',
    'node_modules/react-native-web/dist/exports/View/index.js',
    'node_modules/expo-router/build/getRoutesCore.js',
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json',
    'node_modules/@expo/vector-icons/build/Ionicons.js',
    'node_modules/@expo/vector-icons/build/createIconSet.js',
    'node_modules/@expo/vector-icons/build/Icons.js',
  ];
  for (const module of wanted) {
    it(`keeps ${module}`, () => assert.equal(whyUnwanted(module, named), null));
  }
});

describe('pageScripts', () => {
  it('lists the bundles a rendered page loads, in order, and nothing else', () => {
    // The stylesheet link, the inline script without a `src` and the script from another host must
    // all be left out. The entry script has `defer` before `src`, so the order of attributes must
    // not matter.
    const html = `<!DOCTYPE html><html><head>
<link rel="preload" href="/_expo/static/css/web-abc.css" as="style">
<script type="module">globalThis.__EXPO_ROUTER_HYDRATE__=true;</script>
</head><body><div id="root">Welcome Back</div>
<script src="/_expo/static/js/web/__expo-metro-runtime-1.js" defer></script>
<script src="/_expo/static/js/web/login-2.js" defer></script>
<script src="https://elsewhere.example/_expo/static/js/web/x.js" defer></script>
<script defer src="/_expo/static/js/web/entry-3.js"></script>
</body></html>`;
    // Paths come back without the leading `/_expo/`, and `deepEqual` also fixes their order.
    assert.deepEqual(pageScripts(html), [
      'static/js/web/__expo-metro-runtime-1.js',
      'static/js/web/login-2.js',
      'static/js/web/entry-3.js',
    ]);
  });
});
