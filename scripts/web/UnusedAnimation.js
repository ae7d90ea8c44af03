// react-native-web's Animated makes a spring or a decay animation only when Animated.spring
// or Animated.decay is called, and nothing the app draws calls either (its animations are
// timings; webStandIns.test.ts checks). In the browser build the two imports of them in
// Animated's implementation take this stand-in, which fails loudly if one is ever made.
export default class UnusedAnimation {
  constructor() {
    throw new Error('Animated.spring and Animated.decay are not used by kovra');
  }
}
