import type { ReactNode } from 'react'

/** Arguments handed to a page unchanged, in memory: any values (bytes, callbacks, records). */
export type RouteArgs = Record<string, unknown>

export type WillPop = () => boolean | Promise<boolean>

export interface PushOptions {
  /** Wraps the page in providers that live exactly as long as the page's route. */
  wrap?: (page: ReactNode) => ReactNode
}

export interface PageEntry {
  readonly key: number
  /** The route name the page was opened by, when it was opened by name. */
  readonly name: string | undefined
  readonly args: RouteArgs | undefined
  readonly element: ReactNode
  readonly willPop: Set<WillPop>
  finish(result: unknown): void
}

export type RouteBuilder = (name: string, args: RouteArgs | undefined) => ReactNode

let nextKey = 1

/**
 * The in-memory page stack. Covered pages stay mounted (and keep their state); every push gives a
 * promise of the value the page closes with, undefined when it closes without one or is removed.
 */
export class Navigator {
  private stack: PageEntry[] = []
  private listeners = new Set<() => void>()

  constructor(private readonly build: RouteBuilder) {}

  get entries(): readonly PageEntry[] {
    return this.stack
  }

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => void this.listeners.delete(listener)
  }

  pushNamed<T = unknown>(name: string, args?: RouteArgs, options?: PushOptions): Promise<T | undefined> {
    return this.open(name, args, this.build(name, args), options, this.stack.length)
  }

  push<T = unknown>(page: ReactNode, options?: PushOptions): Promise<T | undefined> {
    return this.open(undefined, undefined, page, options, this.stack.length)
  }

  /** Replaces the top page; the replaced page's opener receives undefined. */
  replaceNamed<T = unknown>(name: string, args?: RouteArgs, options?: PushOptions): Promise<T | undefined> {
    const top = this.top
    return this.open(name, args, this.build(name, args), options, this.stack.length, top)
  }

  /** Opens the named page and removes every other page beneath it. */
  pushNamedAndRemoveAll<T = unknown>(
    name: string,
    args?: RouteArgs,
    options?: PushOptions,
  ): Promise<T | undefined> {
    const removed = this.stack
    this.stack = []
    for (const entry of removed) entry.finish(undefined)
    return this.open(name, args, this.build(name, args), options, 0)
  }

  /** Sets the pages at start (the navigator's first build), without opening animations or results. */
  reset(names: readonly string[]): void {
    const removed = this.stack
    this.stack = []
    for (const entry of removed) entry.finish(undefined)
    for (const name of names)
      void this.open(name, undefined, this.build(name, undefined), undefined, this.stack.length)
  }

  /** Closes the top page with a result. */
  pop(result?: unknown): boolean {
    const top = this.top
    if (!top) return false
    this.close(top, result)
    return true
  }

  /** Closes the given page (wherever it stands) with a result. */
  close(entry: PageEntry, result?: unknown): void {
    const index = this.stack.indexOf(entry)
    if (index < 0) return
    this.stack = this.stack.filter((e) => e !== entry)
    entry.finish(result)
    this.notify()
  }

  /**
   * The back key at page level: the top page's own handlers decide first (any false keeps the page);
   * then the page closes. Answers whether a page was closed; the last page is never closed.
   */
  async maybePop(): Promise<'closed' | 'kept' | 'last'> {
    const top = this.top
    if (!top) return 'last'
    for (const willPop of [...top.willPop]) {
      if (!(await willPop())) return 'kept'
    }
    if (this.top !== top) return 'kept'
    if (this.stack.length <= 1) return 'last'
    this.close(top)
    return 'closed'
  }

  private open<T>(
    name: string | undefined,
    args: RouteArgs | undefined,
    page: ReactNode,
    options: PushOptions | undefined,
    at: number,
    replacing?: PageEntry,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      let done = false
      const entry: PageEntry = {
        key: nextKey++,
        name,
        args,
        element: options?.wrap ? options.wrap(page) : page,
        willPop: new Set(),
        finish(result) {
          if (done) return
          done = true
          resolve(result as T | undefined)
        },
      }
      const stack = replacing ? this.stack.filter((e) => e !== replacing) : [...this.stack]
      stack.splice(Math.min(at, stack.length), 0, entry)
      this.stack = stack
      replacing?.finish(undefined)
      this.notify()
    })
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener()
  }
}
