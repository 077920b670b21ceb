#!/usr/bin/env node
/* global __dirname */
// Puts CanvasKit's wasm where the web build serves it (public/ is copied to the site root), so that
// composition/skia.web.ts can load it from "/canvaskit.wasm". Run before `expo export -p web` or
// `expo start --web`. It must be the "full" build: that is the JS half that Skia's LoadSkiaWeb loads.
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');
const from = require.resolve('canvaskit-wasm/bin/full/canvaskit.wasm', { paths: [root] });
const to = path.join(root, 'public', 'canvaskit.wasm');

fs.mkdirSync(path.dirname(to), { recursive: true });
const same = fs.existsSync(to) && fs.readFileSync(to).equals(fs.readFileSync(from));
if (same) {
  console.log('public/canvaskit.wasm is up to date');
} else {
  fs.copyFileSync(from, to);
  console.log(`copied ${path.relative(root, from)} to public/canvaskit.wasm`);
}
