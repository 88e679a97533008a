/**
 * A weigh ticket refreshed by its detail page. The list under the page applies it to its row and to
 * its weight totals, but only while the row at `index` still holds the ticket `id`: the list may have
 * reloaded or paged since it opened the page, and another ticket's row must never take these values.
 * Every value is as the server's answer carried it (absent ones undefined).
 */
export class WeighTicketUpdatedEvent {
  constructor(
    readonly index: unknown,
    readonly id: unknown,
    readonly values: WeighTicketFreshValues,
  ) {}
}

/** The nine values a fresh ticket brings, under the server's keys. */
export interface WeighTicketFreshValues {
  readonly second_date?: unknown
  readonly gross_load?: unknown
  readonly tare_load?: unknown
  readonly deduct_load?: unknown
  readonly suttle_load?: unknown
  readonly tonloss?: unknown
  readonly isitoverweight?: unknown
  readonly ladingbillpath?: unknown
  readonly barcodepath?: unknown
}

/** The keys of a fresh ticket that the list and the detail page take over, in their order. */
export const freshTicketKeys = [
  'second_date',
  'gross_load',
  'tare_load',
  'deduct_load',
  'suttle_load',
  'tonloss',
  'isitoverweight',
  'ladingbillpath',
  'barcodepath',
] as const satisfies ReadonlyArray<keyof WeighTicketFreshValues>
