import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * Adds `<link rel="modulepreload">` for the scripts the entry imports on demand at start (the
 * application root and the home screen, given as module paths ending in these suffixes), with the
 * chunks they import: the browser fetches them while the entry runs instead of after it.
 */
export function preloadModulesPlugin(moduleSuffixes: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'quorix-preload-modules',
    apply: 'build',
    configResolved(config) {
      base = config.base.endsWith('/') ? config.base : `${config.base}/`;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (bundle === undefined) return [];
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        type Chunk = (typeof chunks)[number];
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const files = new Set<string>();
        const visit = (chunk: Chunk) => {
          if (chunk.isEntry || files.has(chunk.fileName)) return;
          files.add(chunk.fileName);
          for (const imported of chunk.imports) {
            const next = byFile.get(imported);
            if (next !== undefined) visit(next);
          }
        };
        for (const chunk of chunks) {
          const id = chunk.facadeModuleId;
          if (id !== null && moduleSuffixes.some((suffix) => id.endsWith(suffix))) visit(chunk);
        }
        return [...files].map((file): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head',
        }));
      },
    },
  };
}
