// The native Android shell: Capacitor packs the built app (dist/) into the APK and adds the
// file-system and share plugins that hand the order PDF to the system share sheet.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.velmora.tablet',
  appName: 'Velmora',
  webDir: 'dist',
  android: {
    // The tablet talks to the Tablet API over https only; nothing over plain http from the https page.
    allowMixedContent: false,
  },
};

export default config;
