import type { PagedListState, PagedListView } from '@/views/PagedListState'

/**
 * What a list page shows: the shared list's view joined with the page's own fields (a plate, a tab,
 * a date range, totals). The joined object is made anew only when either part changed, so the
 * page's store subscription sees a new snapshot exactly when there is something new to show. Once
 * closed (the page went), changes are dropped and nobody is told.
 */
export class ListPageView<T, Own extends object, View> {
  private ownState: Own
  private derived: { from: PagedListView<T>; own: Own; view: View } | undefined
  private readonly listeners = new Set<() => void>()
  private closed = false

  constructor(
    private readonly list: PagedListState<T>,
    initial: Own,
    private readonly join: (from: PagedListView<T>, own: Own) => View,
  ) {
    this.ownState = initial
    list.subscribe(() => this.notify())
  }

  /** The page's own fields as they stand. */
  get own(): Own {
    return this.ownState
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => void this.listeners.delete(listener)
  }

  getSnapshot = (): View => {
    const from = this.list.getSnapshot()
    if (this.derived?.from !== from || this.derived.own !== this.ownState) {
      this.derived = { from, own: this.ownState, view: this.join(from, this.ownState) }
    }
    return this.derived.view
  }

  update(change: Partial<Own>): void {
    if (this.closed) return
    this.ownState = { ...this.ownState, ...change }
    this.notify()
  }

  close(): void {
    this.closed = true
    this.listeners.clear()
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener()
  }
}
