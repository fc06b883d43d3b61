/**
 * The settings this project gives the Capacitor command-line tool. The tool's own type lives in
 * tools/capacitor (it runs under another Node, see scripts/cap.mjs); the fields used are these.
 */
interface CapacitorConfig {
  appId: string
  appName: string
  webDir: string
  server: { androidScheme: 'http' | 'https'; cleartext: boolean }
  android: { allowMixedContent: boolean }
  plugins: Record<string, Record<string, unknown>>
}

/**
 * The native shells. Nothing here is a secret or a host: those stay build settings of the web
 * build (`VITE_*`) and of the native projects (see the README, "On a device").
 */
const config: CapacitorConfig = {
  appId: 'com.quorvi.app',
  appName: '槐木驿',
  webDir: 'dist',
  server: {
    // The app's pages are served from https://localhost (Android) and capacitor://localhost (iOS).
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // A transparent status bar over the app's own top bars; its icons follow the theme.
    StatusBar: {
      overlaysWebView: true,
      style: 'DEFAULT',
    },
  },
}

export default config
