/** The app's identity as the home screen and the app stores show it. */
export const appIdentity = {
  name: 'Velmora后台',
  versionName: '1.0.1',
  versionCode: 101,
  appId: import.meta.env.VITE_APP_ID ?? '',
  permissions: ['Push', 'OAuth', 'Maps', 'Payment', 'NativeViews'],
} as const
