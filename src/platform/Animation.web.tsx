import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { pictureA11y } from '@/components/a11y';

import { afterPaint } from './afterPaint';
import type { AnimationProps } from './Animation';
import { STILL_AT } from './stillFrame';
import { useReducedMotion } from './systemAccess';

export type { AnimationObject, AnimationProps } from './Animation';

type Player = (typeof import('lottie-web/build/player/lottie_light'))['default'];

let player: Promise<Player> | undefined;

/**
 * Once the page has loaded, the screen has shown a frame and the browser is idle: the player's code
 * and its first drawing would otherwise compete with the first frame and the pictures for the
 * network and the main thread. (The page's load can come before the first frame is painted.)
 */
function pageSettled(): Promise<void> {
  const idle = () =>
    new Promise<void>((resolve) => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
      else setTimeout(resolve, 0);
    });
  const painted = () => new Promise<void>((resolve) => afterPaint(resolve));
  if (typeof document === 'undefined' || document.readyState === 'complete') return painted().then(idle);
  return new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }))
    .then(painted)
    .then(idle);
}

/**
 * The player's code comes with the first animation drawn rather than with the first download, so a
 * screen's text shows before it. A fetch that fails (offline) is tried again by the next animation.
 */
function loadPlayer(): Promise<Player> {
  player ??= import('lottie-web/build/player/lottie_light').then(
    (module) => module.default,
    (error: unknown) => {
      player = undefined;
      throw error;
    },
  );
  return player;
}

/**
 * The browser plays the same documents with lottie-web's pure script player, which needs nothing
 * from outside the app (the native library's web side fetches a wasm player from a CDN).
 */
export function Animation({ source, loop = true, autoPlay = true, style, testID, accessibilityLabel, placeholder }: AnimationProps) {
  const frame = useRef<View>(null);
  const still = useReducedMotion();
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const container = frame.current as unknown as HTMLElement | null;
    if (!container) return;
    let live = true;
    let playing: ReturnType<Player['loadAnimation']> | undefined;
    const draw = (lottie: Player | undefined) => {
      if (!live || !lottie) return;
      setDrawn(true);
      playing = lottie.loadAnimation({
        container,
        renderer: 'svg',
        loop: still ? false : loop,
        autoplay: still ? false : autoPlay,
        // lottie-web writes into the document it is given; each player gets its own copy.
        animationData: JSON.parse(JSON.stringify(source)),
        rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
      });
      if (still) playing.goToAndStop(Math.floor(playing.totalFrames * STILL_AT), true);
    };
    // A frame gone before the page settled (a screen passed through) never fetches the player.
    pageSettled()
      .then(() => (live ? loadPlayer() : undefined))
      // An animation only decorates: without its player the frame keeps its placeholder.
      .then(draw, () => undefined);
    return () => {
      live = false;
      playing?.destroy();
    };
  }, [source, loop, autoPlay, still]);
  return (
    <View testID={testID} {...pictureA11y(accessibilityLabel)} style={style}>
      {/* The player draws into a frame of its own, which React leaves to it. */}
      <View ref={frame} style={StyleSheet.absoluteFill} />
      {drawn ? null : placeholder}
    </View>
  );
}
