// Read by the Capacitor CLI: `npm run cap -- sync android` copies it into the Android project. The
// type is the part of the CLI's CapacitorConfig that the app sets, written out because npm leaves
// the CLI out on a Node older than 22 (see scripts/cap.ts) and the type check must run there too.
interface CapacitorAppConfig {
  appId: string
  appName: string
  webDir: string
  android: { allowMixedContent: boolean }
  plugins: { CapacitorHttp: { enabled: boolean }; PrivacyScreen: { enable: boolean } }
}

const config: CapacitorAppConfig = {
  appId: 'com.vexo.vexo_app',
  appName: 'Vexo',
  webDir: 'dist',
  android: {
    // The page is https://localhost; the debug build's media and sockets come from the local
    // backend over plain http and ws. Which hosts may be reached in clear text is the network
    // security config's call: none in a release build, so there this lets nothing through.
    allowMixedContent: true,
  },
  plugins: {
    // Requests go through the native HTTP stack so the backend client can set Cookie and read
    // every Set-Cookie line itself, with no CORS between the WebView origin and the API.
    CapacitorHttp: { enabled: false },
    // Off at start-up: only the secure messages turn screen capture off, while they are shown.
    PrivacyScreen: { enable: false },
  },
}

export default config
