// Where a banner's box can be seen: inside every scroll container it lies in and below what those
// containers pin at their top (a page's app bar), within the window. A native banner laid over the
// WebView is drawn over whatever lies there, so it may only go where its box would be seen.

import type { BoxPlace, BoxRect } from './adsClient';

/** The element's box and the part of the window it can be seen in. */
export function placeOf(element: Element): BoxPlace {
  const { top, bottom, left, right } = element.getBoundingClientRect();
  return { box: { top, bottom, left, right }, visible: visibleArea(element) };
}

export function visibleArea(element: Element): BoxRect {
  let top = 0;
  let left = 0;
  let bottom = window.innerHeight;
  let right = window.innerWidth;
  let child = element;
  for (let el = flatParent(element); el; child = el, el = flatParent(el)) {
    const style = getComputedStyle(el);
    if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
    const rect = el.getBoundingClientRect();
    const innerTop = rect.top + el.clientTop;
    const innerLeft = rect.left + el.clientLeft;
    top = Math.max(top, innerTop);
    left = Math.max(left, innerLeft);
    bottom = Math.min(bottom, innerTop + el.clientHeight);
    right = Math.min(right, innerLeft + el.clientWidth);
    for (const pinned of el.children) {
      if (pinned === child || getComputedStyle(pinned).position !== 'sticky') continue;
      const bar = pinned.getBoundingClientRect();
      if (bar.top <= top + 0.5 && bar.bottom > top) top = bar.bottom;
    }
  }
  return { top, bottom, left, right };
}

/** The parent as drawn: through the slot a child of a shadow host is shown in (Ionic's content). */
function flatParent(element: Element): Element | null {
  if (element.assignedSlot) return element.assignedSlot;
  if (element.parentElement) return element.parentElement;
  const root = element.parentNode;
  return root instanceof ShadowRoot ? root.host : null;
}
