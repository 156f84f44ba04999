import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { C } from '@/kit';
import { routeLayout } from '@/screens/framework/navigatorFor';
import { useController } from '@/screens/framework/useController';

import { BottomController } from './BottomController';
import { MoviroTabBar } from './MoviroTabBar';
import { tabTable } from './tabTable';

const Tabs = createBottomTabNavigator();

/** The tab container: each tab screen is created when first selected and kept while it lives. */
export function Bottom() {
  useController((deps) => new BottomController(deps));
  return (
    <Tabs.Navigator
      initialRouteName="Home"
      tabBar={(props) => <MoviroTabBar {...props} />}
      screenOptions={{ headerShown: false, lazy: true, sceneStyle: { backgroundColor: C.bg } }}
      screenLayout={routeLayout}
    >
      {tabTable.map((tab) => (
        <Tabs.Screen key={tab.name} name={tab.name} component={tab.component} />
      ))}
    </Tabs.Navigator>
  );
}
