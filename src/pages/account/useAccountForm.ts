import { useCallback, useState } from 'react'

export type FieldErrors<N extends string> = Partial<Record<N, string>>
export type FieldChecks<N extends string> = Partial<Record<N, () => string | undefined>>

/**
 * The texts and error messages of an account form. Errors change only in `validate`: typing leaves
 * the messages of the last validation in place until the next one.
 */
export function useAccountForm<N extends string>(initial: Record<N, string>) {
  const [values, setValues] = useState(initial)
  const [errors, setErrors] = useState<FieldErrors<N>>({})

  const setValue = useCallback((name: N, text: string) => {
    setValues((current) => (current[name] === text ? current : { ...current, [name]: text }))
  }, [])

  /**
   * Runs the given fields' checks, each showing its message (or none); other fields keep theirs.
   * True when every checked field is valid.
   */
  const validate = useCallback((checks: FieldChecks<N>): boolean => {
    const found: FieldErrors<N> = {}
    let valid = true
    for (const name of Object.keys(checks) as N[]) {
      const message = checks[name]?.()
      found[name] = message
      if (message !== undefined) valid = false
    }
    setErrors((current) => ({ ...current, ...found }))
    return valid
  }, [])

  return { values, errors, setValue, setValues, validate }
}
