/** Refuses a second chapter switch until the frame after the first has been drawn. */
export class SwitchGuard {
  private frame: number | null = null;

  get active(): boolean {
    return this.frame !== null;
  }

  holdForFrame(): void {
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
    });
  }

  cancel(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }
}
