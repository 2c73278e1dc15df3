import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zentrova.app',
  appName: 'Zentrova',
  webDir: 'dist',
  plugins: {
    LocalNotifications: {
      smallIcon: 'zentrova_icon',
      iconColor: '#430C4E',
    },
  },
};

export default config;
