import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// Each engine page and the reference host are their own entries; shared code goes in
// common chunks, and each engine's pages load through dynamic imports of its own root.
export default defineConfig({
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'main.html'),
        container: resolve(import.meta.dirname, 'container.html'),
        host: resolve(import.meta.dirname, 'host/index.html'),
      },
    },
  },
});
