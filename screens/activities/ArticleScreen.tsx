import { useCallback } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/navigation/types';
import { useAppNavigation } from '../../app/navigation/useAppNavigation';
import { ScreenFrame } from '../../app/ScreenFrame';
import { useColumnWidth } from '../../ui/column';
import { theme } from '../../ui/theme';
import { activityName, amountText, articleOf, descriptionText, firstPicture, pointsText } from './activitiesLogic';

const PICTURE_HEIGHT = 250;

/** One activity in full: its picture, name, description, and what it is worth. */
export default function ArticleScreen({ route }: ScreenProps<'Article'>) {
  const nav = useAppNavigation();
  const width = useColumnWidth();
  // Shown as received; nothing of it is copied out or changed.
  const article = articleOf(route.params);
  const picture = firstPicture(article);

  const _back = useCallback(() => nav.back(), [nav]);

  return (
    <ScreenFrame title="Activities" onBack={_back}>
      <ScrollView>
        {/* A neutral ground of the same size stands in while the picture is missing, loading or failed. */}
        <View style={[styles.pictureArea, { width }]} testID="article-picture-area">
          {picture ? (
            <Image
              source={{ uri: picture }}
              style={styles.picture}
              resizeMode="cover"
              aria-hidden
              importantForAccessibility="no"
              testID="article-picture"
            />
          ) : null}
        </View>
        <View style={styles.panel} testID="article-panel">
          <Text accessibilityRole="header" aria-level={2} style={styles.title}>
            {activityName(article)}
          </Text>
          <Text style={styles.description}>{descriptionText(article)}</Text>
          <View style={styles.figures}>
            <View style={styles.column}>
              <Text style={styles.label}>Amount</Text>
              <Text style={styles.value}>{amountText(article)}</Text>
            </View>
            <View style={styles.column}>
              <Text style={styles.label}>Points</Text>
              <Text style={styles.value}>{pointsText(article)}</Text>
            </View>
          </View>
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  pictureArea: { height: PICTURE_HEIGHT, backgroundColor: theme.colors.gray2 },
  picture: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  panel: {
    marginTop: -theme.sizes.padding / 2,
    padding: theme.sizes.padding,
    borderTopLeftRadius: theme.sizes.radius,
    borderTopRightRadius: theme.sizes.radius,
    backgroundColor: theme.colors.white,
  },
  title: { fontSize: 2 * theme.sizes.font, fontWeight: 'bold', color: theme.colors.black },
  description: {
    fontSize: 1.2 * theme.sizes.font,
    lineHeight: 2 * theme.sizes.font,
    color: theme.colors.black,
    marginVertical: 10,
  },
  figures: { flexDirection: 'row', marginBottom: 100 },
  column: { flex: 1 },
  label: { color: theme.colors.label },
  value: { fontWeight: 'bold', color: theme.colors.black, fontSize: theme.sizes.title },
});
