import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.weilanzhou.patient',
  appName: '蔚岚舟用户版',
  webDir: 'dist',
  server: {
    // A server of the server list may be plain http (its "https" is false).
    cleartext: true,
  },
  android: {
    // The app is served from https://localhost; requests to an http server are mixed content.
    allowMixedContent: true,
  },
  plugins: {
    LocalNotifications: {
      smallIcon: 'app_icon',
      // Shown while the app is in front too, as alert, sound and badge.
      presentationOptions: ['banner', 'list', 'sound', 'badge'],
    },
    SystemBars: {
      // Pages pad themselves with env(safe-area-inset-*).
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
      // Dark icons on the white app bars.
      style: 'LIGHT',
    },
  },
}

export default config
