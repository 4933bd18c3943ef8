import lottie from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { pictureA11y } from '@/components/a11y';

import type { AnimationProps } from './Animation';

export type { AnimationObject, AnimationProps } from './Animation';

/**
 * The browser plays the same documents with lottie-web's pure script player, which needs nothing
 * from outside the app (the native library's web side fetches a wasm player from a CDN).
 */
export function Animation({ source, loop = true, autoPlay = true, style, testID, accessibilityLabel }: AnimationProps) {
  const frame = useRef<View>(null);
  useEffect(() => {
    const container = frame.current as unknown as HTMLElement | null;
    if (!container) return;
    const player = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop,
      autoplay: autoPlay,
      // lottie-web writes into the document it is given; each player gets its own copy.
      animationData: JSON.parse(JSON.stringify(source)),
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
    });
    return () => player.destroy();
  }, [source, loop, autoPlay]);
  return (
    <View
      ref={frame}
      testID={testID}
      {...pictureA11y(accessibilityLabel)}
      style={style}
    />
  );
}
