import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { pictureA11y } from '@/components/a11y';

import type { AnimationProps } from './Animation';
import { STILL_AT } from './stillFrame';
import { useReducedMotion } from './systemAccess';

export type { AnimationObject, AnimationProps } from './Animation';

type Player = (typeof import('lottie-web/build/player/lottie_light'))['default'];

let player: Promise<Player> | undefined;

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
export function Animation({ source, loop = true, autoPlay = true, style, testID, accessibilityLabel }: AnimationProps) {
  const frame = useRef<View>(null);
  const still = useReducedMotion();
  useEffect(() => {
    const container = frame.current as unknown as HTMLElement | null;
    if (!container) return;
    let live = true;
    let playing: ReturnType<Player['loadAnimation']> | undefined;
    loadPlayer().then(
      (lottie) => {
        if (!live) return;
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
      },
      // An animation only decorates: without its player the frame stays empty.
      () => undefined,
    );
    return () => {
      live = false;
      playing?.destroy();
    };
  }, [source, loop, autoPlay, still]);
  return (
    <View
      ref={frame}
      testID={testID}
      {...pictureA11y(accessibilityLabel)}
      style={style}
    />
  );
}
