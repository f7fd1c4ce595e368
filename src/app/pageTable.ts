import type { Component } from 'vue';
// the sign-in comes with the first code: a chunk of its own is a round trip before it can be used
import LoginPage from '../pages/login/login.vue';

/** Every page path the app knows; a page is registered once its folder exists. */
export const PAGE_PATHS = [
  'pages/entrance/entrance',
  'pages/home/home',
  'pages/settings/settings',
  'pages/login/login',
  'pages/language/language',
  'pages/brandlist/brandlist',
  'pages/phonelist/phonelist',
  'pages/brand-phone/brand-phone',
  'pages/phone/phone',
  'pages/about/about',
  'pages/contact/contact',
  'pages/auto_in_film_setting/auto_in_film_setting',
  'pages/update/update',
  'pages/user_manual/user_manual',
  'pages/statistics/statistics',
  'pages/factory_testing/factory_testing',
  'pages/preview/preview',
  'pages/print/print',
  'pages/repair_firmware/repair_firmware',
  'pages/TestHprt/TestHprt',
  'pages/printer_bluetooth_list/printer_bluetooth_list',
  'pages/image_cropper/image_cropper',
  'pages/print_order/print_order',
  'pages/brand_list_for_printer/brand_list_for_printer',
  'pages/phone_list_for_printer/phone_list_for_printer',
  'pages/phone_for_printer/phone_for_printer',
  'pages/print_v2/print_v2',
  'pages/print_photo/print_photo',
] as const;

export type PagePath = (typeof PAGE_PATHS)[number];

// each page is its own chunk, loaded when it is first opened. The pages a start opens are
// found here; the others (and the lists of what each of them loads) come in a chunk of
// their own, so the first screen carries none of them.
const startPages = import.meta.glob<Component>(['../pages/entrance/entrance.vue', '../pages/language/language.vue', '../pages/home/home.vue'], { import: 'default' });

// A module import() resolves in a task of its own even when the module is long loaded, and
// Chromium runs those behind the frames of a tap: up to 250 ms on a slow phone. A page whose
// code came once (opened before, or warmed while idle) is given at once from here.
const loaded = new Map<string, Component>([['pages/login/login', LoginPage]]);

function importPage(path: string): Promise<Component> {
  return startPages[`../${path}.vue`]?.() ?? import('./laterPages').then((m) => m.laterPage(path));
}

export function pageLoader(path: string): (() => Promise<Component>) | undefined {
  if (!(PAGE_PATHS as readonly string[]).includes(path)) return undefined;
  return async () => {
    const known = loaded.get(path);
    if (known) return known;
    const page = await importPage(path);
    loaded.set(path, page);
    return page;
  };
}
