const STATIC = `${import.meta.env.BASE_URL}static/`;

export const TILE_ICONS = { add: `${STATIC}uploadPic.png`, close: `${STATIC}close.png` } as const;
