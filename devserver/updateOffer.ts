// What the demo's update endpoint offers; the state holds it, the routes in appUpdate.ts read it.

/** What GetNewApp offers: a newer version, the same with a digest that does not match, or nothing new. */
export type UpdateOfferKind = 'newer' | 'badDigest' | 'none'

export interface UpdateOffer {
  kind: UpdateOfferKind
  /** The package is sent without a Content-Length, as some servers and proxies do. */
  withoutLength: boolean
}

export const defaultUpdateOffer: UpdateOffer = { kind: 'newer', withoutLength: false }
