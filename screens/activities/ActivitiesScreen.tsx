import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ActivityItem } from '../../app/navigation/types';
import { useAppNavigation } from '../../app/navigation/useAppNavigation';
import { ScreenFrame } from '../../app/ScreenFrame';
import { usePatchState } from '../../app/usePatchState';
import { useServiceLoad } from '../../app/useServiceLoad';
import { SnapCarousel } from '../../ui/SnapCarousel';
import { QUICK_ACTION_CLEARANCE } from '../../ui/QuickActionMenu';
import { useColumnWidth } from '../../ui/column';
import { theme } from '../../ui/theme';
import {
  carouselItemWidth,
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
  const [state, update] = usePatchState<ActivitiesState>(initialActivitiesState);
  const windowWidth = useColumnWidth();
  const card = cardSize(windowWidth);

  // Loaded once, when the screen is created: the lists then stay as received.
  useServiceLoad<ActivitiesAnswer>({
    endpoint: 'getActivitiesList',
    pageName: 'ScreenActivity',
    read: readActivitiesAnswer,
    onAnswer: (answer, auth_token) => update(loadedPatch(answer, auth_token)),
  });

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
        itemWidth={carouselItemWidth(windowWidth)}
        renderItem={_renderItem}
        keyOf={keyOf}
        accessibilityLabel={label}
      />
    </View>
  );
  const renderMonthlyActivities = () => renderCarousel(state.dataSourceMonthly, 'Monthly Activities');
  const renderOccasionalActivities = () => renderCarousel(state.dataSourceOccasional, 'Ocassional Activities');

  return (
    <ScreenFrame title="Activities" isLoading={state.isLoading} quickActions>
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
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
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
