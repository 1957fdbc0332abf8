/*
 * Checks the device clipboard through its injectable `setString`, so no system clipboard is
 * touched: the text goes over with its outer spaces kept, and both a false answer and a thrown
 * error reject the copy.
 */
import { createDeviceClipboard } from './device_clipboard';

describe('the device clipboard', () => {
  it('hands the text over as it is', async () => {
    const copied: string[] = [];
    const clipboard = createDeviceClipboard(async (text) => {
      copied.push(text);
      return true;
    });
    await clipboard.setText(' 09 123 ');
    expect(copied).toEqual([' 09 123 ']);
  });

  it.each([
    ['refuses it', async () => false],
    [
      'throws',
      async () => {
        throw new Error('Clipboard is unavailable');
      },
    ],
  ])('fails the copy when the system %s', async (_name, setString) => {
    await expect(createDeviceClipboard(setString).setText('x')).rejects.toThrow();
  });
});
