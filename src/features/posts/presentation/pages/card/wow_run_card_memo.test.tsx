import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { ok } from '../../../../../../test_support/registry_context';
import { renderPage } from '../../../../../../test_support/render_page';
import type { FormInputFieldProps } from '../../../../../pages/components/form_inputs';
import { initialWowPostFormValues, type WowPostFormValues } from '../wow_form/wow_post_form_state';
import { WowGameInformationSection } from '../wow_form/wow_run_details_sections';

const rendered: string[] = [];

// Notes each input drawn, by its test id, then draws it as the app does.
jest.mock('../../../../../pages/components/form_inputs', () => {
  const actual = jest.requireActual<typeof import('../../../../../pages/components/form_inputs')>(
    '../../../../../pages/components/form_inputs',
  );
  return {
    ...actual,
    FormInputField: (props: FormInputFieldProps) => {
      rendered.push(props.testID ?? props.label);
      return actual.FormInputField(props);
    },
  };
});

function Host() {
  const [values, setValues] = useState<WowPostFormValues>(() => ({
    ...initialWowPostFormValues(),
    runType: 'MythicPlus',
    format: 'MythicPlus',
    acceptingBoosters: true,
    quantity: '4',
    runKeyLevels: ['0', '0', '0'],
    runBuyerKeys: ['', '', ''],
  }));
  // A new writer each render, as the page hands it.
  return <WowGameInformationSection values={values} onChange={(patch) => setValues((current) => ({ ...current, ...patch }))} />;
}

it('redraws no run row for a keystroke elsewhere, and only its own row for a run key level', async () => {
  const page = await renderPage(<Host />, { signedInAs: 'u1' });
  page.backend.on('fetch_wow_key_sessions', ok({ items: [{ name: 'Alpha' }] }));
  await page.flush();
  const runRows = () => rendered.filter((id) => /^wow-run-\d+-key-level$/.test(id));
  expect(runRows()).toContain('wow-run-4-key-level');

  rendered.length = 0;
  fireEvent.changeText(screen.getByTestId('wow-total-payment'), '900');
  expect(rendered).toContain('wow-total-payment');
  expect(runRows()).toEqual([]);

  rendered.length = 0;
  fireEvent.changeText(screen.getByTestId('wow-run-3-key-level'), '12');
  expect(runRows()).toEqual(['wow-run-3-key-level']);
});
