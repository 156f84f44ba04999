import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { C, GradientHeader, Screen, spacing } from '@/kit';
import { WebPage } from '@/platform/webPage/WebPage';
import { useController } from '@/screens/framework/useController';

import { PrivacyPolicyController } from './PrivacyPolicyController';

export function PrivacyPolicy() {
  const [controller, state] = useController((deps) => new PrivacyPolicyController(deps));
  return (
    <Screen>
      <View testID="privacy-screen" style={styles.root}>
        <GradientHeader title="Privacy Policy" onBack={controller.goBack} extra={22} />
        <View style={styles.card}>
          <WebPage
            uri={controller.pageAddress}
            title="Privacy Policy"
            onLoadEnd={controller.onLoadEnd}
            style={styles.page}
          />
          {state.loading ? (
            <View testID="privacy-loading" style={[StyleSheet.absoluteFill, styles.cover]}>
              <ActivityIndicator size="large" color={C.navy600} />
            </View>
          ) : null}
        </View>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  card: {
    flex: 1,
    marginHorizontal: spacing.sm,
    marginBottom: spacing.sm,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: C.border,
    backgroundColor: C.white,
    overflow: 'hidden',
  },
  page: { flex: 1, backgroundColor: C.white },
  cover: { alignItems: 'center', justifyContent: 'center', backgroundColor: C.white },
});
