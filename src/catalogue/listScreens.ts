// The catalogue's list screens. Their code is loaded ahead once the first screen is up, and
// the build has it compiled as it streams in; it reads this file, so it imports nothing.
export const LIST_SCREENS = {
  brands: 'pages/brandlist/brandlist',
  models: 'pages/phonelist/phonelist',
  search: 'pages/brand-phone/brand-phone',
} as const;
