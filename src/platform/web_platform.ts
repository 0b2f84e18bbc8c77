// The browser's assembly: the private file system (through its worker) for the box store and the
// photos, localStorage, the navigator's connectivity, the canvas codec and the console.
import { createOpfsFileSystem } from '../lorq/io/files/index.web.ts';
import { systemClock, systemTimers } from './clock/index.web.ts';
import { WebConnectivity } from './connectivity/index.web.ts';
import { WebImageCodec } from './image_codec/index.web.ts';
import { consoleLogger } from './logger/index.web.ts';
import { WebPhotoFiles } from './photo_files/index.web.ts';
import type { Platform } from './platform.ts';
import { WebPreferences } from './preferences/index.web.ts';

export function createWebPlatform(): Platform {
  return {
    files: createOpfsFileSystem(),
    // The root of the origin's private file system.
    documentsDirectory: '/',
    photoFiles: new WebPhotoFiles(),
    preferences: new WebPreferences(),
    connectivity: new WebConnectivity(),
    imageCodec: new WebImageCodec(),
    clock: systemClock,
    timers: systemTimers,
    logger: consoleLogger,
  };
}
