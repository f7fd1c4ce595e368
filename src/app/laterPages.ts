// The pages a start does not open, loaded through the page table once one of them is needed.
import type { Component } from 'vue';

const found = import.meta.glob<Component>(['../pages/*/*.vue', '!../pages/entrance/entrance.vue', '!../pages/login/login.vue', '!../pages/language/language.vue', '!../pages/home/home.vue'], {
  import: 'default',
});

export const laterPage = (path: string): Promise<Component> => found[`../${path}.vue`]();
