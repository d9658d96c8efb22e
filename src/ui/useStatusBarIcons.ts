import { useEffect, useState } from 'react';
import { useServices } from '../platform/ServicesContext';
import type { StatusBarIcons } from '../platform/systemBars';

/**
 * Sets the status bar's icons whenever the page becomes the top page: when it is pushed, and when
 * the page above it is popped (Ionic's `ionViewWillEnter` on the page element; the React lifecycle
 * hooks do not fire inside IonNav). Returns the ref for the page's root element.
 */
export function useStatusBarIcons(icons: StatusBarIcons): (element: HTMLElement | null) => void {
  const { systemBars } = useServices();
  const [element, setElement] = useState<HTMLElement | null>(null);

  useEffect(() => {
    if (!element) return;
    const page = element.closest('.ion-page') ?? element;
    const controller = new AbortController();
    const apply = () => void systemBars.setStatusBarIcons(icons);
    page.addEventListener('ionViewWillEnter', apply, { signal: controller.signal });
    // A page mounts as it is pushed, so it is on top now, unless something came over it meanwhile.
    if (!page.nextElementSibling?.classList.contains('ion-page')) apply();
    return () => controller.abort();
  }, [element, icons, systemBars]);

  return setElement;
}
