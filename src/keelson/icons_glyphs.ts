// The icon glyphs the app draws, by name, with their code points in the cut-down icon fonts.
// Written by `npm run icons` (tools/icons.mjs) from the names in tools/lib/icons.mjs: change
// those and run it again rather than editing this file.

/** The font family under which each set's cut font is registered. */
export const ICON_FAMILIES = {
  MaterialIcons: 'AppMaterialIcons',
  MaterialCommunityIcons: 'AppMaterialCommunityIcons',
} as const;

export const MATERIAL_ICONS_GLYPHS = {
  'access-time': 0xe192,
  analytics: 0xef3e,
  'arrow-upward': 0xe5d8,
  casino: 0xeb40,
  check: 0xe5ca,
  'check-circle': 0xe86c,
  'chevron-right': 0xe5cc,
  close: 0xe5cd,
  'content-copy': 0xe14d,
  'emoji-events': 0xea23,
  flag: 0xe153,
  'keyboard-arrow-down': 0xe313,
  lightbulb: 0xe0f0,
  'open-in-new': 0xe89e,
  'privacy-tip': 0xf0dc,
  psychology: 0xea4a,
  schedule: 0xe8b5,
  settings: 0xe8b8,
  share: 0xe80d,
  sports: 0xea30,
  'sports-soccer': 0xea2f,
  timer: 0xe425,
  'timer-off': 0xe426,
  'trending-down': 0xe8e3,
  'trending-up': 0xe8e5,
  tune: 0xe429,
} as const;

export const MATERIAL_COMMUNITY_ICONS_GLYPHS = {
  cards: 0xf0638,
  'flag-triangle': 0xf023f,
  'head-cog': 0xf133c,
} as const;
