// A bare Expo router app of the same SDK, made in a temporary folder from the packages already installed, to
// set the app's figures beside: one layout with a stack and one screen with a line of text; and the export of
// either app the same way.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const BARE_TEXT = 'Hello from a bare router app';

export function writeBareApp(folder: string, nodeModules: string): void {
  fs.mkdirSync(path.join(folder, 'app'), { recursive: true });
  fs.symlinkSync(nodeModules, path.join(folder, 'node_modules'), 'dir');
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'bare-router', version: '1.0.0', private: true, main: 'expo-router/entry' }),
    'app.json': JSON.stringify({
      expo: {
        name: 'bare',
        slug: 'bare',
        scheme: 'bare',
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-router'],
      },
    }),
    'tsconfig.json': JSON.stringify({ extends: 'expo/tsconfig.base' }),
    // The packages live outside the folder: Metro must watch where the link leads. Its transforms are kept in
    // a cache of the folder's own: the shared cache would hand the router's list of routes, made for the app
    // (or for the bare app of an earlier run, in a folder since removed), to this one, which then has none.
    'metro.config.js': [
      "const fs = require('node:fs');",
      "const path = require('node:path');",
      "const { getDefaultConfig } = require('expo/metro-config');",
      "const { FileStore } = require('metro-cache');",
      'const config = getDefaultConfig(__dirname);',
      "config.watchFolders = [fs.realpathSync(path.join(__dirname, 'node_modules'))];",
      "config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];",
      'module.exports = config;',
    ].join('\n'),
    'app/_layout.tsx':
      "import { Stack } from 'expo-router';\nexport default function Layout() {\n  return <Stack />;\n}\n",
    'app/index.tsx': `import { Text, View } from 'react-native';\nexport default function Index() {\n  return (\n    <View>\n      <Text>${BARE_TEXT}</Text>\n    </View>\n  );\n}\n`,
  };
  for (const [name, content] of Object.entries(files)) fs.writeFileSync(path.join(folder, name), content);
}

/** `expo export` of the app in `cwd` for `platform` into `outDir`, with the switches the app's metro.config.js sets. */
export function expoExport(platform: 'android' | 'web', cwd: string, outDir: string): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
    cwd,
    env: { ...process.env, CI: '1', EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`expo export in ${cwd} failed:\n${result.stdout}${result.stderr}`);
}
