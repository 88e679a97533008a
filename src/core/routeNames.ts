/** Every route of the app, in the order of the route table. */
export const routeNames = [
  '/',
  '/splashpage',
  '/forgetpassword',
  '/registeruser',
  '/tabs',
  '/vehiclecertification',
  '/setpassword',
  '/ladingbill',
  '/ladingbilldetails',
  '/watch',
  '/watch2',
  '/vehiclecertificationwatch',
  '/uploadhealthcode',
  '/uploadhealthcodewatch',
  '/getsendcarqrcode',
  '/aboutweighing',
  '/weighingDetail',
] as const

export type RouteName = (typeof routeNames)[number]

export function isRouteName(name: string): name is RouteName {
  return (routeNames as readonly string[]).includes(name)
}
