import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.ardema.emergencias',
  appName: 'Ardema Emergencias',
  webDir: 'dist',
  // The app's pages are served from inside the app: https://localhost on Android and
  // capacitor://localhost on iOS. These are the origins the API and the websocket must accept (CORS).
  // They are pinned because the page's storage (token mirrors, cookies) belongs to the origin, and a
  // changed default would sign every user out on update. No `server.url`: a release never loads
  // its pages from a development server.
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
    hostname: 'localhost',
    cleartext: false,
  },
  android: {
    // The background location watcher stops after about five minutes in the background without it.
    useLegacyBridge: true,
    allowMixedContent: false,
  },
}

export default config
