import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { SpinnerProps } from './Spinner';

/**
 * The toolkit's activity indicator as the browser draws it, turned by CSS animations on the
 * compositor instead of a JS animation every frame (./toolkitFixes/README.md): two half rings,
 * each turning with the whole at two turns per 2.4 s while its arc grows and shrinks, as
 * react-native-paper 5.15.4 draws them, with its role and busy state.
 */
export function Spinner({ size = 'small', color, accessibilityLabel }: SpinnerProps) {
  const diameter = typeof size === 'number' ? size : size === 'small' ? 24 : 48;
  const box = { width: diameter, height: diameter };
  const half = { width: diameter, height: diameter / 2, overflow: 'hidden' as const };
  const line = { ...box, borderColor: color, borderWidth: diameter / 10, borderRadius: diameter / 2 };
  return (
    <View
      style={styles.container}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      accessibilityLabel={accessibilityLabel}
    >
      <View style={box}>
        {ARCS.map((arc, index) => (
          <View key={index} style={styles.layer}>
            <View style={[box, styles.turn]}>
              <View style={[half, index ? { top: diameter / 2 } : null]}>
                <View style={[box, index ? { transform: [{ translateY: -diameter / 2 }] } : null]}>
                  <View style={[box, arc]}>
                    <View style={half}>
                      <View style={line} />
                    </View>
                  </View>
                </View>
              </View>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

const DURATION = '2400ms';
/** The toolkit's arc easing, and the same played backwards for the arc's return. */
const GROW = 'cubic-bezier(0.4, 0, 0.7, 1)';
const SHRINK = 'cubic-bezier(0.3, 0, 0.6, 1)';

/** Each half ring's arc: from its resting angle 150° one way and back, over one period. */
function arcTurn(rest: number, direction: 1 | -1): ViewStyle {
  const keyframes = {
    '0%': { transform: `rotate(${rest}deg)`, animationTimingFunction: GROW },
    '50%': { transform: `rotate(${rest + direction * 150}deg)`, animationTimingFunction: SHRINK },
    '100%': { transform: `rotate(${rest}deg)` },
  };
  // The browser's keyframes style, unknown to React Native's types.
  return {
    animationKeyframes: [keyframes],
    animationDuration: DURATION,
    animationIterationCount: 'infinite',
  } as ViewStyle;
}

const styles = StyleSheet.create({
  container: { justifyContent: 'center', alignItems: 'center' },
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  turn: {
    animationKeyframes: [{ '0%': { transform: 'rotate(45deg)' }, '100%': { transform: 'rotate(765deg)' } }],
    animationDuration: DURATION,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
  first: arcTurn(-165, 1),
  second: arcTurn(345, -1),
});

const ARCS = [styles.first, styles.second];
