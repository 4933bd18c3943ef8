import { useLayoutEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

/** Above the windows and overlays, whose layers stand at 9999. */
const ABOVE_WINDOWS = '2147483000';

function newLayer(): HTMLDivElement {
  const div = document.createElement('div');
  div.dataset.layer = 'banner';
  Object.assign(div.style, { position: 'fixed', top: '0', left: '0', right: '0', height: '0', zIndex: ABOVE_WINDOWS });
  return div;
}

/**
 * Where a banner is drawn: in a layer of its own at the end of the page, above every window and
 * overlay, whenever they opened. In the screen's tree it would lie under any window's dim layer.
 * The layer has no height, so it takes no click beside the banner, which hangs out of it.
 */
export function BannerLayer({ children }: { children: ReactNode }) {
  const [layer] = useState(newLayer);
  useLayoutEffect(() => {
    document.body.appendChild(layer);
    return () => layer.remove();
  }, [layer]);
  return createPortal(children, layer);
}
