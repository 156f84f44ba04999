import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';

import { TOAST_TOP } from './toastPlace';

/**
 * The toast's layer in a browser: straight under the page's body, fixed across the top of the
 * window and above everything, a dialog's dimmed backdrop included. Dialogs are drawn in layers
 * of their own at the body's end; a toast drawn inside the app's tree would stay beneath them.
 */
export function ToastLayer({ children }: { children: ReactNode }) {
  return createPortal(
    <div
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        top: TOAST_TOP,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 2147483647,
      }}
    >
      {children}
    </div>,
    document.body,
  );
}
