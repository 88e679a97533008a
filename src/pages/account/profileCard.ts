/**
 * The name on the user card: the stored display name, or "用户" and the user name from its eighth
 * character on (the last four digits of an eleven-digit mobile number).
 */
export function displayNameOf(showname: string | undefined, username: string | undefined): string {
  if (showname !== undefined && showname !== '') return showname
  return '用户' + [...(username ?? '')].slice(7).join('')
}

/** A vehicle model of more than 13 characters shows its first 13 followed by "...". */
export function shortVehicleModel(model: string): string {
  const characters = [...model]
  return characters.length > 13 ? characters.slice(0, 13).join('') + '...' : model
}
