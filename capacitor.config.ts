import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.zozazav.work',
  appName: '栖筑工场Pro',
  webDir: 'dist',
}

export default config
