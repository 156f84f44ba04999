import { registerRootComponent } from 'expo';
import { AppRegistry, LogBox } from 'react-native';

import App from './src/app/App';
import { appName } from './src/app/appName';
import { requestNotificationPermission } from './src/app/push';
import { platform } from './src/platform/device';

// The development overlay would cover the screens in every debug build.
LogBox.ignoreAllLogs(true);
requestNotificationPermission(platform);

// Expo's host launches "main"; the app's own name is registered as well for hosts that use it.
registerRootComponent(App);
AppRegistry.registerComponent(appName.name, () => App);
