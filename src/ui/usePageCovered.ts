import { useEffect, useState } from 'react';

/**
 * Whether another page covers this one: from Ionic's `ionViewDidLeave` on the page element (once the
 * page above has slid in) until its `ionViewWillEnter` (as that page starts to go). Returns the flag
 * and the ref for an element of the page.
 */
export function usePageCovered(): [boolean, (element: HTMLElement | null) => void] {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [covered, setCovered] = useState(false);

  useEffect(() => {
    if (!element) return;
    const page = element.closest('.ion-page') ?? element;
    const controller = new AbortController();
    page.addEventListener('ionViewDidLeave', () => setCovered(true), { signal: controller.signal });
    page.addEventListener('ionViewWillEnter', () => setCovered(false), { signal: controller.signal });
    return () => controller.abort();
  }, [element]);

  return [covered, setElement];
}
