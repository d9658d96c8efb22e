import { useEffect, useState } from 'react';

/** What a page's ad controller does over the page's life. */
export interface PageAdController {
  /** Starts loading; called once, when the page is created. */
  start(): void;
  /** Frees the ad; called when the page is destroyed. */
  release(): void;
}

/**
 * An ad the page owns: made by `create` and started when the page is created (in the order the page
 * calls its hooks), released when it is destroyed. A remount (as React's strict mode does) makes a
 * new one: a released ad is never used again. `create` gets the page refresh, which re-renders the
 * page at every call, a repeated event too. Absent before the page's first effects have run.
 */
export function usePageAd<C extends PageAdController>(create: (refresh: () => void) => C): C | undefined {
  // The controller is made once per mount, from the first `create` given.
  const [firstCreate] = useState(() => create);
  const [snapshot, setSnapshot] = useState<{ controller: C } | null>(null);

  useEffect(() => {
    const lifetime = new AbortController();
    const controller = firstCreate(() => {
      // A new object each time: a repeated event refreshes the page too.
      if (!lifetime.signal.aborted) setSnapshot({ controller });
    });
    setSnapshot({ controller });
    controller.start();
    return () => {
      lifetime.abort();
      controller.release();
      setSnapshot((current) => (current?.controller === controller ? null : current));
    };
  }, [firstCreate]);

  return snapshot?.controller;
}
