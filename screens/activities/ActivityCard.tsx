import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../../ui/theme';

export type ActivityCardProps = {
  name: string;
  /** The picture's URL; null draws the name box alone. */
  picture: string | null;
  width: number;
  height: number;
  onPress: () => void;
};

/**
 * One activity of a carousel: its picture over the whole card and its name in a white box
 * near the bottom. Until the picture has arrived, or when it fails or there is none, the
 * card's own neutral ground shows under the name box.
 */
export const ActivityCard = memo(function ActivityCard({ name, picture, width, height, onPress }: ActivityCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={({ pressed }) => [styles.card, { width, height }, pressed && styles.pressed]}
      testID="activity-card"
    >
      {picture ? (
        <Image
          source={{ uri: picture }}
          style={styles.picture}
          resizeMode="cover"
          aria-hidden
          importantForAccessibility="no"
          testID="activity-picture"
        />
      ) : null}
      <View style={styles.nameBox}>
        <Text style={styles.name}>{name}</Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    marginRight: theme.sizes.margin,
    borderRadius: theme.sizes.radius,
    backgroundColor: theme.colors.gray2,
    shadowColor: theme.colors.ink,
    shadowOpacity: 0.05,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 0 },
  },
  pressed: { opacity: 0.8 },
  picture: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: theme.sizes.radius },
  nameBox: {
    position: 'absolute',
    left: 10,
    right: 10,
    bottom: 10,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: theme.sizes.radius,
    backgroundColor: theme.colors.white,
  },
  name: { fontSize: 1.25 * theme.sizes.font, fontWeight: '500', color: theme.colors.black },
});
