// Colours of the base map: quiet enough that the bubbles stay what the eye finds first.

/** The plain ground of the map view, also the land's colour, so that the street level simply goes plain. */
export const LAND = '#eef1e8';
export const SEA = '#c9dbe6';
/** China's coast and land border. */
export const OUTLINE = '#7f9bb0';
export const PROVINCE_BORDER = '#b49fc4';
export const CITY_BORDER = '#d0c8bd';
export const NEIGHBOUR_BORDER = '#c5c5bb';
