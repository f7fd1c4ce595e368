import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { firstScreenTextsPlugin } from './src/app/firstScreenTexts';

export default defineConfig({
  plugins: [vue(), firstScreenTextsPlugin()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '~sim': fileURLToPath(new URL('./sim', import.meta.url)),
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'sim/**/*.test.ts'],
    environment: 'node',
    // Vant's per-component style imports are CSS; let Vite handle them in component tests
    server: { deps: { inline: ['vant'] } },
    css: false,
  },
});
