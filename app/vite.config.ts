import { cpSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vite';

const root = fileURLToPath(new URL('.', import.meta.url));
const outDir = fileURLToPath(new URL('../dist/app', import.meta.url));
const staticDir = fileURLToPath(new URL('./src/static', import.meta.url));

// Pictures keep the `static/...` addresses the screens name, beside the built app.
function copyStaticPictures(): Plugin {
  return {
    name: 'copy-static-pictures',
    apply: 'build',
    closeBundle() {
      cpSync(staticDir, `${outDir}/static`, { recursive: true });
    },
  };
}

export default defineConfig({
  root,
  base: './',
  publicDir: false,
  plugins: [vue(), copyStaticPictures()],
  resolve: {
    alias: {
      '@app': fileURLToPath(new URL('./src', import.meta.url)),
      '@testing': fileURLToPath(new URL('./testing', import.meta.url)),
      '@contract': fileURLToPath(new URL('../contract', import.meta.url)),
    },
  },
  build: {
    outDir,
    emptyOutDir: true,
  },
});
