import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

const emulator = process.env.EMULATOR_URL ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '~sim': fileURLToPath(new URL('./sim', import.meta.url)),
    },
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 800, manifest: true },
  server: {
    proxy: {
      '/lite/api': emulator,
      '/api': emulator,
      '/__emu': emulator,
      '/static-remote': emulator,
    },
  },
});
