/** Browsers have no native animation module; react-native-web drives the value from script. */
export const hasNativeDriver = false;
