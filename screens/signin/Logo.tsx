import { Image, StyleSheet, View } from 'react-native';

const velmora = require('../../assets/velmoramu.png');

/** The firm's logo that heads the sign-in and PIN screens: fitted to a height of 110, centred. */
export function Logo() {
  return (
    <View style={styles.frame}>
      <Image
        source={velmora}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Velmora"
        style={styles.logo}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { marginTop: 50, marginHorizontal: 50, marginBottom: 25 },
  logo: { width: '100%', height: 110 },
});
