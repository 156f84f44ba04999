import './src/platform/jestNativeModules';
