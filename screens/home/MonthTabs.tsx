import type { ComponentProps } from 'react';
import { TabView, type Route } from 'react-native-tab-view';

type Props<T extends Route> = ComponentProps<typeof TabView<T>> & {
  /** The tab list's name (the browser's view names its list; here `renderTabBar` draws it). */
  label: string;
  /** Each tab's width (likewise). */
  tabWidth: number;
};

/**
 * The month tab view on phones: the toolkit's tab view, whose pager slides natively and
 * follows a swipe between months (the browser's is ./MonthTabs.web.tsx).
 */
export function MonthTabs<T extends Route>({ label: _label, tabWidth: _tabWidth, ...props }: Props<T>) {
  return <TabView {...props} />;
}
