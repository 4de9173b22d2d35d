import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.zozazav.work',
  appName: '装修工作台',
  webDir: 'dist',
}

export default config
