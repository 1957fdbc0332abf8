/*
 * Covers the realm search as plain functions and the picker field inside a real form. The field
 * tests open the sheet, type or tap as a user would, and compare the listed realms, the field's
 * text and the calls to onChanged. Picking is asynchronous, because the field awaits the sheet's
 * result before it updates, so those presses run in an async act. The form controller is shared
 * through a module variable that is renewed before each test.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { useState } from 'react';
import { FlatList, Text } from 'react-native';

import { AppForm, AppFormController } from './app_form';
import { renderPage } from '../../../test_support/render_page';
import { filterRealms, validateWowRealm, WowRealmPickerField } from './wow_realm_picker_field';
import { wowRealms } from './wow_realms';

// The icons draw from this font; loaded up front it does not redraw them mid-test.
beforeAll(() => loadAsync(MaterialCommunityIcons.font));

describe('realm search', () => {
  // Search and names are both reduced to a–z and 0–9, then matched anywhere in the name: "manth"
  // spans the apostrophe of Aman'Thul, and "drak" also finds Gundrak.
  it.each([
    ['aman thul', ["Aman'Thul"]],
    ["AMAN'THUL", ["Aman'Thul"]],
    ['manth', ["Aman'Thul"]],
    ['52', ['Area 52']],
    ['thul', ["Aman'Thul", "Drak'thul"]],
    ['drak', ["Drak'Tharon", "Drak'thul", 'Draka', 'Gundrak']],
    ['zzz', []],
  ])('%p finds %p', (search, found) => {
    expect(filterRealms(wowRealms, search)).toEqual(found);
  });

  it.each(['', '   ', "' - '"])('%p normalises to nothing and lists all 126 in order', (search) => {
    expect(filterRealms(wowRealms, search)).toEqual(wowRealms);
    expect(wowRealms).toHaveLength(126);
    // The list is not one alphabetical run: it reaches Zul'jin at index 115 and starts again with
    // Barthilas at 116. An unfiltered result must keep that order.
    expect([wowRealms[0], wowRealms[115], wowRealms[116], wowRealms[125]]).toEqual([
      'Aegwynn',
      "Zul'jin",
      'Barthilas',
      'Thaurissan',
    ]);
  });
});

let form: AppFormController;
beforeEach(() => {
  // A fresh controller keeps fields and errors of one test out of the next.
  form = new AppFormController();
});

function Form({ initialValue, onChanged }: { initialValue?: string | null; onChanged: (realm: string) => void }) {
  return (
    <AppForm form={form}>
      <WowRealmPickerField
        label="Character realm"
        initialValue={initialValue}
        onChanged={onChanged}
        validator={validateWowRealm}
      />
    </AppForm>
  );
}

/** The field with a parent that passes the latest pick back as the initial value, as callers do. */
function FollowingForm({ onChanged }: { onChanged: (realm: string) => void }) {
  // After a pick the same realm returns as the initial value, which the field must accept without
  // reporting it again.
  const [realm, setRealm] = useState<string | null>('Aegwynn');
  return (
    <>
      <Form
        initialValue={realm}
        onChanged={(picked) => {
          setRealm(picked);
          onChanged(picked);
        }}
      />
      <Text onPress={() => setRealm('Medivh')}>Reset</Text>
    </>
  );
}

async function openSheet() {
  await act(async () => fireEvent.press(screen.getByTestId('wow-realm-picker-field')));
  expect(screen.getByTestId('wow-realm-picker-sheet')).toBeTruthy();
}

function listed(): readonly string[] {
  // Reads the data given to the list, not the drawn rows, because a virtualised list may draw just
  // part of them. It throws when there is no list, so the empty result is checked with a query
  // instead.
  return screen.UNSAFE_getByType(FlatList).props.data;
}

describe('WowRealmPickerField', () => {
  it('picks a realm through the search and reports it once', async () => {
    const onChanged = jest.fn();
    await renderPage(<Form onChanged={onChanged} />);
    expect(screen.getByText('Select one realm')).toBeTruthy();
    expect(screen.getByText('Search and select one realm.')).toBeTruthy();

    await openSheet();
    expect(listed()).toEqual(wowRealms);
    fireEvent.changeText(screen.getByPlaceholderText('Search realm'), 'drak');
    expect(listed()).toEqual(["Drak'Tharon", "Drak'thul", 'Draka', 'Gundrak']);
    await act(async () => fireEvent.press(screen.getByText('Draka')));

    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith('Draka');
    // Looks inside the field only, so a sheet row with the same name cannot satisfy the check.
    expect(within(screen.getByTestId('wow-realm-picker-field')).getByText('Draka')).toBeTruthy();
  });

  it('shows "No realm found" when nothing matches', async () => {
    await renderPage(<Form onChanged={jest.fn()} />);
    await openSheet();
    fireEvent.changeText(screen.getByPlaceholderText('Search realm'), 'qqq');
    expect(screen.getByText('No realm found')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(FlatList)).toHaveLength(0);
  });

  it('marks the chosen realm and does not call back when it is picked again', async () => {
    const onChanged = jest.fn();
    await renderPage(<Form initialValue="Aegwynn" onChanged={onChanged} />);
    await openSheet();
    expect(screen.getByTestId('realm-row-Aegwynn')).toBeSelected();
    expect(screen.getAllByTestId('realm-row-check')).toHaveLength(1);
    // The sheet still closes with this realm, but the field drops a pick equal to its current
    // value.
    await act(async () => fireEvent.press(screen.getByTestId('realm-row-Aegwynn')));
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('shows a value from older data unchanged and checks no row', async () => {
    // The field trims the text it shows, not the value it holds; that value matches no realm, so
    // no row gets a check.
    await renderPage(<Form initialValue="  Old Realm " onChanged={jest.fn()} />);
    expect(screen.getByText('Old Realm')).toBeTruthy();
    await openSheet();
    expect(screen.queryAllByTestId('realm-row-check')).toHaveLength(0);
  });

  it('follows a new initial value from the caller without calling back', async () => {
    const onChanged = jest.fn();
    await renderPage(<FollowingForm onChanged={onChanged} />);
    expect(screen.getByText('Aegwynn')).toBeTruthy();
    // Changes the parent's state directly, without the sheet, so the field learns of it only
    // through its initial value.
    fireEvent.press(screen.getByText('Reset'));
    expect(screen.getByText('Medivh')).toBeTruthy();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('shows "Please select a realm" only after the form validates, until the next validation', async () => {
    await renderPage(<Form onChanged={jest.fn()} />);
    expect(screen.queryByText('Please select a realm')).toBeNull();

    // Assigned inside the act callback, which the compiler cannot follow, hence the "!".
    let valid!: boolean;
    act(() => {
      valid = form.validate();
    });
    // Nothing was chosen, so the value is empty and the validator returns its message.
    expect(valid).toBe(false);
    expect(screen.getByText('Please select a realm')).toBeTruthy();

    await openSheet();
    await act(async () => fireEvent.press(screen.getByText('Akama')));
    // Still shown: only the next validation clears it.
    expect(screen.getByText('Please select a realm')).toBeTruthy();
    // This run sees the newly picked Akama, so it passes and removes the message.
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByText('Please select a realm')).toBeNull();
  });

  // A value of spaces counts as no realm, the same as null.
  it.each([
    [null, 'Please select a realm'],
    ['   ', 'Please select a realm'],
    ['Akama', null],
  ])('validateWowRealm(%p) → %p', (value, message) => {
    expect(validateWowRealm(value)).toBe(message);
  });
});
