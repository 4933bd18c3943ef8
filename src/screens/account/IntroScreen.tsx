import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useRef, useState } from 'react';
import {
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { readUserText } from '@/app/storage';
import { MIN_TARGET } from '@/components/a11y';
import { Colors, HIGH_CONTRAST, Typography } from '@/components/theme';
import { lng } from '@/i18n';
import { afterPaint } from '@/platform/afterPaint';
import { Animation } from '@/platform/Animation';
import { useReducedMotion } from '@/platform/systemAccess';

import {
  buildSlides,
  dragStarted,
  firstPage,
  introButtons,
  pageAt,
  pressDot,
  pressNext,
  scrolledTo,
  skipsSlides,
  type Paging,
  type Slide,
} from './intro';

let slides: Slide[] | null = null;
// Built on first use rather than at import: the language is chosen after the screens' code loads.
function getSlides(): Slide[] {
  slides ??= buildSlides();
  return slides;
}

export type IntroProps = {
  /** The way on: the intro only ever moves on to login. */
  navigation: { navigate: (route: 'login') => void };
  /** Whether the intro is in front: the navigator keeps it once left, and its animation stops then. */
  focused: boolean;
};

/**
 * Three slides for a phone that has never seen a user; for everybody else, the way to login. It
 * names no navigation code of its own, so that the browser can draw it before the navigator's code
 * has run (`StartScreen`).
 */
export default function IntroScreen({ navigation, focused }: IntroProps) {
  const window = useWindowDimensions();
  // The slides behind the first fetch their pictures once the first one is drawn, so that the
  // picture in front does not share the network with pictures no one sees yet: two frames after
  // its load, by when the screen has painted it.
  const [firstDrawn, setFirstDrawn] = useState(false);
  const firstLoaded = () => afterPaint(() => setFirstDrawn(true));
  // The first frame draws the slide in front only; the others, which no one sees yet, come in the
  // frame after it (their places are kept, so the pages scroll the same).
  const [restDrawn, setRestDrawn] = useState(false);
  const list = useRef<ScrollView>(null);
  const [paging, setPaging] = useState<Paging>(firstPage);
  const index = paging.index;
  const all = getSlides();
  const buttons = introButtons(index, all.length);
  const still = useReducedMotion();

  useEffect(() => {
    SplashScreen.hideAsync().catch(() => undefined);
  });

  useEffect(() => {
    const frame = requestAnimationFrame(() => setRestDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    let live = true;
    readUserText().then((stored) => {
      if (live && skipsSlides(stored)) navigation.navigate('login');
    });
    return () => {
      live = false;
    };
  }, [navigation]);

  const toLogin = () => navigation.navigate('login');
  const show = (moved: Paging) => {
    setRestDrawn(true);
    setPaging(moved);
    list.current?.scrollTo({ x: moved.index * window.width, animated: !still });
  };
  const next = () => show(pressNext(paging, all.length));
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = pageAt(e.nativeEvent.contentOffset.x, window.width, all.length);
    setPaging((p) => scrolledTo(p, page));
  };

  // The slides take 70 % of the window, or less when the dots and buttons need more room than the
  // rest (large text): the list is measured where it is drawn.
  const [room, setRoom] = useState<number | null>(null);
  const slideHeight = Math.min(window.height * 0.7, room ?? Infinity);

  return (
    <View testID="screen-intro" style={styles.screen}>
      {/* Three slides need no list of their own: a paged scroll view, which the first download
          already holds, draws them. */}
      <ScrollView
        ref={list}
        style={styles.list}
        onLayout={(e) => setRoom(e.nativeEvent.layout.height)}
        horizontal
        pagingEnabled
        // The slides scroll from the keyboard too, once the keyboard is on them.
        focusable
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        onScrollBeginDrag={() => setPaging(dragStarted)}
        scrollEventThrottle={32}
      >
        {all.map((item, i) =>
          restDrawn || i === index ? (
            <View key={item.key} style={{ width: window.width }} testID={`intro-slide-${item.key}`}>
              <ImageBackground
                source={item.key === '1' || firstDrawn ? item.picture : undefined}
                // The first picture is its own placeholder: the browser then draws it in the first frame
                // (it is preloaded with the page) rather than once its load has been reported.
                defaultSource={item.key === '1' ? item.picture : undefined}
                onLoadEnd={item.key === '1' ? firstLoaded : undefined}
                resizeMode="stretch"
                style={[styles.slide, { width: window.width, height: slideHeight }]}
              >
                {/* Only the slide in front plays: the others would spend the phone's time unseen. The picture
                    gives way to the texts when they need the height. */}
                {focused && all[index]?.key === item.key ? (
                  <Animation source={item.animation} style={[styles.animation, { width: window.width, height: slideHeight * 0.8 }]} />
                ) : (
                  <View style={[styles.animation, { width: window.width, height: slideHeight * 0.8 }]} />
                )}
                <Text accessibilityRole="header" style={[styles.title, HIGH_CONTRAST && styles.plate]}>
                  {item.title}
                </Text>
                <Text style={[styles.text, HIGH_CONTRAST && styles.plate]}>{item.text}</Text>
              </ImageBackground>
            </View>
          ) : (
            <View key={item.key} style={{ width: window.width }} />
          ),
        )}
      </ScrollView>
      <View style={styles.bottom}>
        {/* A dot per slide, the one in front selected; a press shows its slide. */}
        <View style={styles.dots} role="tablist">
          {all.map((s, i) => (
            <Pressable
              key={s.key}
              testID={`intro-dot-${s.key}`}
              role="tab"
              accessibilityLabel={s.title}
              aria-selected={i === index}
              hitSlop={8}
              onPress={() => show(pressDot(i, all.length))}
              style={styles.dotTarget}
            >
              <View style={[styles.dot, i === index && styles.dotActive]} />
            </Pressable>
          ))}
        </View>
        <View style={styles.buttons}>
          {buttons.skip ? <IntroButton label={lng('intro:skip')} onPress={toLogin} testID="intro-skip" /> : <View />}
          {buttons.next ? <IntroButton label={lng('intro:next')} bold onPress={next} testID="intro-next" /> : null}
          {buttons.done ? <IntroButton label={lng('intro:done')} bold onPress={toLogin} testID="intro-done" /> : null}
        </View>
      </View>
    </View>
  );
}

type ButtonProps = { label: string; onPress: () => void; bold?: boolean; testID: string };

function IntroButton({ label, onPress, bold, testID }: ButtonProps) {
  return (
    <Pressable testID={testID} role="button" accessibilityLabel={label} onPress={onPress} style={styles.button}>
      <Text style={[styles.buttonText, bold && styles.bold]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.WHITE },
  slide: { alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: Typography.FONT_SIZE_30, fontWeight: 'bold', color: Colors.BLACK, textAlign: 'center' },
  text: {
    width: 350,
    maxWidth: '92%',
    marginTop: 6,
    color: Colors.WHITE,
    fontSize: Typography.FONT_SIZE_18,
    textAlign: 'center',
  },
  // In high contrast the texts stand on a plain plate rather than on the picture's light and dark parts.
  plate: { color: Colors.BLACK, backgroundColor: Colors.WHITE, paddingHorizontal: 8, borderRadius: 6 },
  list: { flex: 1 },
  animation: { flexShrink: 1, minHeight: 0 },
  bottom: { paddingBottom: 36, paddingHorizontal: 20, gap: 24 },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8 },
  dotTarget: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Colors.GRAY_MEDIUM },
  dotActive: { width: 14, height: 14, borderRadius: 7, backgroundColor: Colors.SECONDARY },
  // With large text the buttons go one under the other rather than past the window's edge.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  button: { borderWidth: 2, borderColor: Colors.BLACK, borderRadius: 22, paddingVertical: 10, paddingHorizontal: 26 },
  buttonText: { fontSize: Typography.FONT_SIZE_16, color: Colors.BLACK },
  bold: { fontWeight: 'bold' },
});
