import type { Clipboard } from '../types';

/** The calls of the clipboard library that the app uses. */
export type ClipboardLibrary = {
  setStringAsync(text: string): Promise<boolean>;
  getStringAsync(): Promise<string>;
};

export function createClipboard(library: ClipboardLibrary): Clipboard {
  return {
    async setText(text) {
      // In a browser the copy can be refused; that answer comes as false, not as a failure.
      if (!(await library.setStringAsync(text))) throw new Error('the clipboard refused the text');
    },
    getText: () => library.getStringAsync(),
  };
}
