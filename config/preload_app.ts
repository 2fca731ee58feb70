// The page's script (src/boot.ts) starts the app by importing it once the splash is painted;
// the app's files are preloaded from the page, so that they download in parallel all the same.
import type { Plugin } from 'vite';

export function preloadApp(appModule = '/src/main.tsx'): Plugin {
  return {
    name: 'washly-preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle ?? {};
        const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry);
        if (!entry || entry.type !== 'chunk') return [];
        const app = entry.dynamicImports.find((file) => {
          const chunk = bundle[file];
          return chunk?.type === 'chunk' && chunk.facadeModuleId?.endsWith(appModule);
        });
        if (!app) throw new Error(`The page's script does not import ${appModule}`);
        const files = new Set<string>();
        const visit = (file: string) => {
          const chunk = bundle[file];
          if (chunk?.type !== 'chunk' || files.has(file) || file === entry.fileName) return;
          if (entry.imports.includes(file)) return;
          files.add(file);
          chunk.imports.forEach(visit);
        };
        visit(app);
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `/${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
