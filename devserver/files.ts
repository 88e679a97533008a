import { packageRoutes } from './appUpdate.ts'
import type { Route } from './routes.ts'
import { ticketFileRoutes } from './tickets.ts'
import { weighingFileRoutes } from './weighing.ts'

// The image base: plain GETs of pictures whose paths the business data names. Not signed, as the
// client loads them with image views that add no headers.

/** A small picture drawn here, standing in for a weighbridge camera shot. */
export const demoImagePath = '/upload/demo/weighbridge.svg'

const demoImage = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200">
<rect width="320" height="200" fill="#dfe7ef"/>
<rect x="20" y="130" width="280" height="18" fill="#7a8896"/>
<rect x="70" y="82" width="150" height="48" rx="4" fill="#2f6db3"/>
<rect x="220" y="96" width="50" height="34" rx="4" fill="#24558c"/>
<circle cx="100" cy="134" r="12" fill="#333"/><circle cx="190" cy="134" r="12" fill="#333"/>
<circle cx="250" cy="134" r="12" fill="#333"/>
<text x="160" y="40" font-size="20" text-anchor="middle" fill="#333">DEMO</text>
</svg>
`

export function fileRoutes(): Route[] {
  return [
    ...weighingFileRoutes(),
    ...packageRoutes(),
    ...ticketFileRoutes(),
    {
      method: 'GET',
      path: demoImagePath,
      handle: () => ({ status: 200, body: demoImage, contentType: 'image/svg+xml' }),
    },
  ]
}
