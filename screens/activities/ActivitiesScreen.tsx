import { useCallback, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '../../app/AppBar';
import { useScreenLifetime } from '../../app/lifetime';
import { logout } from '../../app/logout';
import type { ActivityItem } from '../../app/navigation/types';
import { useAppNavigation } from '../../app/navigation/useAppNavigation';
import { QuickActions } from '../../app/QuickActions';
import { useServiceLoad } from '../../app/useServiceLoad';
import { SnapCarousel } from '../../ui/SnapCarousel';
import { QUICK_ACTION_CLEARANCE } from '../../ui/QuickActionMenu';
import { useColumnWidth } from '../../ui/column';
import { theme } from '../../ui/theme';
import {
  CAROUSEL_ITEM_WIDTH,
  carouselWidth,
  activityName,
  cardSize,
  firstPicture,
  initialActivitiesState,
  loadedPatch,
  readActivitiesAnswer,
  type ActivitiesAnswer,
  type ActivitiesState,
} from './activitiesLogic';
import { ActivityCard } from './ActivityCard';

const keyOf = (_item: ActivityItem, index: number) => String(index);

/** The programme's activities in two carousels, monthly and occasional; a card opens its article. */
export default function ActivitiesScreen() {
  const nav = useAppNavigation();
  const life = useScreenLifetime();
  const [state, setState] = useState<ActivitiesState>(initialActivitiesState);
  const update = useCallback((patch: Partial<ActivitiesState>) => setState((s) => ({ ...s, ...patch })), []);
  const windowWidth = useColumnWidth();
  const card = cardSize(windowWidth);

  // Loaded once, when the screen is created: the lists then stay as received.
  useServiceLoad<ActivitiesAnswer>({
    endpoint: 'getActivitiesList',
    pageName: 'ScreenActivity',
    read: readActivitiesAnswer,
    onAnswer: (answer, auth_token) => update(loadedPatch(answer, auth_token)),
  });

  const _openMenu = useCallback(() => update({ visible: true }), [update]);
  const _closeMenu = useCallback(() => update({ visible: false }), [update]);
  const _logout = useCallback(async () => {
    await logout();
    if (life.alive()) nav.navigate('SignIn');
  }, [life, nav]);

  const _renderItem = useCallback(
    (item: ActivityItem) => (
      <ActivityCard
        name={activityName(item)}
        picture={firstPicture(item)}
        width={card.width}
        height={card.height}
        onPress={() => nav.navigate('Article', { article: item })}
      />
    ),
    [card.width, card.height, nav],
  );

  const renderCarousel = (items: ActivityItem[] | '', label: string) => (
    <View style={styles.carousel}>
      <SnapCarousel
        data={items === '' ? [] : items}
        width={carouselWidth(windowWidth)}
        itemWidth={CAROUSEL_ITEM_WIDTH}
        renderItem={_renderItem}
        keyOf={keyOf}
        accessibilityLabel={label}
      />
    </View>
  );
  const renderMonthlyActivities = () => renderCarousel(state.dataSourceMonthly, 'Monthly Activities');
  const renderOccasionalActivities = () => renderCarousel(state.dataSourceOccasional, 'Ocassional Activities');

  return (
    <View style={styles.page}>
      <AppBar
        title="Activities"
        menu={{ visible: state.visible, onOpen: _openMenu, onClose: _closeMenu, onLogout: _logout }}
      />
      {state.isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={theme.colors.primary} accessibilityLabel="Loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <Text accessibilityRole="header" aria-level={2} style={[styles.heading, styles.first]}>
            Monthly Activities
          </Text>
          {renderMonthlyActivities()}
          <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
            Ocassional Activities
          </Text>
          {renderOccasionalActivities()}
        </ScrollView>
      )}
      {state.isLoading ? null : <QuickActions />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Room at the end, so the floating menu never covers the last carousel.
  content: { paddingBottom: QUICK_ACTION_CLEARANCE },
  heading: {
    fontSize: 1.2 * theme.sizes.font,
    marginBottom: 10,
    marginLeft: theme.sizes.padding,
    color: theme.colors.black,
  },
  first: { marginTop: 15 },
  carousel: { marginBottom: 30 },
});
