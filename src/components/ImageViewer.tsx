import { useMemo, useState } from 'react';
import { Animated } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

import { a11y } from './a11y';
import { clampZoom, closesOnSwipe, freshImageUrl } from './imageViewerRules';
import { ImageViewerFrame, viewerStyles } from './ImageViewerFrame';

export type ImageViewerProps = {
  /** Address of the one picture shown. */
  url: string;
  onClose: () => void;
};

/**
 * One picture over the whole screen, zoomable by pinching. A tap, a swipe down, the back button or
 * the cross closes it. Shown for as long as its screen includes it. (The web has its own twin,
 * which needs no gesture library.)
 */
export function ImageViewer({ url, onClose }: ImageViewerProps) {
  // A new address each time the viewer is created, so a changed picture shows at once.
  const [address] = useState(() => freshImageUrl(url, Date.now()));
  const [loaded, setLoaded] = useState(false);
  const [zoom] = useState(createZoom);
  const gesture = useMemo(() => zoom.gesture(onClose), [zoom, onClose]);

  return (
    <ImageViewerFrame loaded={loaded} onClose={onClose} layer={GestureHandlerRootView}>
      <GestureDetector gesture={gesture}>
        <Animated.View style={viewerStyles.frame} collapsable={false}>
          <Animated.Image
            testID="image-viewer-image"
            accessibilityRole="image"
            accessibilityLabel={a11y('picture')}
            source={{ uri: address }}
            resizeMode="contain"
            onLoad={() => setLoaded(true)}
            style={[viewerStyles.image, zoom.style]}
          />
        </Animated.View>
      </GestureDetector>
    </ImageViewerFrame>
  );
}

/** The picture's zoom and shift, and the gestures that move them. */
function createZoom() {
  const scale = new Animated.Value(1);
  const shiftX = new Animated.Value(0);
  const shiftY = new Animated.Value(0);
  const at = { base: 1, now: 1, x: 0, y: 0 };

  function gesture(onClose: () => void) {
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onUpdate((e) => {
        at.now = clampZoom(at.base * e.scale);
        scale.setValue(at.now);
      })
      .onEnd(() => {
        at.base = at.now;
        if (at.now === 1) {
          at.x = at.y = 0;
          shiftX.setValue(0);
          shiftY.setValue(0);
        }
      });
    const pan = Gesture.Pan()
      .runOnJS(true)
      .onUpdate((e) => {
        // Zoomed in, a drag moves the picture; at its own size it follows the finger down.
        if (at.base > 1) {
          shiftX.setValue(at.x + e.translationX);
          shiftY.setValue(at.y + e.translationY);
        } else {
          shiftY.setValue(Math.max(0, e.translationY));
        }
      })
      .onEnd((e) => {
        if (at.base > 1) {
          at.x += e.translationX;
          at.y += e.translationY;
        } else if (closesOnSwipe(e)) {
          onClose();
        } else {
          shiftY.setValue(0);
        }
      });
    const tap = Gesture.Tap()
      .runOnJS(true)
      .onEnd((_e, success) => {
        if (success) onClose();
      });
    return Gesture.Race(Gesture.Simultaneous(pinch, pan), tap);
  }

  return { gesture, style: { transform: [{ translateX: shiftX }, { translateY: shiftY }, { scale }] } };
}
