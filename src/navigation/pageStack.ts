/** A page's answer to a back action: true lets it pop. */
export type BackDecision = () => boolean | Promise<boolean>;

/**
 * The navigator's mirror of the page stack: which pages exist, in order, with the back decision
 * each has registered, and whether a transition is running (no other page is pushed or popped meanwhile).
 */
export class PageStack {
  private ids: number[] = [];
  private decisions = new Map<number, BackDecision>();
  private nextId = 1;
  busy = false;

  get size(): number {
    return this.ids.length;
  }

  add(): number {
    const id = this.nextId++;
    this.ids.push(id);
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
  }

  removeTop(): void {
    const top = this.ids.at(-1);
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
    const top = this.ids.at(-1);
    const decide = top === undefined ? undefined : this.decisions.get(top);
    return decide ? await decide() : true;
  }
}
