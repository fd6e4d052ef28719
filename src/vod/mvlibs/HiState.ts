// Page state with a guarded update: once its page is gone, an update is skipped and logged.

export class HiState {
  private rerender: (() => void) | null = null;

  /** The page's description, written when an update is skipped. */
  constructor(readonly description: string) {}

  get mounted(): boolean {
    return this.rerender !== null;
  }

  /** The page is on screen; `rerender` redraws it. */
  attach(rerender: () => void): void {
    this.rerender = rerender;
  }

  /** The page is gone. */
  detach(): void {
    this.rerender = null;
  }

  setState(fn: () => void): void {
    const rerender = this.rerender;
    if (!rerender) {
      console.log(`HiState:页面已销毁，本次setState不执行：${this.description}`);
      return;
    }
    fn();
    rerender();
  }
}
