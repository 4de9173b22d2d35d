import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.zozazav.work',
  appName: '栖筑工场Pro',
  webDir: 'dist',
  // Business pages tell the app's web views from a browser by this whole user-agent text.
  overrideUserAgent: 'AndroidAPP',
}

export default config
