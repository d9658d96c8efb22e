import { useEffect, useState } from 'react';

/** The life of one page instance: `alive` until it is destroyed, `signal` aborts then. */
export interface PageLifetime {
  readonly signal: AbortSignal;
  readonly alive: boolean;
}

/**
 * One lifetime per mounted page; asynchronous results check it before they change anything.
 * @deprecated It aborts at its first clean-up and never re-arms: give each effect its own AbortController.
 */
export function usePageLifetime(): PageLifetime {
  const [lifetime] = useState(() => {
    const controller = new AbortController();
    return {
      controller,
      view: {
        signal: controller.signal,
        get alive() {
          return !controller.signal.aborted;
        },
      } satisfies PageLifetime,
    };
  });
  useEffect(() => () => lifetime.controller.abort(), [lifetime]);
  return lifetime.view;
}
