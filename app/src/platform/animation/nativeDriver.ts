/** The phone runs animations in its native animation module, off the app's thread. */
export const hasNativeDriver = true;
