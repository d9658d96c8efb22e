/**
 * The store update check of one start of the app. Every home page reports its creation here, and
 * only the first creation runs the check: the "/main" route may push more home pages, but the
 * dialog is offered at most once per start. The result is for the home page of this start, which
 * is gone only when no home page exists any more.
 */
export class UpdateCheckOfThisStart {
  private started = false;
  private livingHomePages = 0;

  /**
   * A home page has been created; `run` starts the check if none has run yet. Returns the call for
   * the page's destruction.
   */
  homePageCreated(run: (isHomePageAlive: () => boolean) => void): () => void {
    this.livingHomePages++;
    if (!this.started) {
      this.started = true;
      run(() => this.livingHomePages > 0);
    }
    let destroyed = false;
    return () => {
      if (destroyed) return;
      destroyed = true;
      this.livingHomePages--;
    };
  }
}
