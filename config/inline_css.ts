// Writes the entry's small stylesheet into the page instead of linking it: a linked stylesheet
// holds the first paint back by a round trip (the page's policy allows inline styles, which
// the app's styling needs anyway).
//
// Every chunk that imports from the entry lists the entry's stylesheet among the files to load
// with it, and the build's loader adds a stylesheet link for any such file the page does not
// link yet. So the link stays in the page, disabled, which a browser does not fetch: the
// loader finds it and loads nothing again.
import type { Plugin } from 'vite';

const MAX_INLINE_BYTES = 8_000;

export function inlineEntryCss(): Plugin {
  return {
    name: 'washly-inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        return html.replace(
          /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g,
          (link, file: string) => {
            const asset = context.bundle?.[file];
            if (asset?.type !== 'asset') return link;
            const css = String(asset.source);
            if (css.length > MAX_INLINE_BYTES) return link;
            return `<style>${css}</style><link rel="stylesheet" href="/${file}" disabled />`;
          },
        );
      },
    },
  };
}
