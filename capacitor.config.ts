/*
 * Wraps the web build in `dist` as a native app, leaving requests to the web view's fetch.
 */
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.safetyservice.app',
  appName: '安全服务',
  webDir: 'dist',
  backgroundColor: '#F4FBFF',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    CapacitorHttp: { enabled: false },
  },
}

export default config
