import type { Migration } from '../migrate'
import core from './001_core'

/** Every migration in id order; a module appends its own file here. */
export const migrations: Migration[] = [core]
