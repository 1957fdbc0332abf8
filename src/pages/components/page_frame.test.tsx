/*
 * Renders the page layout around a child that throws and around one whose code is still loading,
 * and checks what appears on screen. A module-level switch decides whether the throwing child
 * fails, and it is turned back on before each test while `console.error` is silenced.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { lazy, type ComponentType } from 'react';
import { Text } from 'react-native';

import { renderPage } from '../../../test_support/render_page';
import { PageLayout } from './page_frame';

// One switch for the fault, so a retry can find the page mended.
let broken = true;
function FragilePage() {
  if (broken) throw new Error('The page failed to draw.');
  return <Text>Page drawn</Text>;
}

let quietConsole: jest.SpyInstance;
beforeEach(() => {
  broken = true;
  // React and the boundaries report the thrown fault on the console; the test looks at the screen.
  quietConsole = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Gives the real console back, so the silence does not outlast the test.
afterEach(() => quietConsole.mockRestore());

describe('the page layout', () => {
  it('keeps a fault in its page: the frame, a short message and a retry that mounts the page anew', async () => {
    const page = await renderPage(
      <>
        <Text>Beside the page</Text>
        <PageLayout>
          <FragilePage />
        </PageLayout>
      </>,
    );
    expect(screen.getByTestId('page-error')).toBeTruthy();
    expect(screen.getByText('Something went wrong on this page.')).toBeTruthy();
    expect(screen.getByText('Beside the page')).toBeTruthy();

    // The fault is still on for this retry, so the error view has to come back and not let the
    // second throw escape.
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    await page.flush();
    expect(screen.getByTestId('page-error')).toBeTruthy();

    // Mended before the press, since the retry draws the page again at once.
    broken = false;
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    await page.flush();
    expect(screen.getByText('Page drawn')).toBeTruthy();
    expect(screen.queryByTestId('page-error')).toBeNull();
  });

  it('shows the frame and a spinner while the page\'s code loads, then the page', async () => {
    let load!: (module: { default: ComponentType }) => void;
    // `lazy` calls this function only when the page is first drawn, so `load` is assigned during
    // `renderPage` and must not be called before it.
    const LazyPage = lazy(() => new Promise<{ default: ComponentType }>((resolve) => (load = resolve)));
    const page = await renderPage(
      <PageLayout>
        <LazyPage />
      </PageLayout>,
    );
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => load({ default: () => <Text>Page drawn</Text> }));
    await page.flush();
    expect(screen.getByText('Page drawn')).toBeTruthy();
    expect(screen.queryByTestId('page-loading')).toBeNull();
  });
});
