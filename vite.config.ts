import { resolve } from 'node:path';
import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';

/**
 * The modules the main engine's first screen imports dynamically: its root. The REST client
 * (axios) stays out: preloaded, it would count against the start-up budget it is kept lazy for.
 */
const firstScreenModules = ['/src/main_engine_root.ts'];

/**
 * Lists the first screen's dynamically imported modules and everything they import, scripts
 * and styles, in `main.html` itself. Imported only once the entry has run, they would
 * otherwise be fetched in a second wave; preloaded, they are fetched with the entry and
 * still run only when imported.
 */
function preloadFirstScreen(): Plugin {
  return {
    name: 'preload-first-screen',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle || !context.filename.endsWith('main.html')) return html;
        const chunks = Object.values(bundle).filter(
          (output): output is Rollup.OutputChunk => output.type === 'chunk',
        );
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (chunk: Rollup.OutputChunk): void => {
          if (scripts.has(chunk.fileName)) return;
          scripts.add(chunk.fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const name of chunk.imports) {
            const imported = chunks.find((candidate) => candidate.fileName === name);
            if (imported) visit(imported);
          }
        };
        for (const chunk of chunks) {
          const id = chunk.facadeModuleId ?? '';
          if (firstScreenModules.some((module) => id.endsWith(module))) visit(chunk);
        }
        const listed = (file: string): boolean => html.includes(`/${file}"`);
        const link = (rel: string, file: string): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: `/${file}` },
          injectTo: 'head',
        });
        return {
          html,
          tags: [
            ...[...styles].filter((file) => !listed(file)).map((file) => link('stylesheet', file)),
            ...[...scripts]
              .filter((file) => !listed(file))
              .map((file) => link('modulepreload', file)),
          ],
        };
      },
    },
  };
}

// Each engine page and the reference host are their own entries; shared code goes in
// common chunks, and each engine's pages load through dynamic imports of its own root.
export default defineConfig({
  plugins: [preloadFirstScreen()],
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
