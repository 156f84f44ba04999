import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { C, Feather, G, MaterialCommunityIcons, spacing } from '@/kit';

import { glyphFor } from './tabGlyphs';

const GLYPH_SIZE = 24;
const MIN_BOTTOM_BAND = 8;

type TabRoute = BottomTabBarProps['state']['routes'][number];

/** A press is announced first; a listener may cancel it. Pressing the selected tab does nothing. */
export function pressTab(
  navigation: BottomTabBarProps['navigation'],
  route: TabRoute,
  isSelected: boolean,
): void {
  const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
  if (!isSelected && !event.defaultPrevented) navigation.navigate(route.name, route.params);
}

export function MoviroTabBar({ state, navigation, insets }: BottomTabBarProps) {
  return (
    <View style={styles.outer}>
      <LinearGradient
        testID="tab-bar"
        role="tablist"
        colors={G.tab}
        style={[styles.bar, { paddingBottom: Math.max(insets.bottom, MIN_BOTTOM_BAND) }]}
      >
        {state.routes.map((route, index) => {
          const isSelected = state.index === index;
          const color = isSelected ? C.goldText : C.white;
          return (
            <Pressable
              key={route.key}
              testID={`tab-${route.name}`}
              role="tab"
              aria-selected={isSelected}
              aria-label={route.name}
              onPress={() => pressTab(navigation, route, isSelected)}
              style={({ pressed }) => [styles.item, { opacity: pressed ? 0.8 : 1 }]}
            >
              <TabItem name={route.name} color={color} isSelected={isSelected} />
            </Pressable>
          );
        })}
      </LinearGradient>
    </View>
  );
}

function TabItem({ name, color, isSelected }: { name: string; color: string; isSelected: boolean }) {
  const glyph = glyphFor(name, isSelected);
  const content = (
    <>
      {glyph.set === 'Feather' ? (
        <Feather name={glyph.name} size={GLYPH_SIZE} color={color} />
      ) : (
        <MaterialCommunityIcons name={glyph.name} size={GLYPH_SIZE} color={color} />
      )}
      <Text numberOfLines={1} style={[styles.label, { color }]}>
        {name}
      </Text>
    </>
  );
  if (!isSelected) return <View style={styles.content}>{content}</View>;
  return (
    <LinearGradient colors={G.goldPill} style={[styles.content, styles.pill]}>
      {content}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  outer: { backgroundColor: C.bg },
  bar: {
    flexDirection: 'row',
    paddingTop: spacing.xs,
    paddingHorizontal: spacing.xxsPlus,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    borderTopWidth: 1,
    borderColor: C.navyBorder,
  },
  item: { flex: 1, alignItems: 'center' },
  content: { alignItems: 'center', paddingVertical: 5, paddingHorizontal: spacing.xs, borderRadius: 16 },
  pill: { borderWidth: 1, borderColor: C.gold },
  label: { marginTop: spacing.xxxs, fontSize: 11.5, fontWeight: '600' },
});
