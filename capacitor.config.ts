import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.zozazav.work',
  appName: '栖筑工场Pro',
  webDir: 'dist',
  // Business pages tell the app's web views from a browser by this whole user-agent text.
  overrideUserAgent: 'AndroidAPP',
  plugins: {
    // The web view's own requests to the business host are cross-origin: their Set-Cookie is unreadable and
    // their cookies are not the web pages'. Native HTTP and its one cookie store give the session to both.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
  },
}

export default config
