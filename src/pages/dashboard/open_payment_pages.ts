/*
 * Pushes the payment method, payment form and match receipt pages onto the navigation stack, each
 * with the typed parameters of its route. The caller supplies the navigation object and gets
 * nothing back.
 */
import { StackActions } from '@react-navigation/native';

import {
  matchReceiptPageRoute,
  paymentFormPageRoute,
  paymentMethodPageRoute,
  type MatchReceiptPageParams,
  type PaymentFormPageParams,
  type PaymentMethodPageParams,
} from '../../app_routes';
import type { PageOpener } from '../../page_results';

/** Opens the choice of deposit or withdrawal method. */
export function openPaymentMethodPage(navigation: PageOpener, params: PaymentMethodPageParams): void {
  navigation.dispatch(StackActions.push(paymentMethodPageRoute, params));
}

export function openPaymentFormPage(navigation: PageOpener, params: PaymentFormPageParams): void {
  // A push adds a new page even when the same route is already on the stack.
  navigation.dispatch(StackActions.push(paymentFormPageRoute, params));
}

/** Opens the receipt of a won match. */
export function openMatchReceiptPage(navigation: PageOpener, postId: string): void {
  navigation.dispatch(StackActions.push(matchReceiptPageRoute, { postId } satisfies MatchReceiptPageParams));
}
