// Moves between pages from the screens: a move that fails is logged here and never thrown at the
// caller, which stays where it is.
import { platform } from '@/platform'
import type { Navigation } from '@/platform'

type Move = 'open' | 'replace' | 'switchTab' | 'restartAt' | 'back'

function logged<M extends Move>(move: M) {
  return (...args: Parameters<Navigation[M]>): Promise<void> => {
    let running: Promise<void>
    try {
      running = (platform.navigation[move] as (...a: Parameters<Navigation[M]>) => Promise<void>)(...args)
    } catch (err) {
      running = Promise.reject(err)
    }
    return running.catch((err: unknown) => console.warn(`导航失败：${move}`, ...args, err))
  }
}

export const navigate = {
  open: logged('open'),
  replace: logged('replace'),
  switchTab: logged('switchTab'),
  restartAt: logged('restartAt'),
  back: logged('back'),
}
