import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Pressable, Text, View } from 'react-native';

// The smallest page with a pressable, built by the same toolchain, to compare the app against.
function Blank() {
  return createElement(
    View,
    { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } },
    createElement(Pressable, { testID: 'first-login' }, createElement(Text, null, 'Login')),
  );
}

registerRootComponent(Blank);
