import { legalPageRoute } from '../../app_routes';
import { pushPage, type PageOpener } from '../../page_results';
import type { LegalDocument } from './legal_document';

/** Opens a legal document on top of the current page. */
export function openLegalPage(navigation: PageOpener, document: LegalDocument): void {
  pushPage(navigation, legalPageRoute, { document });
}
