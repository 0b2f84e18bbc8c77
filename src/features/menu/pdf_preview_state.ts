// What the menu's preview shows: step 3 sets it, as its values are at the tap, and then opens the
// preview's route. The orientation and density are not part of it: the preview watches them.
import { atom } from 'jotai';
import type { SakeItem } from '../../models/sake_item.ts';
import { serviceAtom } from '../../core/state/services.ts';
import type { MenuPdfActions } from './menu_pdf_actions.ts';
import type { PdfService } from './pdf/pdf_service.ts';

export interface PdfPreviewRequest {
  /** In printing order. */
  entries: readonly SakeItem[];
  title: string;
  /** As step 3 shows it, "yyyy年M月d日". */
  dateText: string;
  includePhoto: boolean;
  includePoem: boolean;
  includePrice: boolean;
  includeDate: boolean;
  includeQr: boolean;
  /** "a5", "b5" or "a4". */
  pdfSize: string;
  isMonochrome: boolean;
}

/** Null until step 3 opens the preview; a preview opened without one shows its failure text. */
export const pdfPreviewRequestAtom = atom<PdfPreviewRequest | null>(null);

/** The menu as a PDF file. */
export const pdfServiceAtom = serviceAtom<PdfService>('menu PDF service');
/** The preview's print, share and Drive upload. */
export const menuPdfActionsAtom = serviceAtom<MenuPdfActions>('menu PDF actions');
