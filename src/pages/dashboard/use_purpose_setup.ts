import { useAsyncValue } from '../../core/hooks/use_async_value';
import { paymentSetupForTypeProvider } from '../../core/providers/user_data_providers';
import { type PaymentSetup } from '../../models/payment_setup';
import { PaymentFlow, purposeOf } from './payment_form_rules';

/** The setup of a purpose: the holder's data (also while refreshing), whether it loads, whether it failed. */
export function usePurposeSetup(flow: PaymentFlow): { setup: PaymentSetup | null; loading: boolean; failed: boolean } {
  const [value] = useAsyncValue(paymentSetupForTypeProvider(purposeOf(flow)));
  if (value.kind === 'data') return { setup: value.data, loading: value.refreshing, failed: false };
  return { setup: null, loading: value.kind === 'loading', failed: value.kind === 'error' };
}
