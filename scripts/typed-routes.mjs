// Writes the typed-routes declaration (.expo/types/router.d.ts, and expo-env.d.ts that loads it) from the
// routes in app/, as `expo start` does, so `tsc` checks every router.push path without a dev server running.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appRoot = path.join(root, 'app');
process.env.EXPO_ROUTER_APP_ROOT = appRoot;

const require = createRequire(path.join(root, 'package.json'));
const { requireContext } = require('expo-router/internal/testing');
const { EXPO_ROUTER_CTX_IGNORE } = require('expo-router/_ctx-shared');
const { getTypedRoutesDeclarationFile } = require('@expo/router-server/build/typed-routes/generate');

const declaration = getTypedRoutesDeclarationFile(requireContext(appRoot, true, EXPO_ROUTER_CTX_IGNORE), {});
if (!declaration) {
  console.error('typed-routes: no routes found under app/');
  process.exit(1);
}
const types = path.join(root, '.expo', 'types');
fs.mkdirSync(types, { recursive: true });
fs.writeFileSync(path.join(types, 'router.d.ts'), declaration);
fs.writeFileSync(
  path.join(root, 'expo-env.d.ts'),
  '/// <reference types="expo/types" />\n\n// NOTE: This file should not be edited and should be in your git ignore',
);
