// Writes into the page which files each lazily loaded module needs (its chunk and the chunks
// that chunk imports), so that the app can fetch a likely next screen's code ahead with
// <link rel="prefetch">: into the HTTP cache, without running any of it (src/app/prefetch.ts).
import type { Plugin } from 'vite';

export const CHUNK_MAP_ID = 'washly-chunks';

/** A module's name: its file name without the extension ("login" for src/pages/login/login.tsx). */
export function moduleName(file: string): string {
  return file.replace(/^.*\//, '').replace(/\.[^.]+$/, '');
}

export function chunkMap(): Plugin {
  return {
    name: 'washly-chunk-map',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle ?? {};
        const loadedAtStart = new Set<string>();
        const closure = (file: string, into: Set<string>) => {
          const chunk = bundle[file];
          if (!chunk || chunk.type !== 'chunk' || into.has(file) || loadedAtStart.has(file)) return;
          into.add(file);
          for (const imported of chunk.imports) closure(imported, into);
        };
        // The page's script and the app it starts (src/boot.ts imports src/main.tsx) load at
        // every start: no module needs them fetched ahead.
        for (const chunk of Object.values(bundle))
          if (
            chunk.type === 'chunk' &&
            (chunk.isEntry || chunk.facadeModuleId?.endsWith('/src/main.tsx'))
          )
            closure(chunk.fileName, loadedAtStart);
        const map: Record<string, string[]> = {};
        const seen = new Set<string>();
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isDynamicEntry || !chunk.facadeModuleId) continue;
          const name = moduleName(chunk.facadeModuleId);
          // Adapters share names (sandbox.ts, firebase.ts); only screens and a few unique
          // modules are looked up, so an ambiguous name is left out.
          if (seen.has(name)) {
            delete map[name];
            continue;
          }
          seen.add(name);
          const files = new Set<string>();
          closure(chunk.fileName, files);
          const styles = [...files].flatMap((file) => {
            const css = (bundle[file] as { viteMetadata?: { importedCss?: Set<string> } })
              .viteMetadata?.importedCss;
            return css ? [...css] : [];
          });
          map[name] = [...files, ...new Set(styles)].map((file) => `/${file}`);
        }
        return [
          {
            tag: 'script',
            attrs: { type: 'application/json', id: CHUNK_MAP_ID },
            // Data, never run: the page's policy allows no inline script.
            children: JSON.stringify(map).replace(/</g, '\\u003c'),
            injectTo: 'body',
          },
        ];
      },
    },
  };
}
