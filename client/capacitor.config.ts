// The Android and iOS shells around the client build. `npm run cap:sync -w client` copies
// the build and these settings into both native projects.
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.nuvexa.im',
  appName: 'Nuvexa',
  webDir: 'dist',
  plugins: {
    LocalNotifications: {
      // The white silhouette in the status bar (res/drawable/icon); the accent colours it in the shade.
      smallIcon: 'icon',
      iconColor: '#0389fb',
    },
  },
}

export default config
