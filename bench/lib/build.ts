// Builds the client as `npm run build` does, into a folder of the bench, and records the chunk
// graph; builds the bench's own measurement pages beside it, served from the same origin.
import { build, type InlineConfig, type Plugin, type PluginOption, type UserConfig } from 'vite'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import appConfig from '../../app/vite.config'
import consoleConfig from '../../app/admin/vite.config'

export interface ChunkInfo {
  file: string
  isEntry: boolean
  isDynamicEntry: boolean
  /** The module the chunk stands for (a route page for a lazy route). */
  facade?: string
  imports: string[]
  dynamicImports: string[]
  css: string[]
  assets: string[]
  modules: string[]
  /** Rendered length of each module in the chunk, before compression. */
  moduleSizes: Record<string, number>
}

export interface ClientBuild {
  outDir: string
  chunks: Map<string, ChunkInfo>
}

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url))
export const APP_ROOT = here('../../app/')

function chunkCollector(chunks: Map<string, ChunkInfo>): Plugin {
  return {
    name: 'tavro-bench:chunks',
    // after Vite has dropped the chunks that held only CSS
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk') continue
          chunks.set(output.fileName, {
            file: output.fileName,
            isEntry: output.isEntry,
            isDynamicEntry: output.isDynamicEntry,
            facade: output.facadeModuleId ?? undefined,
            imports: [...output.imports],
            dynamicImports: [...output.dynamicImports],
            css: [...(output.viteMetadata?.importedCss ?? [])],
            assets: [...(output.viteMetadata?.importedAssets ?? [])],
            modules: [...output.moduleIds],
            moduleSizes: Object.fromEntries(
              Object.entries(output.modules).map(([id, info]) => [id, info.renderedLength]),
            ),
          })
        }
      },
    },
  }
}

const base = appConfig as UserConfig

/** The client, built with the app's own configuration. */
export async function buildClient(outDir: string): Promise<ClientBuild> {
  const chunks = new Map<string, ChunkInfo>()
  const config: InlineConfig = {
    ...base,
    configFile: false,
    logLevel: 'warn',
    mode: 'production',
    plugins: [...(base.plugins ?? []), chunkCollector(chunks)],
    build: { ...base.build, outDir, emptyOutDir: true },
  }
  await build(config)
  return { outDir, chunks }
}

const flat = (plugins: PluginOption[]): Plugin[] =>
  plugins.flatMap((p) => (Array.isArray(p) ? flat(p) : p && typeof p === 'object' && 'name' in p ? [p] : []))

/** The operator console, built with its own configuration into `outDir`. */
export async function buildConsole(outDir: string): Promise<ClientBuild> {
  const chunks = new Map<string, ChunkInfo>()
  const config = consoleConfig as UserConfig
  await build({
    ...config,
    configFile: false,
    logLevel: 'warn',
    mode: 'production',
    plugins: [...(config.plugins ?? []), chunkCollector(chunks)],
    build: { ...config.build, outDir, emptyOutDir: true },
  })
  return { outDir, chunks }
}

/** The bench pages (`bench/pages/*.html`), built into `<client>/bench/` with the app's plugins and aliases. */
export async function buildBenchPages(clientOutDir: string): Promise<void> {
  const root = here('../pages/')
  const plugins = flat(base.plugins ?? []).filter(
    (p) => !p.name.startsWith('vite-plugin-pwa') && !p.name.startsWith('unplugin-vue-components'),
  )
  await build({
    ...base,
    configFile: false,
    root,
    base: '/bench/',
    publicDir: false,
    logLevel: 'warn',
    mode: 'production',
    plugins: [
      ...plugins,
      Components({ resolvers: [VantResolver()], dts: false, dirs: [`${APP_ROOT}src/components`] }),
    ],
    build: {
      ...base.build,
      outDir: `${clientOutDir}/bench`,
      emptyOutDir: true,
      rolldownOptions: { input: { form: `${root}form.html`, calendar: `${root}calendar.html` } },
    },
  })
}
