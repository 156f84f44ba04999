import { act, screen } from '@testing-library/react-native';

import { buildSettings } from '@/config/buildSettings';
import { renderScreen } from '@/screens/testing/renderScreen';

import { PrivacyPolicy } from './PrivacyPolicy';

type WebViewProps = {
  source: { uri: string };
  cacheEnabled: boolean;
  cacheMode: string;
  onLoadEnd: () => void;
};

test('the privacy page from the network, under a busy layer until its loading ends, even when it fails', async () => {
  await renderScreen(PrivacyPolicy);
  expect(screen.getByTestId('privacy-loading')).toBeTruthy();
  const [webView] = screen.container.queryAll((node) => node.type === 'WebView');
  const props = webView?.props as WebViewProps;
  expect(props).toMatchObject({
    source: { uri: buildSettings.privacyPage },
    cacheEnabled: false,
    cacheMode: 'LOAD_NO_CACHE',
    javaScriptEnabled: true,
    domStorageEnabled: true,
    startInLoadingState: true,
  });
  await act(() => props.onLoadEnd());
  expect(screen.queryByTestId('privacy-loading')).toBeNull();
});
