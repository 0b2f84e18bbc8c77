// The platform's facilities, assembled once at start-up: the web assembly in the browser, the
// in-memory one in tests. Services take the ports they need in their constructors; nothing below
// the assembly chooses a target.
import type { FileSystem } from '../lorq/index.ts';
import type { Camera } from './camera/index.ts';
import type { AppInfo } from './app_info/index.ts';
import type { Clock, Timers } from './clock/index.ts';
import type { Connectivity } from './connectivity/index.ts';
import type { GoogleSignIn } from './google_sign_in/index.ts';
import type { GallerySaver } from './gallery/index.ts';
import type { ImageCodec } from './image_codec/index.ts';
import type { ImagePicker } from './image_picker/index.ts';
import type { Logger } from './logger/index.ts';
import type { MenuFontSource } from './menu_font/index.ts';
import type { PhotoFiles } from './photo_files/index.ts';
import type { PdfPrinter } from './printer/index.ts';
import type { Preferences } from './preferences/index.ts';
import type { QrScanner } from './qr_scanner/index.ts';
import type { ShareSheet } from './share/index.ts';
import type { WorkFiles } from './work_files/index.ts';
import type { ZipMaker } from './zip_maker/index.ts';
import type { UrlLauncher } from './url_launcher/index.ts';
import type { ViewCapture } from './view_capture/index.ts';

export interface Platform {
  /** The box store's files. */
  readonly files: FileSystem;
  /** The app's documents directory in `files`: the home of the box store. */
  readonly documentsDirectory: string;
  readonly photoFiles: PhotoFiles;
  /** The app's temporary folder: the working files of backups. */
  readonly workFiles: WorkFiles;
  /** Where ZIP archives are compressed (in the browser, off the page's thread). */
  readonly zipMaker: ZipMaker;
  readonly preferences: Preferences;
  readonly connectivity: Connectivity;
  readonly imageCodec: ImageCodec;
  /** Google sign-in, with the token for the Drive files that the app creates. */
  readonly googleSignIn: GoogleSignIn;
  readonly camera: Camera;
  /** Copies of captured photos in the device's gallery. */
  readonly gallery: GallerySaver;
  readonly imagePicker: ImagePicker;
  readonly qrScanner: QrScanner;
  readonly shareSheet: ShareSheet;
  /** Images of views as laid out on the screen. */
  readonly viewCapture: ViewCapture;
  /** Outside web pages, opened in the browser. */
  readonly urlLauncher: UrlLauncher;
  /** The app's version and build number. */
  readonly appInfo: AppInfo;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly logger: Logger;
  /** The menu PDF's font file. */
  readonly menuFont: MenuFontSource;
  /** The print dialog, for the menu PDF. */
  readonly printer: PdfPrinter;
}
