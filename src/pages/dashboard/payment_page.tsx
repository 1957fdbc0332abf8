import { EmptyTabPage } from '../components/empty_tab_page';

/** The dashboard's Payment tab: the wallet, deposits and withdrawals. */
export function PaymentPage() {
  return <EmptyTabPage testID="payment-page" />;
}
