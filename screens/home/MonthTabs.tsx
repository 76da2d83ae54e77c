import { TabView } from 'react-native-tab-view';

/**
 * The month tab view on phones: the toolkit's tab view, whose pager slides natively and
 * follows a swipe between months (the browser's is ./MonthTabs.web.tsx).
 */
export const MonthTabs = TabView;
