// Lets plain Node 24 run the TypeScript sources directly (tools, benchmarks, the local
// node): Node strips the types itself; this hook only resolves the extensionless
// relative imports that the app's bundler accepts to their .ts / .tsx files, a platform
// module's Node implementation (foo.node.ts) first, as Jest's Node project does.
import { registerHooks } from 'node:module';
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const candidates = ['.node.ts', '.ts', '.tsx', '/index.ts', '/index.tsx'];

registerHooks({
  resolve(specifier, context, nextResolve) {
    if (
      (specifier.startsWith('./') || specifier.startsWith('../')) &&
      context.parentURL?.startsWith('file:')
    ) {
      const base = new URL(specifier, context.parentURL);
      const path = fileURLToPath(base);
      if (!existsSync(path) || statSync(path).isDirectory()) {
        for (const ext of candidates) {
          if (existsSync(path + ext)) return nextResolve(base.href + ext, context);
        }
      }
    }
    return nextResolve(specifier, context);
  },
});
