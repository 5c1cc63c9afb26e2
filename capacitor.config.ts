import type { CapacitorConfig } from '@capacitor/cli'
import { readBuildSettings } from './src/core/buildSettings'

// The same checked settings as the web build: a malformed package name stops here too.
const settings = readBuildSettings(process.env)

const config: CapacitorConfig = {
  appId: settings.android_packageName,
  appName: 'Vartolo',
  webDir: 'dist',
  plugins: {
    // A WebView origin such as capacitor://localhost gets no usable CORS answer from
    // WordPress, so site requests go through the native HTTP client on the phones.
    CapacitorHttp: { enabled: true },
    SplashScreen: { launchAutoHide: false },
  },
}

export default config
