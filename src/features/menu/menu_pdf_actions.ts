// What the menu's preview does with the PDF: print it, share it as a file, save it to the user's
// Google Drive. Each action makes the document anew with the values at the moment it runs, catches
// every failure of its own run, logs it and reports it in its result; none retries.
import type { Clock, Timers } from '../../platform/clock/index.ts';
import type { GoogleSignIn } from '../../platform/google_sign_in/index.ts';
import type { Logger } from '../../platform/logger/index.ts';
import type { PdfPrinter } from '../../platform/printer/index.ts';
import type { ShareSheet } from '../../platform/share/index.ts';
import { failureText } from '../../utils/failure_text.ts';
import { AccountSignIn } from '../../core/google/account_sign_in.ts';
import { DriveClient } from '../../core/google/drive_client.ts';
import { uploadWithTimeLimit } from '../../core/google/drive_upload.ts';
import { fileDateOf, printPageFormatOf } from './pdf/pdf_page_format.ts';
import type { MenuPdfOptions, PdfService } from './pdf/pdf_service.ts';

export const printJobName = 'お品書き';
export const pdfMimeType = 'application/pdf';

/** The shared file's name on the local date of `now`, e.g. oshinagaki_2025-04-01.pdf. */
export const sharedFileName = (now: Date) => `oshinagaki_${fileDateOf(now)}.pdf`;
/** The uploaded file's name on the local date of `now`, e.g. お品書き_2025-04-01.pdf. */
export const driveFileName = (now: Date) => `お品書き_${fileDateOf(now)}.pdf`;

export type UploadOutcome =
  { status: 'uploaded'; fileName: string } | { status: 'cancelled' } | { status: 'failed' };

export interface MenuPdfActionsDeps {
  pdf: PdfService;
  printer: PdfPrinter;
  shareSheet: ShareSheet;
  googleSignIn: GoogleSignIn;
  clock: Clock;
  timers: Timers;
  logger: Logger;
  /** Drive's transport: the platform's fetch unless a test gives another. */
  fetch?: typeof fetch;
}

export class MenuPdfActions {
  readonly #deps: MenuPdfActionsDeps;

  constructor(deps: MenuPdfActionsDeps) {
    this.#deps = deps;
  }

  /** The print dialog with the document; true once it is done, false when it failed (logged). */
  async print(options: MenuPdfOptions): Promise<boolean> {
    try {
      const bytes = await this.#deps.pdf.generateMenuPdf(options);
      const format = printPageFormatOf(options.pdfSize, options.isPortrait);
      await this.#deps.printer.printPdf({ name: printJobName, bytes, format });
      return true;
    } catch (error) {
      this.#deps.logger(`Print error: ${failureText(error)}`);
      return false;
    }
  }

  /** The share sheet with the document; a sheet the user closed is no failure. */
  async share(options: MenuPdfOptions): Promise<boolean> {
    try {
      const bytes = await this.#deps.pdf.generateMenuPdf(options);
      const name = sharedFileName(this.#deps.clock.now());
      await this.#deps.shareSheet.shareFiles([{ name, type: pdfMimeType, bytes }], '');
      return true;
    } catch (error) {
      this.#deps.logger(`PDF share error: ${failureText(error)}`);
      return false;
    }
  }

  /**
   * Signs in (every time; a cancelled sign-in ends it without a failure), then makes the document,
   * telling `onGenerating` first, and creates it as a new file on the drive. Two uploads on one day
   * make two files of the same name.
   */
  async uploadToDrive(options: MenuPdfOptions, onGenerating: () => void): Promise<UploadOutcome> {
    const { logger } = this.#deps;
    try {
      const account = new AccountSignIn(this.#deps.googleSignIn);
      if ((await account.signIn()) === null) return { status: 'cancelled' };
      const accessToken = await account.accessToken();
      if (accessToken === null) throw new Error('No authenticated client for Google Drive');
      const client = new DriveClient({
        baseUrl: await this.#deps.googleSignIn.driveBaseUrl(),
        accessToken,
        fetch: this.#deps.fetch,
      });
      onGenerating();
      const bytes = await this.#deps.pdf.generateMenuPdf(options);
      const fileName = driveFileName(this.#deps.clock.now());
      logger(`[PDF_DRIVE] Upload start: ${fileName} (${bytes.length} bytes)`);
      const media = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' });
      // Unlike the rest of the flow the upload has a time limit, that of the backup's upload.
      const id = await uploadWithTimeLimit(client, this.#deps.timers, fileName, media, pdfMimeType);
      if (id === null) {
        logger('[PDF_DRIVE] Upload failed: no file ID returned');
        throw new Error('アップロードに失敗しました（IDなし）');
      }
      logger(`[PDF_DRIVE] Upload complete: ID=${id}`);
      return { status: 'uploaded', fileName };
    } catch (error) {
      logger(`Drive upload error: ${failureText(error)}`);
      return { status: 'failed' };
    }
  }
}
