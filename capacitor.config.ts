import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.vexo.vexo_app',
  appName: 'Vexo',
  webDir: 'dist',
  plugins: {
    // Requests go through the native HTTP stack so the backend client can set Cookie and read
    // every Set-Cookie line itself, with no CORS between the WebView origin and the API.
    CapacitorHttp: { enabled: false },
  },
}

export default config
