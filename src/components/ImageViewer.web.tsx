import { useEffect, useState } from 'react';
import { Image, View } from 'react-native';

import { a11y } from './a11y';
import type { ImageViewerProps } from './ImageViewer';
import { AT_REST, freshImageUrl, type Zoom } from './imageViewerRules';
import { ImageViewerFrame, viewerStyles } from './ImageViewerFrame';
import { followPointers, type Surface } from './pinchZoom';

export type { ImageViewerProps };

/**
 * The browser's image viewer: the same page as on a phone, zoomed by the page's own pointer events
 * (two fingers pinch, the wheel zooms), so the web build carries no gesture or animation library
 * for it. A tap, a swipe down, Escape or the cross closes it.
 */
export function ImageViewer({ url, onClose }: ImageViewerProps) {
  // A new address each time the viewer is created, so a changed picture shows at once.
  const [address] = useState(() => freshImageUrl(url, Date.now()));
  const [loaded, setLoaded] = useState(false);
  const [zoom, setZoom] = useState<Zoom>(AT_REST);
  const [surface, setSurface] = useState<Surface | null>(null);

  useEffect(() => {
    if (!surface || typeof surface.addEventListener !== 'function') return;
    return followPointers(surface, setZoom, onClose);
  }, [surface, onClose]);

  return (
    <ImageViewerFrame loaded={loaded} onClose={onClose}>
      <View ref={(view) => setSurface(view as unknown as Surface | null)} testID="image-viewer-surface" style={viewerStyles.frame}>
        <Image
          testID="image-viewer-image"
          accessibilityRole="image"
          accessibilityLabel={a11y('picture')}
          source={{ uri: address }}
          resizeMode="contain"
          onLoad={() => setLoaded(true)}
          style={[
            viewerStyles.image,
            { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] },
          ]}
        />
      </View>
    </ImageViewerFrame>
  );
}
