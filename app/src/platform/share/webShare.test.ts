import { memoryPlatform } from '../testing';
import { createWebShareSheet } from './webShare';

describe('share in a browser', () => {
  const message = 'Join Moviro using my referral link and start earning: https://moviro.test/ref?ABC';

  it('hands the message to the browser share sheet when there is one', async () => {
    const { platform, clip } = memoryPlatform();
    const share = jest.fn(async () => undefined);
    await createWebShareSheet({ share, clipboard: platform.clipboard, log: platform.log }).share(message);
    expect(share).toHaveBeenCalledWith({ text: message });
    expect(clip.text).toBe('');
  });

  it('copies the message and says so in the debug log when the browser has no share sheet', async () => {
    const { platform, clip, log } = memoryPlatform();
    await createWebShareSheet({ share: undefined, clipboard: platform.clipboard, log: platform.log }).share(
      message,
    );
    expect(clip.text).toBe(message);
    expect(log.has('No share sheet in this browser')).toBe(true);
  });

  it.each([
    { name: 'AbortError', shouldReject: false },
    { name: 'NotAllowedError', shouldReject: true },
  ])('a $name from the sheet rejects: $shouldReject', async ({ name, shouldReject }) => {
    const { platform } = memoryPlatform();
    const failure = Object.assign(new Error('share failed'), { name });
    const sheet = createWebShareSheet({
      share: () => Promise.reject(failure),
      clipboard: platform.clipboard,
      log: platform.log,
    });
    if (shouldReject) await expect(sheet.share(message)).rejects.toBe(failure);
    else await expect(sheet.share(message)).resolves.toBeUndefined();
  });
});
