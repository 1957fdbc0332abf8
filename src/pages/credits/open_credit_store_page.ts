import { creditStorePageRoute } from '../../app_routes';
import { pushPage, type PageOpener } from '../../page_results';

/** Opens the credit store on top of the current page. */
export function openCreditStorePage(navigation: PageOpener): void {
  pushPage(navigation, creditStorePageRoute, undefined);
}
