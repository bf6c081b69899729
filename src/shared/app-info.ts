// The app's name and version, read by the device service and by the demo server's update check.
export const appInfo = { name: 'Ferolan', versionName: '1.3.7', versionCode: 137 } as const
