// The length of each queue, for the menu and the tabs; read again after every action.
import { shallowRef } from 'vue'
import { api } from '../api'

export interface QueueCounts {
  certs: number
  reports: number
  flagged: number
}

export const counts = shallowRef<QueueCounts | null>(null)

export async function refreshCounts(): Promise<void> {
  try {
    counts.value = await api<QueueCounts>('GET', 'counts')
  } catch {
    // the menu keeps the last figures
  }
}
