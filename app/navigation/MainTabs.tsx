import { BottomTabBar, createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useEffect, useRef, type ComponentProps } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { contrastText, useIncreasedContrast } from '../../ui/contrast';
import { nameTabList } from '../../ui/toolkitFixes/tabListName';

const { Navigator } = createBottomTabNavigator();

/** The toolkit's default tint of inactive tabs; with increased contrast, its readable shade. */
const INACTIVE_TINT = '#8E8E8F';
const NAME = 'Main screens';

/** The tab bar as the page's navigation landmark, its tab list named. */
function MainTabBar(props: BottomTabBarProps) {
  const ref = useRef<View>(null);
  // The toolkit's bar is the tab list but takes no name of its own: it gets the landmark's.
  useEffect(() => {
    if (Platform.OS === 'web') nameTabList(ref.current as unknown as HTMLElement | null, NAME);
  });
  return (
    <View ref={ref} role="navigation" aria-label={NAME}>
      <BottomTabBar {...props} />
    </View>
  );
}

type Props = ComponentProps<typeof Navigator>;

/**
 * The main area's bottom tabs: the toolkit's navigator with the tab bar above, the inactive tint
 * following the platform's increased-contrast setting, and labels whose box grows with their
 * line (a reader's own text spacing must not cut them).
 */
export function MainTabs({ screenOptions, ...props }: Props) {
  const more = useIncreasedContrast();
  const options = {
    ...(screenOptions as object),
    tabBarInactiveTintColor: contrastText(INACTIVE_TINT, more),
    tabBarLabelStyle: styles.label,
    tabBarStyle: styles.bar,
  };
  return <Navigator {...props} screenOptions={options} tabBar={(bar: BottomTabBarProps) => <MainTabBar {...bar} />} />;
}

const styles = StyleSheet.create({
  label: { lineHeight: undefined, overflow: 'visible' },
  bar: { height: 'auto', minHeight: 49 },
});
