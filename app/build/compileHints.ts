// Chromium compiles every function of a script that starts with this comment while the script
// downloads, instead of each one on its first call on the main thread. Worth it for the chunks
// whose code mostly runs as soon as they load: the framework and the form rows.
import type { Plugin } from 'vite'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** Puts the hint at the top of every chunk holding a module whose id matches `modules`. */
export function compileHints(modules: RegExp): Plugin {
  return {
    name: 'tavro-compile-hints',
    apply: 'build',
    generateBundle: {
      // after minifying, which would drop the comment
      order: 'post',
      handler(_output, bundle) {
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && chunk.moduleIds.some((id) => modules.test(id)))
            chunk.code = COMPILE_HINT + chunk.code
      },
    },
  }
}
