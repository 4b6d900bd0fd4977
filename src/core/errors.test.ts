import { AppException, errorText } from './errors';

describe('errorText', () => {
  it.each([
    [new AppException('User document not found'), 'Exception: User document not found'],
    [new TypeError('bad type'), 'bad type'],
    ['plain', 'plain'],
    [42, '42'],
  ])('shows %p as %p', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
