// The platform's print dialog, for a PDF document: the job's name, the paper it is offered on and
// the margins of the dialog (the document's pages keep their own).

/** In PDF points (1/72 inch). */
export interface PrintPageFormat {
  width: number;
  height: number;
  /** The same on all four sides. */
  margin: number;
}

export interface PdfPrintJob {
  name: string;
  bytes: Uint8Array;
  format: PrintPageFormat;
}

export interface PdfPrinter {
  /** Resolves once the dialog is done (printed or cancelled); fails when the job could not be offered. */
  printPdf(job: PdfPrintJob): Promise<void>;
}
