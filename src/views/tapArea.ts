import '@/views/tapArea.css'

/** The class that gives a control a hit area of at least 44 by 44 around its middle. */
export const tapArea = 'tap-area'

/**
 * The class of a box whose controls sit closer than a fingertip: the space between them goes to
 * their hit areas, and no hit area reaches over a neighbour's drawing.
 */
export const tapAreaGroup = 'tap-area-group'
