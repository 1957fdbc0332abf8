import { boostReceiptPageRoute, matchReceiptPageRoute } from '../../../../../app_routes';
import { pushAndWait, type PageOpener } from '../../../../../page_results';

/** Opens the settlement receipt of a finished match; resolves once it is closed. */
export function openMatchReceiptPage(navigation: PageOpener, postId: string): Promise<unknown> {
  return pushAndWait(navigation, matchReceiptPageRoute, { postId });
}

/** Opens the payment receipt of a boost; resolves once it is closed. */
export function openBoostReceiptPage(navigation: PageOpener, postId: string): Promise<unknown> {
  return pushAndWait(navigation, boostReceiptPageRoute, { postId });
}
