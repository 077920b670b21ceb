/**
 * Builds a development Metro bundle of shell/startup.ts for the platform given as first argument,
 * exiting 1 if any step fails.
 */
const Metro = require('metro');
const { getDefaultConfig } = require('expo/metro-config');
(async () => {
  const config = getDefaultConfig(process.cwd());
  config.resolver.assetExts.push('wasm', 'ttf');
  const path = require('path');
  // Run from /app, '@/a/b' becomes /app/a/b; other names pass unchanged to Metro's own resolver.
  config.resolver.resolveRequest = (ctx, name, platform) => ctx.resolveRequest(ctx, name.startsWith('@/') ? path.join(process.cwd(), name.slice(2)) : name, platform);
  const platform = process.argv[2];
  const result = await Metro.runBuild(await Metro.mergeConfig(await Metro.loadConfig({ config: undefined }, config), {}), {
    entry: 'shell/startup.ts', platform, minify: false, dev: true, out: `/tmp/startup.${platform}.js`,
  });
  console.log('ok', platform);
  process.exit(0);
})().catch((e) => { console.error(String(e.message || e).slice(0, 2000)); process.exit(1); });
