/** A page's answer to a back action: true lets it pop. */
export type BackDecision = () => boolean | Promise<boolean>;

/**
 * The navigator's mirror of the page stack: which pages exist, in order, with the back decision
 * each has registered. Listeners hear of every change.
 */
export class PageStack {
  private ids: number[] = [];
  private decisions = new Map<number, BackDecision>();
  private nextId = 1;
  private listeners = new Set<() => void>();

  get size(): number {
    return this.ids.length;
  }

  /** The page on top, if any. */
  get top(): number | undefined {
    return this.ids.at(-1);
  }

  /** Calls the listener after every change of the stack; the returned function stops it. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  add(): number {
    const id = this.nextId++;
    this.ids.push(id);
    this.changed();
    return id;
  }

  /** Empties the stack for a new root and returns the root's id. */
  reset(): number {
    this.ids = [];
    this.decisions.clear();
    return this.add();
  }

  remove(id: number): void {
    this.ids = this.ids.filter((other) => other !== id);
    this.decisions.delete(id);
    this.changed();
  }

  removeTop(): void {
    const top = this.top;
    if (top !== undefined) this.remove(top);
  }

  /** Registers a page's decision; the returned function takes it back. */
  setDecision(id: number, decide: BackDecision): () => void {
    this.decisions.set(id, decide);
    return () => {
      if (this.decisions.get(id) === decide) this.decisions.delete(id);
    };
  }

  /** Asks the top page whether it may be popped; a page without a decision may. */
  async askTop(): Promise<boolean> {
    const top = this.top;
    const decide = top === undefined ? undefined : this.decisions.get(top);
    return decide ? await decide() : true;
  }
}
