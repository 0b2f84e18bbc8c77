// The in-memory assembly for tests: every port held in memory and open to the test, so that no
// test depends on another's leftovers. A test builds its own, and may swap single ports.
import { MemoryCamera } from './camera/index.memory.ts';
import { MemoryAppInfo } from './app_info/index.memory.ts';
import { MemoryClock, MemoryTimers } from './clock/index.memory.ts';
import { MemoryConnectivity } from './connectivity/index.memory.ts';
import { MemoryFileSystem } from './files/index.memory.ts';
import { FakeGoogleSignIn } from './google_sign_in/index.memory.ts';
import { MemoryGallerySaver } from './gallery/index.memory.ts';
import { MemoryImageCodec } from './image_codec/index.memory.ts';
import { MemoryImagePicker } from './image_picker/index.memory.ts';
import { MemoryLog } from './logger/index.memory.ts';
import { MemoryMenuFont } from './menu_font/index.memory.ts';
import { MemoryPhotoFiles } from './photo_files/index.memory.ts';
import type { Platform } from './platform.ts';
import { MemoryPreferences } from './preferences/index.memory.ts';
import { MemoryQrScanner } from './qr_scanner/index.memory.ts';
import { MemoryPrinter } from './printer/index.memory.ts';
import { MemoryShareSheet } from './share/index.memory.ts';
import { MemoryWorkFiles } from './work_files/index.memory.ts';
import { MemoryUrlLauncher } from './url_launcher/index.memory.ts';
import { MemoryViewCapture } from './view_capture/index.memory.ts';
import { inThreadZipMaker } from './zip_maker/index.memory.ts';

/**
 * Narrows Platform's ports to their memory classes, so a test reaches what the port interfaces
 * lack, such as `encoded` or `names()`, without a cast. The documents directory, zip maker and
 * logger are not redeclared here and keep the types Platform gives them.
 */
export interface MemoryPlatform extends Platform {
  readonly files: MemoryFileSystem;
  readonly photoFiles: MemoryPhotoFiles;
  readonly workFiles: MemoryWorkFiles;
  readonly googleSignIn: FakeGoogleSignIn;
  readonly preferences: MemoryPreferences;
  readonly connectivity: MemoryConnectivity;
  /**
   * While `encodeFailure` is set, every `encodeJpeg` call throws before adding to `encoded`; the
   * test must set it back to null to end the failures.
   */
  readonly imageCodec: MemoryImageCodec;
  readonly camera: MemoryCamera;
  readonly gallery: MemoryGallerySaver;
  /**
   * `next` is one queue for both kinds of pick: with two images queued, `pickImage` takes the
   * first and a following `pickMultiImage` takes the one left, again named picked-0.jpg.
   */
  readonly imagePicker: MemoryImagePicker;
  readonly qrScanner: MemoryQrScanner;
  readonly shareSheet: MemoryShareSheet;
  readonly viewCapture: MemoryViewCapture;
  readonly urlLauncher: MemoryUrlLauncher;
  readonly appInfo: MemoryAppInfo;
  readonly clock: MemoryClock;
  readonly timers: MemoryTimers;
  /**
   * Starts without bytes, so `load` rejects until the test sets `bytes`; `loads` counts the
   * rejected calls too.
   */
  readonly menuFont: MemoryMenuFont;
  readonly printer: MemoryPrinter;
  /** What was logged, line by line. */
  readonly log: MemoryLog;
}

/**
 * Builds new instances on each call, apart from `inThreadZipMaker`, which is the same module value
 * in every platform.
 */
export function createMemoryPlatform(): MemoryPlatform {
  // Created ahead of the object because two properties need the same instance: `logger` writes
  // into it and `log` exposes its lines. Replacing `log` alone would leave `logger` filling the
  // old one.
  const log = new MemoryLog();
  return {
    files: new MemoryFileSystem(),
    documentsDirectory: '/',
    photoFiles: new MemoryPhotoFiles(),
    workFiles: new MemoryWorkFiles(),
    zipMaker: inThreadZipMaker,
    googleSignIn: new FakeGoogleSignIn(),
    preferences: new MemoryPreferences(),
    connectivity: new MemoryConnectivity(),
    imageCodec: new MemoryImageCodec(),
    camera: new MemoryCamera(),
    gallery: new MemoryGallerySaver(),
    imagePicker: new MemoryImagePicker(),
    qrScanner: new MemoryQrScanner(),
    shareSheet: new MemoryShareSheet(),
    viewCapture: new MemoryViewCapture(),
    urlLauncher: new MemoryUrlLauncher(),
    appInfo: new MemoryAppInfo(),
    clock: new MemoryClock(),
    timers: new MemoryTimers(),
    logger: log.logger,
    menuFont: new MemoryMenuFont(),
    printer: new MemoryPrinter(),
    log,
  };
}
