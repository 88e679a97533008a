import { orderRoutes } from './orders.ts'
import { certificationBusinessRoutes } from './certification.ts'
import { planRoutes } from './plans.ts'
import { qrBusinessRoutes } from './qrOrders.ts'
import type { Route } from './routes.ts'
import { ticketRoutes } from './tickets.ts'
import { demoWeighings, weighingRoutes } from './weighing.ts'

// The business service: dispatch plans, dispatch orders, weighing records and weigh tickets. Its
// endpoints join this table as the app gains them; every other path answers 404 after the
// signature check, which the server applies to this service as to the user service.

export function businessRoutes(): Route[] {
  // Weighings are dated from the moment they are asked for, so a long-running demo stays on today.
  return [
    ...planRoutes(),
    ...orderRoutes(),
    ...weighingRoutes((state) => demoWeighings(state.clock)),
    ...certificationBusinessRoutes(),
    ...qrBusinessRoutes(),
    ...ticketRoutes(),
  ]
}
