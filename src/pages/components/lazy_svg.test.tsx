import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useSvg } from './lazy_svg';

// The library's chunk fails to arrive once, then arrives (a stand-in for it: the test reads one export).
let mockFailures = 1;
jest.mock('react-native-svg', () => {
  if (mockFailures > 0) {
    mockFailures -= 1;
    throw new Error('chunk not fetched');
  }
  return { Path: 'path' };
});

function Drawing() {
  const svg = useSvg();
  return <Text>{svg === undefined ? 'waiting' : `drawn with ${String(svg.Path)}`}</Text>;
}

it('draws without the library until it lands, and asks again for a chunk that failed', async () => {
  const first = render(<Drawing />);
  await waitFor(() => expect(mockFailures).toBe(0));
  expect(screen.getByText('waiting')).toBeTruthy();
  first.unmount();

  render(<Drawing />);
  expect(await screen.findByText('drawn with path')).toBeTruthy();
});
