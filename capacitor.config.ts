import { readFileSync } from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';

// The native shells wrap the same web bundle; name and id come from the build configuration.
const configFile = process.env.VELTO_BUILD_CONFIG_FILE ?? 'config/demo.json';
const application = (JSON.parse(readFileSync(configFile, 'utf8')) as { application?: { name?: string; id?: string } }).application ?? {};

const config: CapacitorConfig = {
  appId: application.id ?? 'su.ondrix.velto',
  appName: application.name ?? 'Velto',
  webDir: 'dist',
};

export default config;
