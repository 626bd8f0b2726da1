/** Drives the home shell's paged view: which page shows, and animated moves between pages. */

export type PageCurve = 'easeIn';

export interface PageMove {
  page: number;
  durationMs: number;
  curve: PageCurve;
}

export class PageController {
  private readonly listeners = new Set<(move: PageMove) => void>();

  constructor(public page = 0) {}

  /** Sets the page; the attached paged view animates the move. */
  animateToPage(page: number, durationMs: number, curve: PageCurve): void {
    this.page = page;
    for (const listener of [...this.listeners]) listener({ page, durationMs, curve });
  }

  /** The paged view follows the moves. */
  attach(listener: (move: PageMove) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
