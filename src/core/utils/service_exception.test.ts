import { ServiceException } from './service_exception';

describe('ServiceException', () => {
  it('prints "Exception: " and the message, also inside template text', () => {
    const error = new ServiceException('Wallet load failed: 500');
    expect(String(error)).toBe('Exception: Wallet load failed: 500');
    expect(`${error}`).toBe('Exception: Wallet load failed: 500');
    expect(error.message).toBe('Wallet load failed: 500');
    expect(error).toBeInstanceOf(Error);
  });

  it('keeps an empty message as the bare prefix', () => {
    expect(String(new ServiceException(''))).toBe('Exception: ');
  });
});
