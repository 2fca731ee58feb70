// Writes the entry's small stylesheet into the page instead of linking it: a linked stylesheet
// holds the first paint back by a round trip (the page's policy allows inline styles, which
// the app's styling needs anyway).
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
            return css.length <= MAX_INLINE_BYTES ? `<style>${css}</style>` : link;
          },
        );
      },
    },
  };
}
