// The hybrid runtime's description of the app.
export const MANIFEST = {
  name: 'Lorvane',
  description: 'Lorvane官方APP',
  version: { name: '4.3', code: 14 },
  icons: [{ size: 72, src: 'icon.png' }],
  launch_path: 'index/index.html',
  permissions: [
    'Cache', 'Console', 'Events', 'Stream', 'Audio', 'Accelerometer', 'Barcode', 'Camera', 'Device',
    'Downloader', 'File', 'Gallery', 'Geolocation', 'Invocation', 'NativeObj', 'NativeUI', 'Navigator',
    'Orientation', 'Proximity', 'Runtime', 'Share', 'Storage', 'Uploader', 'Webview', 'XMLHttpRequest', 'Zip',
  ],
  splashscreen: { autoclose: true, waiting: true },
  popGesture: 'close',
  runmode: 'normal',
  statusbar: {},
} as const;
