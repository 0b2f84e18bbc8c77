// A print dialog for tests: it keeps the jobs it was given and answers what the test sets.
import type { PdfPrinter, PdfPrintJob } from './index.ts';

export class MemoryPrinter implements PdfPrinter {
  readonly jobs: PdfPrintJob[] = [];
  /** The next answer; a function may fail or wait. */
  answer: () => Promise<void> = async () => {};

  printPdf(job: PdfPrintJob): Promise<void> {
    this.jobs.push(job);
    return this.answer();
  }
}
