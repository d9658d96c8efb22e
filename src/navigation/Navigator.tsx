import { IonNav } from '@ionic/react';
import {
  createContext,
  type ReactElement,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type BackDecision, PageStack } from './pageStack';

/** Builds a page's element; called once per visit, so every push is a new page instance. */
export type PageRender = () => ReactElement;

export interface Navigation {
  /** Pushes a new page with the standard transition. */
  push(render: PageRender): Promise<void>;
  /** Pops the top page; popping the last page leaves the app. */
  pop(): Promise<void>;
  /** Puts a new page in place of the whole stack (the splash's replacement). */
  replace(render: PageRender): Promise<void>;
  /** The system back action: asks the top page, then pops or leaves. */
  back(): Promise<void>;
}

const NavigationContext = createContext<Navigation | null>(null);
const PageEntryContext = createContext<number | null>(null);

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation outside NavigatorHost');
  return navigation;
}

/**
 * Lets the page decide whether a back action may pop it. The latest function given is asked;
 * pages that do not call this are popped at once.
 */
export function useBackDecision(decide: BackDecision): void {
  const pageId = useContext(PageEntryContext);
  const stack = useContext(PageStackContext);
  // Registered again after every render, so the page's latest state decides.
  useEffect(() => {
    if (pageId === null || !stack) return;
    return stack.setDecision(pageId, decide);
  }, [pageId, stack, decide]);
}

const PageStackContext = createContext<PageStack | null>(null);

/** Ionic's hardware back runs handlers by priority; overlays (100) and menus (99) go first. */
const BACK_PRIORITY = 50;

interface NavigatorHostProps {
  /** The first page. */
  root: PageRender;
  /** Leaves the app (popping the bottom page). Keep it stable: a new function rebuilds the navigation. */
  exitApp: () => void;
  /** Rendered beside the stack, inside its navigation context. */
  children?: ReactNode;
}

function wrap(render: PageRender, id: number): () => ReactElement {
  return () => <PageEntryContext.Provider value={id}>{render()}</PageEntryContext.Provider>;
}

export function NavigatorHost({ root, exitApp, children }: NavigatorHostProps) {
  const navRef = useRef<HTMLIonNavElement | null>(null);
  // The stack and its root page are made together and kept for the life of the host: a new root
  // function would reset Ionic's stack.
  const [{ stack, rootPage }] = useState(() => {
    const pages = new PageStack();
    return { stack: pages, rootPage: wrap(root, pages.add()) };
  });

  const navigation = useMemo<Navigation>(() => {
    const nav = () => navRef.current;
    // The page now sliding in (a push or the splash's replacement), until its transition ends.
    let opening: Promise<void> | null = null;
    // A back that came while a page slid in: it runs once the slide ends; later ones share it.
    let deferredBack: Promise<void> | null = null;
    const run = async (step: () => Promise<unknown>) => {
      stack.busy = true;
      try {
        await step();
      } finally {
        stack.busy = false;
      }
    };
    const opens = (step: () => Promise<unknown>): Promise<void> => {
      const transition = run(step);
      const settled = transition.catch(() => undefined);
      opening = settled;
      void settled.then(() => {
        if (opening === settled) opening = null;
      });
      return transition;
    };
    const api: Navigation = {
      async push(render) {
        const el = nav();
        if (!el || stack.busy) return;
        const id = stack.add();
        await opens(async () => {
          const done = await el.push(wrap(render, id), undefined, { skipIfBusy: true });
          if (done === false) stack.remove(id);
        });
      },
      async pop() {
        const el = nav();
        if (!el || stack.busy) return;
        if (stack.size <= 1) {
          exitApp();
          return;
        }
        await run(async () => {
          const done = await el.pop({ skipIfBusy: true });
          if (done !== false) stack.removeTop();
        });
      },
      async replace(render) {
        const el = nav();
        if (!el || stack.busy) return;
        const id = stack.reset();
        await opens(() => el.setRoot(wrap(render, id), undefined, { skipIfBusy: true }));
      },
      back() {
        // A pupil who opened the wrong page and pressed back at once means that page. A back while
        // a page closes is dropped: two quick presses must not close two pages.
        if (opening) {
          deferredBack ??= opening.then(async () => {
            deferredBack = null;
            await api.back();
          });
          return deferredBack;
        }
        if (stack.busy) return Promise.resolve();
        return (async () => {
          const allowed = await stack.askTop();
          if (allowed) await api.pop();
        })();
      },
    };
    return api;
  }, [stack, exitApp]);

  useEffect(() => {
    const onBack = (event: Event) => {
      const detail = (event as CustomEvent<{ register: (p: number, h: () => Promise<void>) => void }>).detail;
      detail.register(BACK_PRIORITY, () => navigation.back());
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [navigation]);

  return (
    <NavigationContext.Provider value={navigation}>
      <PageStackContext.Provider value={stack}>
        <IonNav ref={navRef} root={rootPage} animated swipeGesture={false} />
        {children}
      </PageStackContext.Provider>
    </NavigationContext.Provider>
  );
}
