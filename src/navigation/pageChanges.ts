import type { PageStack } from './pageStack';

/** What runs the transitions: each promise settles when its transition has ended, false if skipped. */
export interface StackElement<Page> {
  push(page: Page, id: number): Promise<boolean>;
  pop(): Promise<boolean>;
  setRoot(page: Page, id: number): Promise<boolean>;
}

type Running = 'opening' | 'closing' | null;

/**
 * The changes of the page stack, one at a time. A tap's push or pop during a change is dropped, and so
 * is a back while a page closes (two quick presses must not close two pages). What must not be lost
 * is kept and applied in order once the change ends: every page the platform asks for, the splash's
 * replacement, and one back pressed while a page slides in (a pupil who opened the wrong page and
 * pressed back at once means that page).
 */
export class PageChanges<Page> {
  private running: Running = null;
  private readonly held: (() => Promise<void>)[] = [];
  private heldBack: Promise<void> | null = null;
  private readonly stack: PageStack;
  private readonly element: () => StackElement<Page> | null;
  private readonly exitApp: () => void;

  constructor(stack: PageStack, element: () => StackElement<Page> | null, exitApp: () => void) {
    this.stack = stack;
    this.element = element;
    this.exitApp = exitApp;
  }

  /** Pushes a new page, unless a change runs. */
  push(page: Page): Promise<void> {
    return this.running ? Promise.resolve() : this.pushNow(page);
  }

  /** Pushes a page the platform asked for: now, or once the running change ends. */
  request(page: Page): Promise<void> {
    return this.running ? this.hold(() => this.pushNow(page)) : this.pushNow(page);
  }

  /** Pops the top page, unless a change runs; popping the last page leaves the app. */
  pop(): Promise<void> {
    return this.running ? Promise.resolve() : this.change('closing', () => this.popNow());
  }

  /** Puts a new page in place of the whole stack (the splash's replacement): now, or once the running change ends. */
  replace(page: Page): Promise<void> {
    return this.running ? this.hold(() => this.replaceNow(page)) : this.replaceNow(page);
  }

  /** The system back action: asks the top page, then pops or leaves. */
  back(): Promise<void> {
    if (this.running === 'opening') {
      this.heldBack ??= this.hold(() => {
        this.heldBack = null;
        return this.backNow();
      });
      return this.heldBack;
    }
    return this.running ? Promise.resolve() : this.backNow();
  }

  private hold(action: () => Promise<void>): Promise<void> {
    return new Promise((resolve) => this.held.push(() => action().then(resolve, resolve)));
  }

  private async change(kind: Exclude<Running, null>, step: () => Promise<unknown>): Promise<void> {
    this.running = kind;
    try {
      await step();
    } finally {
      this.running = null;
      // Each kept action starts a change of its own and the rest wait for it; one that starts none
      // (no element) gives way to the next.
      while (!this.running && this.held.length > 0) void this.held.shift()?.();
    }
  }

  private replaceNow(page: Page): Promise<void> {
    const element = this.element();
    if (!element) return Promise.resolve();
    const id = this.stack.reset();
    return this.change('opening', () => element.setRoot(page, id));
  }

  private pushNow(page: Page): Promise<void> {
    const element = this.element();
    if (!element) return Promise.resolve();
    const id = this.stack.add();
    return this.change('opening', async () => {
      if ((await element.push(page, id)) === false) this.stack.remove(id);
    });
  }

  private async popNow(): Promise<void> {
    const element = this.element();
    if (!element) return;
    if (this.stack.size <= 1) {
      this.exitApp();
      return;
    }
    if ((await element.pop()) !== false) this.stack.removeTop();
  }

  private backNow(): Promise<void> {
    return this.change('closing', async () => {
      if (await this.stack.askTop()) await this.popNow();
    });
  }
}
