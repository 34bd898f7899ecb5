import { Linking } from 'react-native';

import { launchURL } from './utility';

const canOpenURL = jest.mocked(Linking.canOpenURL);
// Typed as answering nothing, though Android's native side answers true: whatever it answers is ignored.
const openURL = jest.mocked(Linking.openURL as (url: string) => Promise<unknown>);

const TEL = 'tel:+39 0575 12 34 56';

beforeEach(() => {
  canOpenURL.mockReset();
  openURL.mockReset();
});

describe('launchURL', () => {
  it.each([
    ['a web link the check allows', 'https://www.instagram.com/radiozelvora', true],
    ['an open request that answers no', 'mailto:radio@zelvora.example?subject=Ciao', false],
  ])('opens %s and completes', async (_name, link, opened) => {
    canOpenURL.mockResolvedValue(true);
    openURL.mockResolvedValue(opened);
    await expect(launchURL(link)).resolves.toBeUndefined();
    expect(canOpenURL.mock.calls).toEqual([[link]]);
    expect(openURL.mock.calls).toEqual([[link]]);
  });

  it('fails with the link, as written, when nothing handles it', async () => {
    canOpenURL.mockResolvedValue(false);
    await expect(launchURL(TEL)).rejects.toThrow(new Error('Could not launch ' + TEL));
    expect(openURL).not.toHaveBeenCalled();
  });

  it.each([undefined, null, 'yes', 1])(
    'fails with its own error when the check answers %p',
    async (answer) => {
      canOpenURL.mockResolvedValue(answer as unknown as boolean);
      const error = await launchURL(TEL).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      expect((error as Error).message).not.toMatch(/^Could not launch/);
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  it('passes on the check’s and the open request’s own errors unchanged', async () => {
    const checkFailed = new Error('no activity');
    canOpenURL.mockRejectedValueOnce(checkFailed);
    await expect(launchURL(TEL)).rejects.toBe(checkFailed);
    expect(openURL).not.toHaveBeenCalled();

    const openFailed = new Error('activity gone');
    canOpenURL.mockResolvedValueOnce(true);
    openURL.mockRejectedValueOnce(openFailed);
    await expect(launchURL(TEL)).rejects.toBe(openFailed);
  });

  it('runs two quick taps as two checks and two opens', async () => {
    const answers: ((yes: boolean) => void)[] = [];
    canOpenURL.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    openURL.mockResolvedValue(true);
    const first = launchURL(TEL);
    const second = launchURL(TEL);
    expect(canOpenURL).toHaveBeenCalledTimes(2);
    answers.forEach((answer) => answer(true));
    await Promise.all([first, second]);
    expect(openURL.mock.calls).toEqual([[TEL], [TEL]]);
  });
});
