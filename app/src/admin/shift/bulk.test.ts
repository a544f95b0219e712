/*
 * Checks how runBulk splits targets into calls, adds up the answers and reports the outcome. Both
 * the api function and the toasts are stubs, so each test sets the answers and then reads the
 * recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ConsoleError } from '../api'
import { runBulk } from './bulk'

const calls = vi.hoisted(() => ({ api: vi.fn() }))
vi.mock('../api', async (original) => ({ ...(await original<object>()), api: calls.api }))
const toasts = vi.hoisted(() => ({ showSuccessToast: vi.fn(), showFailToast: vi.fn(), showToast: vi.fn() }))
vi.mock('vant', async (original) => ({ ...(await original<object>()), ...toasts }))

/**
 * Ids run from 1 to n, so id 7 falls in the first batch.
 */
const targets = (n: number) => Array.from({ length: n }, (_, i) => ({ kind: 'user' as const, id: i + 1 }))

beforeEach(() => {
  calls.api.mockReset()
  Object.values(toasts).forEach((f) => f.mockReset())
})

describe('bulk actions', () => {
  it('sends more than fifty targets in batches and sums what went through and what failed', async () => {
    calls.api.mockImplementation(async (_m: string, _p: string, body: { targets: { id: number }[] }) => ({
      done: body.targets.filter((t) => t.id !== 7),
      failed: body.targets.filter((t) => t.id === 7).map((t) => ({ ...t, msg: '待审核的认证不存在' })),
    }))
    const result = await runBulk('cert.refuse', targets(120), '照片模糊')
    // The slices start at 0, 50 and 100, which leaves 20 for the last call.
    expect(calls.api.mock.calls.map((c) => c[2].targets.length)).toEqual([50, 50, 20])
    expect(result?.done).toHaveLength(119)
    expect(result?.failed).toEqual([{ kind: 'user', id: 7, msg: '待审核的认证不存在' }])
    // A mixed result uses the neutral toast, neither the success nor the failure one.
    expect(toasts.showToast).toHaveBeenCalledWith('成功 119 项，失败 1 项')
  })

  it('keeps what the earlier batches did when a later call fails', async () => {
    // Sixty targets make two calls: 50 succeed, then the call with the other 10 rejects.
    calls.api
      .mockResolvedValueOnce({ done: targets(50), failed: [] })
      .mockRejectedValueOnce(new ConsoleError(0, '网络异常，请检查网络后重试'))
    const result = await runBulk('cert.approve', targets(60))
    expect(result?.done).toHaveLength(50)
    expect(toasts.showFailToast).toHaveBeenCalledWith('网络异常，请检查网络后重试')
    // Here the only call rejects, so both lists are empty and the result is null.
    calls.api.mockRejectedValueOnce(new ConsoleError(40000, '请填写原因'))
    expect(await runBulk('cert.refuse', targets(2))).toBeNull()
  })
})
