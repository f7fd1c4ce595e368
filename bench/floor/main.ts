// The floor of the first-screen benchmark: the least a Vue 3 + Vant sign-in can load.
import { createApp } from 'vue';
import Floor from './Floor.vue';

createApp(Floor).mount('#app');
