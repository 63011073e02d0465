import { Easing, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from './theme';

// Paper's large spinner drawn the same way, but turned by CSS animations: Paper's own runs on the
// JS thread on the web, one style update per frame, which slows everything the start does.
const SIZE = 48;
const DURATION = '2400ms';
const STEPS = 24;
const easing = Easing.bezier(0.4, 0.0, 0.7, 1.0);

/** The arc's sweep of layer `index` (0 or 1) over one turn, as in Paper's indicator. */
function sweep(index: number): string {
  const steps: string[] = [];
  for (let i = 0; i <= STEPS; i++) {
    let progress = (2 * i) / STEPS;
    if (progress > 1) progress = 2 - progress;
    const rotation = index ? 360 - 15 : -(180 - 15);
    const direction = index ? -1 : 1;
    const deg = direction * (180 - 30) * easing(progress) + rotation;
    const shift = index ? `translateY(${-SIZE / 2}px) ` : '';
    steps.push(`${((100 * i) / STEPS).toFixed(2)}%{transform:${shift}rotate(${deg}deg)}`);
  }
  return steps.join('');
}

// The keyframes are written as CSS text once: compiled through react-native-web's style sheet,
// each of their 50 steps would go through its prefixer while the app starts.
const KEYFRAMES = {
  turn: 'korvana-busy-turn',
  sweep0: 'korvana-busy-sweep0',
  sweep1: 'korvana-busy-sweep1',
};
if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.textContent =
    `@keyframes ${KEYFRAMES.turn}{0%{transform:rotate(45deg)}100%{transform:rotate(765deg)}}` +
    `@keyframes ${KEYFRAMES.sweep0}{${sweep(0)}}` +
    `@keyframes ${KEYFRAMES.sweep1}{${sweep(1)}}`;
  document.head.appendChild(sheet);
}

// Keyframes are react-native-web's (absent from RN's style types); a name refers to CSS keyframes.
const animated = (style: ViewStyle & { animationKeyframes: string }) => style as ViewStyle;

const turn = {
  animationDuration: DURATION,
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as const;

export function BusySpinner() {
  return (
    <View
      style={styles.container}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      accessibilityLabel="Cargando"
    >
      <View style={styles.box}>
        {[0, 1].map((index) => (
          <View key={index} style={styles.layer}>
            <View style={styles.rotating}>
              <View style={[styles.half, index ? styles.lower : null]}>
                <View style={index ? styles.sweep1 : styles.sweep0}>
                  <View style={styles.half}>
                    <View style={styles.line} />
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

const square = { width: SIZE, height: SIZE };

const styles = StyleSheet.create({
  container: { justifyContent: 'center', alignItems: 'center' },
  box: square,
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  rotating: animated({ ...square, ...turn, animationKeyframes: KEYFRAMES.turn }),
  half: { width: SIZE, height: SIZE / 2, overflow: 'hidden' },
  lower: { top: SIZE / 2 },
  sweep0: animated({ ...square, ...turn, animationKeyframes: KEYFRAMES.sweep0 }),
  sweep1: animated({ ...square, ...turn, animationKeyframes: KEYFRAMES.sweep1 }),
  line: {
    ...square,
    borderColor: colors.primary,
    borderWidth: SIZE / 10,
    borderRadius: SIZE / 2,
  },
});
