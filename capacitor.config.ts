import type { CapacitorConfig } from '@capacitor/cli';
// @ts-expect-error plain ESM helper without types
import { encodedBuildConfig } from './scripts/build_config.mjs';

// The native shells wrap the same web bundle; name and id come from the build configuration the bundle embeds.
const configText = Buffer.from(encodedBuildConfig() as string, 'base64url').toString('utf8');
const application = (JSON.parse(configText) as { application?: { name?: string; id?: string } }).application ?? {};

const config: CapacitorConfig = {
  appId: application.id ?? 'su.ondrix.velto',
  appName: application.name ?? 'Velto',
  webDir: 'dist',
  plugins: {
    // Start-up removes the splash after the first frame.
    SplashScreen: { launchAutoHide: false },
    LocalNotifications: { smallIcon: 'ic_notification' },
    // The app's fetch then goes through the native HTTP stack, whose cookie store the
    // WebView shares: the session cookie the configured API origin sets at "/auth/"
    // comes back with every later request, as it does in a browser.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
  },
};

export default config;
