import { createClipboard } from './systemClipboard';

describe('clipboard', () => {
  it('rejects a copy the system refused, instead of reporting it done', async () => {
    const clipboard = createClipboard({ setStringAsync: async () => false, getStringAsync: async () => '' });
    await expect(clipboard.setText('0xabc')).rejects.toThrow('refused');
  });

  it('passes the text through both ways', async () => {
    let held = '';
    const clipboard = createClipboard({
      setStringAsync: async (text) => {
        held = text;
        return true;
      },
      getStringAsync: async () => held,
    });
    await clipboard.setText('ABC123');
    await expect(clipboard.getText()).resolves.toBe('ABC123');
  });
});
