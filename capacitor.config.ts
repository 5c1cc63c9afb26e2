import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: process.env.ANDROID_PACKAGE_NAME || 'com.vartolo.news',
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
