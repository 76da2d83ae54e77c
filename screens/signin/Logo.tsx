import { Image, StyleSheet, View } from 'react-native';

/** The firm's logo, as the bundler hands it over (in the browser, an object with its address). */
export const VELMORA = require('../../assets/velmoramu.png');

/** The picture's own proportions (480 × 220): the box has them, so the page never stretches the picture. */
const ASPECT = 480 / 220;
const HEIGHT = 110;

/** The firm's logo that heads the sign-in and PIN screens: fitted to a height of 110, centred. */
export function Logo() {
  return (
    // Named once, by its frame: in the browser the picture itself would add a second, unnamed copy.
    <View style={styles.frame} accessible accessibilityRole="image" accessibilityLabel="Velmora">
      <Image source={VELMORA} resizeMode="contain" aria-hidden importantForAccessibility="no" style={styles.logo} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { marginTop: 50, marginHorizontal: 50, marginBottom: 25 },
  // As wide as the height of 110 asks for (on a screen narrower than that, the picture is fitted inside).
  logo: { width: HEIGHT * ASPECT, height: HEIGHT, maxWidth: '100%', alignSelf: 'center' },
});
