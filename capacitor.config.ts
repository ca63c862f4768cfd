// the Android shell: `npm run android` makes the Android project around the main page in dist/
// (the Capacitor CLI, fetched by scripts/capacitorCli.ts), and the Android SDK builds the package
interface ShellConfig {
  appId: string
  appName: string
  webDir: string
  server?: { androidScheme?: string }
  android?: { allowMixedContent?: boolean }
  plugins?: Record<string, Record<string, unknown>>
}

// the deep link scheme "sorvinkino" (sorvinkino://login?sk_token=...) is claimed by an intent
// filter in the Android project's manifest; the app's own plugins WechatLogin, WechatSdk and
// ApkUpdate are native code of that project, registered under those names
const config: ShellConfig = {
  appId: 'com.zarvek.app',
  appName: 'Zarvek',
  webDir: 'dist',
  server: { androidScheme: 'https' },
  android: { allowMixedContent: false },
}

export default config
