// Builds the floor app with the app's own Vite and Vant: `vite build --config bench/floor/vite.config.ts`.
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue()],
  logLevel: 'warn',
  build: { target: 'es2020', outDir: fileURLToPath(new URL('../../dist-floor', import.meta.url)), emptyOutDir: true },
});
