// Outline icons of the account lists, as SVG paths on a 24 x 24 grid.

export const MENU_ICONS = {
  add: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18M12 8v8M8 12h8',
  shop: 'M4 9l1.5-5h13L20 9M4 9h16v1.5a2.7 2.7 0 0 1-5.3 0a2.7 2.7 0 0 1-5.4 0a2.7 2.7 0 0 1-5.3 0zM5 12v8h14v-8M10 20v-5h4v5',
  reply: 'M4 5h16v11H9l-5 4zM8 9h8M8 12h5',
  language:
    'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18M3 12h18M12 3c2.5 2.5 3.7 5.5 3.7 9s-1.2 6.5-3.7 9c-2.5-2.5-3.7-5.5-3.7-9S9.5 5.5 12 3',
  cache: 'M5 7h14M10 7V4h4v3M6.5 7l1 13h9l1-13M10 11v5M14 11v5',
  feedback: 'M4 4h16v12H8l-4 4zM12 7v4M12 13.5v.5',
  update: 'M20 12a8 8 0 1 1-2.3-5.7M20 4v4h-4',
  logout: 'M14 4H5v16h9M10 12h10M17 8l4 4l-4 4',
} as const;

export type MenuIcon = keyof typeof MENU_ICONS;
