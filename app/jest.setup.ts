import './src/platform/jestNativeModules';

// Two libraries' native views still look themselves up with findNodeHandle, which React warns
// about under StrictMode; the warning is theirs and says nothing about our screens.
const reportError = console.error.bind(console);
console.error = (...parts: unknown[]) => {
  const [format, api, , component] = parts;
  const isLibraryLookup =
    typeof format === 'string' &&
    format.startsWith('%s is deprecated in StrictMode.') &&
    api === 'findNodeHandle' &&
    /ExpoLinearGradient|RNSScreen/.test(String(component));
  if (!isLibraryLookup) reportError(...parts);
};
