/**
 * Raised true while a list's pull-down refresh runs (and while the update check on opening the grab
 * list runs), false otherwise. The tab shell swallows every touch while the last event said true.
 */
export class BusyEvent {
  constructor(readonly busy: boolean) {}
}
