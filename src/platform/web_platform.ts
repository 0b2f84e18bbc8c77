// The browser's assembly: the private file system (through its worker) for the box store and the
// photos, a folder of working files, localStorage, Google sign-in, the navigator's connectivity,
// the canvas codec, the Web Share API, view capture by html-to-image, window.open and the console.
import { createOpfsFileSystem } from '../lorq/index.ts';
import { WebCamera } from './camera/index.web.ts';
import { webAppInfo } from './app_info/index.web.ts';
import { systemClock, systemTimers } from './clock/index.web.ts';
import { WebConnectivity } from './connectivity/index.web.ts';
import { googleConfigLoader } from './google_sign_in/config.ts';
import { WebGoogleSignIn } from './google_sign_in/index.web.ts';
import { WebGallerySaver } from './gallery/index.web.ts';
import { WebImageCodec } from './image_codec/index.web.ts';
import { WebImagePicker } from './image_picker/index.web.ts';
import { consoleLogger } from './logger/index.web.ts';
import { WebMenuFont } from './menu_font/index.web.ts';
import { WebPhotoFiles } from './photo_files/index.web.ts';
import type { Platform } from './platform.ts';
import { WebPreferences } from './preferences/index.web.ts';
import { WebQrScanner } from './qr_scanner/index.web.ts';
import { WebPrinter } from './printer/index.web.ts';
import { WebShareSheet } from './share/index.web.ts';
import { WebWorkFiles } from './work_files/index.web.ts';
import { WebUrlLauncher } from './url_launcher/index.web.ts';
import { WebViewCapture } from './view_capture/index.web.ts';
import { workerZipMaker } from './zip_maker/index.web.ts';

export function createWebPlatform(): Platform {
  const preferences = new WebPreferences();
  return {
    files: createOpfsFileSystem(),
    // The root of the origin's private file system.
    documentsDirectory: '/',
    photoFiles: new WebPhotoFiles(),
    workFiles: new WebWorkFiles(),
    zipMaker: workerZipMaker,
    preferences,
    connectivity: new WebConnectivity(),
    imageCodec: new WebImageCodec(),
    googleSignIn: new WebGoogleSignIn({
      // The Google settings of the app server, which serves the page.
      config: googleConfigLoader((input, init) => fetch(input, init), '/api/config'),
      preferences,
      clock: systemClock,
      timers: systemTimers,
    }),
    camera: new WebCamera(),
    gallery: new WebGallerySaver(consoleLogger),
    imagePicker: new WebImagePicker(),
    qrScanner: new WebQrScanner(),
    shareSheet: new WebShareSheet(),
    viewCapture: new WebViewCapture(),
    urlLauncher: new WebUrlLauncher(),
    appInfo: webAppInfo,
    clock: systemClock,
    timers: systemTimers,
    logger: consoleLogger,
    menuFont: new WebMenuFont(),
    printer: new WebPrinter(),
  };
}
