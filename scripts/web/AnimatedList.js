// The browser build's stand-in for react-native-web's Animated.FlatList and
// Animated.SectionList (metro.config.js). The real ones would bring the whole virtualised
// list into the first screen's script only so that `Animated` can name them; nothing in the
// app draws an animated list (the home screen's history is a plain FlatList, which comes
// with the home screen's script). Drawing one fails loudly rather than silently showing
// nothing.
import { forwardRef } from 'react';

const AnimatedList = forwardRef(function AnimatedList() {
  throw new Error('Animated.FlatList and Animated.SectionList are not part of the browser build');
});

export default AnimatedList;
