import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { a11y, MIN_TARGET } from '@/components/a11y';
import { Colors, Typography } from '@/components/theme';
import { useReducedMotion } from '@/platform/systemAccess';

import { neighbour, placeOf, slideAt, trackOf } from './carousel';

export type CarouselSlide = { uri: string; caption: string };

type Props = {
  slides: readonly CarouselSlide[];
  width: number;
  height: number;
  /** Milliseconds between two automatic moves. */
  interval: number;
  /** Called with a slide's index once it has settled in the middle. */
  onSnapToItem?: (index: number) => void;
};

const MOVE_MS = 400;
const useNativeDriver = Platform.OS !== 'web';

/** Pictures that move on by themselves, loop without end and answer taps on their dots. */
export function LoginCarousel({ slides, width, height, interval, onSnapToItem }: Props) {
  const n = slides.length;
  const track = useMemo(() => trackOf(slides), [slides]);
  const [active, setActive] = useState(0);
  const place = useRef(placeOf(0));
  const [position] = useState(() => new Animated.Value(placeOf(0)));
  const moving = useRef(false);
  // With reduced motion asked for, the pictures stay until a dot or a swipe changes them, and then
  // the next one shows at once.
  const still = useReducedMotion();

  const settle = (to: number) => {
    // A clone gives way to the real slide it shows, at the same spot, so the track never runs out.
    const slide = slideAt(to, n);
    place.current = placeOf(slide);
    position.setValue(place.current);
    moving.current = false;
    setActive(slide);
    onSnapToItem?.(slide);
  };

  // The automatic move is timed from the start of the last move, whoever made it: a tap or a swipe
  // starts the count again. While a finger holds the track, the tick waits for the release.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const tick = useRef<() => void>(() => undefined);
  const dragging = useRef(false);

  const restart = () => {
    clearTimeout(timer.current);
    if (n >= 2 && !still) timer.current = setTimeout(() => tick.current(), interval);
  };

  const moveTo = (to: number) => {
    moving.current = true;
    place.current = to;
    restart();
    if (still) {
      settle(to);
      return;
    }
    Animated.timing(position, { toValue: to, duration: MOVE_MS, useNativeDriver }).start(({ finished }) => {
      if (finished) settle(to);
    });
  };

  useEffect(() => {
    tick.current = () => (dragging.current ? restart() : moveTo(neighbour(place.current, 1)));
  });

  useEffect(() => {
    restart();
    return () => clearTimeout(timer.current);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [interval, n, still]);

  // A swipe of more than a quarter of the width moves one slide that way; a shorter one springs back.
  const touch = useRef<{ x: number; y: number } | null>(null);
  const dragOf = (e: GestureResponderEvent) => {
    const from = touch.current ?? { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
    return { dx: e.nativeEvent.pageX - from.x, dy: e.nativeEvent.pageY - from.y };
  };
  const swipe = {
    onTouchStart: (e: GestureResponderEvent) => {
      touch.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
    },
    onMoveShouldSetResponder: (e: GestureResponderEvent) => {
      const { dx, dy } = dragOf(e);
      return !moving.current && Math.abs(dx) > 10 && Math.abs(dx) > Math.abs(dy);
    },
    onResponderGrant: () => {
      dragging.current = true;
    },
    onResponderMove: (e: GestureResponderEvent) => position.setValue(place.current - dragOf(e).dx / width),
    onResponderRelease: (e: GestureResponderEvent) => {
      dragging.current = false;
      const { dx } = dragOf(e);
      moveTo(Math.abs(dx) > width / 4 ? neighbour(place.current, dx < 0 ? 1 : -1) : place.current);
    },
    onResponderTerminate: () => {
      dragging.current = false;
      moveTo(place.current);
    },
  };

  const translateX = Animated.multiply(position, -width);

  return (
    <View>
      <View style={{ width, height, overflow: 'hidden' }} {...swipe}>
        <Animated.View style={[styles.track, { width: width * track.length, transform: [{ translateX }] }]}>
          {track.map((slide, k) => {
            const range = [k - 1, k, k + 1];
            const scale = position.interpolate({ inputRange: range, outputRange: [0.94, 1, 0.94], extrapolate: 'clamp' });
            const opacity = position.interpolate({ inputRange: range, outputRange: [0.5, 1, 0.5], extrapolate: 'clamp' });
            return (
              <Animated.View key={k} style={{ width, height, opacity, transform: [{ scale }] }}>
                <Image source={{ uri: slide.uri }} resizeMode="stretch" style={{ width, height }} />
                <Text style={styles.caption}>{slide.caption}</Text>
              </Animated.View>
            );
          })}
        </Animated.View>
      </View>
      {/* A dot per picture, the one in the middle selected; a press brings its picture. */}
      <View style={styles.dots} role="tablist">
        {slides.map((_s, i) => (
          <Pressable
            key={i}
            testID={`carousel-dot-${i}`}
            role="tab"
            accessibilityLabel={`${a11y('picture')} ${i + 1}`}
            aria-selected={i === active}
            hitSlop={8}
            onPress={() => {
              if (i !== active) moveTo(placeOf(i));
            }}
            style={styles.dotTarget}
          >
            <View style={[styles.dot, i === active ? styles.dotActive : styles.dotIdle]} />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  track: { flexDirection: 'row' },
  caption: {
    position: 'absolute',
    bottom: 24,
    left: 0,
    right: 0,
    textAlign: 'center',
    color: Colors.WHITE,
    fontSize: Typography.FONT_SIZE_18,
  },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: 10 },
  dotTarget: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 14, height: 14, borderRadius: 7, marginHorizontal: 4 },
  dotActive: { backgroundColor: Colors.PRIMARY_DARK },
  // The light dots get a rim so that they still show on the white page.
  dotIdle: {
    backgroundColor: Colors.PRIMARY_LIGHT,
    borderWidth: 2,
    borderColor: Colors.PRIMARY_DARK,
    opacity: 0.8,
    transform: [{ scale: 0.4 }],
  },
});
