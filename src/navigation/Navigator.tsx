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
  useSyncExternalStore,
} from 'react';
import { PageChanges } from './pageChanges';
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
  /**
   * Pushes a page the platform asked for (a named route). Unlike a tap's push it is never dropped:
   * one asked for while the stack changes is pushed once that change ends, one page per request.
   */
  request(render: PageRender): Promise<void>;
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

/**
 * Whether the page this is rendered in is the top page (true outside any page). A page's dialogs
 * belong to it: once another page is pushed over it, they close as a tap outside would.
 */
export function usePageOnTop(): boolean {
  const pageId = useContext(PageEntryContext);
  const stack = useContext(PageStackContext);
  const subscribe = stack?.subscribe ?? noSubscription;
  return useSyncExternalStore(subscribe, () => pageId === null || !stack || stack.top === pageId);
}

const noSubscription = () => () => undefined;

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

  const navigation = useMemo<Navigation>(
    () =>
      new PageChanges<PageRender>(
        stack,
        () => {
          const nav = navRef.current;
          return (
            nav && {
              push: (render, id) => nav.push(wrap(render, id), undefined, { skipIfBusy: true }),
              pop: () => nav.pop({ skipIfBusy: true }),
              // Queued, not skipped: the splash's replacement may be due while the nav still shows its root.
              setRoot: (render, id) => nav.setRoot(wrap(render, id)),
            }
          );
        },
        exitApp,
      ),
    [stack, exitApp],
  );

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
