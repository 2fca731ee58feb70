// Lets the build leave out the router's components the app never uses (Link, NavLink, Form
// and what only they need). The router's bundle defines each as `X = React.forwardRef(...)` or
// `React.memo(...)` and then sets `X.displayName`: a call the bundler cannot know is pure and
// a property write, and either keeps X in the start chunk, used or not. The calls are marked
// pure (React's component wrappers are) and the names dropped; a production build has no use
// for them beyond the developer tools' labels.
import MagicString from 'magic-string';
import type { Plugin } from 'vite';

/** The router's own bundle, where its components are defined. */
const ROUTER_BUNDLE = /\/node_modules\/react-router\/dist\/production\/chunk-[\w-]+\.mjs$/;

const WRAPPED_COMPONENT = /=\s*(React\d*\.(?:forwardRef|memo)\()/g;
const DISPLAY_NAME = /^[\w$]+\.displayName = "[^"\n]*";$/gm;

/** The router's bundle with its components marked pure and their names dropped. */
export function shakeableRouter(code: string) {
  const edited = new MagicString(code);
  let marked = 0;
  for (const match of code.matchAll(WRAPPED_COMPONENT)) {
    edited.appendLeft(match.index + match[0].length - match[1]!.length, '/* @__PURE__ */ ');
    marked++;
  }
  for (const match of code.matchAll(DISPLAY_NAME))
    edited.remove(match.index, match.index + match[0].length);
  return { code: edited.toString(), map: edited.generateMap({ hires: true }), marked };
}

export function routerTreeShaking(): Plugin {
  return {
    name: 'washly-router-tree-shaking',
    apply: 'build',
    transform(code, id) {
      if (!ROUTER_BUNDLE.test(id)) return;
      const { marked, ...result } = shakeableRouter(code);
      // A router whose bundle is written otherwise still builds, with its unused parts kept.
      if (marked === 0) this.warn(`no component definitions found to mark pure in ${id}`);
      return result;
    },
  };
}
