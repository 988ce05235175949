import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

// The plugins are dependencies of the app workspace, not of this root package, where the CLI
// would look for them by default.
const appPackage = JSON.parse(readFileSync(join(__dirname, 'app', 'package.json'), 'utf8')) as {
  dependencies?: Record<string, string>;
};
const notPlugins = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android']);
const plugins = Object.keys(appPackage.dependencies ?? {}).filter(
  (name) =>
    /^@(capacitor|capacitor-firebase|capacitor-community|capawesome)\//.test(name) &&
    !notPlugins.has(name),
);

const config: CapacitorConfig = {
  appId: 'net.corvane.lanternfold',
  appName: 'Lanternfold',
  webDir: 'app/dist',
  includePlugins: plugins,
};

export default config;
