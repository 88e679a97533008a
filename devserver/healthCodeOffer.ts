// What the demo's health-code upload answers; the state holds it, the route in healthCodes.ts reads it.

/** What ImportCode answers: codes of the last hours, a health code 30 hours old, or a refusal (400). */
export type HealthCodeOfferKind = 'recent' | 'staleHealthCode' | 'refused'

export interface HealthCodeOffer {
  kind: HealthCodeOfferKind
  codecolor: string
  tripcodecolor: string
}

export const defaultHealthCodeOffer: HealthCodeOffer = {
  kind: 'recent',
  codecolor: '绿色',
  tripcodecolor: '绿色',
}

/** Reads an offer from the control endpoint; a text naming the first wrong field when it is not one. */
export function parseHealthCodeOffer(raw: Record<string, unknown>): HealthCodeOffer | string {
  const { kind, codecolor, tripcodecolor } = raw
  if (kind !== 'recent' && kind !== 'staleHealthCode' && kind !== 'refused')
    return 'kind must be recent, staleHealthCode or refused'
  if (codecolor !== undefined && typeof codecolor !== 'string') return 'codecolor must be a text'
  if (tripcodecolor !== undefined && typeof tripcodecolor !== 'string') return 'tripcodecolor must be a text'
  return {
    kind,
    codecolor: codecolor ?? defaultHealthCodeOffer.codecolor,
    tripcodecolor: tripcodecolor ?? defaultHealthCodeOffer.tripcodecolor,
  }
}
