import { StackActions } from '@react-navigation/native';

import { legalPageRoute, type LegalPageParams } from '../../app_routes';
import type { PageOpener } from '../../page_results';
import type { LegalDocument } from './legal_document';

/** Opens a legal document on top of the current page. */
export function openLegalPage(navigation: PageOpener, document: LegalDocument): void {
  navigation.dispatch(StackActions.push(legalPageRoute, { document } satisfies LegalPageParams));
}
