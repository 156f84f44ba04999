/**
 * How far below the window's top edge a toast stands. Toasts stand at the top, over the header,
 * which holds no form's button: the primary actions sit lower, and the last one pressed is
 * where the finger still is.
 */
export const TOAST_TOP = 12;
