/*
 * Drives the mounted certification page through the DOM, by button clicks and by key presses, with
 * the api function replaced by a stub. The stub feeds the page three rows, and the tests read the
 * result back from the rows, the dialogs, the focused element and the stub's recorded calls. The
 * stub and the mounted wrapper are shared, so both are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import AdminCerts from './AdminCerts.vue'

/**
 * Hoisted because vi.mock moves above the imports, and its factory needs this object by then.
 */
const calls = vi.hoisted(() => ({ api: vi.fn() }))
// Only api is replaced; the module's other exports, such as ConsoleError, stay real.
vi.mock('../api', async (original) => ({ ...(await original<object>()), api: calls.api }))

const item = (userId: number, materialReady: boolean) => ({
  cursor: `c${userId}`,
  userId,
  userName: `用户${userId}`,
  phone: '138****0001',
  userType: 1,
  submittedAt: '2025-01-06 10:00:00',
  certInfo: { userName: '', userPhone: '', idCard: '' },
  material: [],
  materialReady,
})

let wrapper: VueWrapper<any> | undefined
beforeEach(() => {
  calls.api.mockReset()
  calls.api.mockImplementation(async (method: string, path: string) => {
    // The question mark limits this branch to the list read, so a POST to certs/2/approve falls
    // through to null. User 1 lacks material; users 2 and 3 are ready.
    if (path.startsWith('certs?')) return [item(1, false), item(2, true), item(3, true)]
    if (path === 'templates') return { certRefuse: ['照片模糊'] }
    if (path === 'counts') return { certs: 3, reports: 0, flagged: 0 }
    return null
  })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // Drops nodes left outside the wrapper, which the document-wide queries would otherwise find in
  // the next test.
  document.body.innerHTML = ''
})

const press = async (key: string) => {
  // Bubbling lets listeners on the document or window receive the key as well.
  document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
  await flushPromises()
}
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-test="cert"]')]
const approveOf = (row: HTMLElement) =>
  [...row.querySelectorAll('button')].find((b) => b.textContent?.trim() === '通过')!

describe('the verification queue', () => {
  it('keeps 通过 disabled while material is missing and asks before approving', async () => {
    // Attached to the document because a detached element cannot take the focus.
    wrapper = mount(AdminCerts, { attachTo: document.body })
    await flushPromises()
    expect(approveOf(rows()[0]).disabled).toBe(true)
    expect(rows()[0].textContent).toContain('材料尚未上传完成')
    approveOf(rows()[1]).click()
    await flushPromises()
    const dialog = document.querySelector('[role="dialog"][aria-label="通过认证"]')!
    expect(dialog.textContent).toContain('用户2')
    // The first click only opens the dialog; nothing is posted until its confirm button is
    // clicked.
    expect(calls.api).not.toHaveBeenCalledWith('POST', 'certs/2/approve')
    dialog.querySelector<HTMLButtonElement>('.action-dialog__confirm')!.click()
    await flushPromises()
    expect(calls.api).toHaveBeenCalledWith('POST', 'certs/2/approve')
    // the row leaves and the next one has the focus
    expect(rows().map((r) => r.dataset.row)).toEqual(['user-1', 'user-3'])
    // User 2 stood at index 1, and user 3 moves up into that place.
    expect(document.activeElement).toBe(rows()[1])
  })

  it('moves with J/K, opens the refusal with R and the approval with A, and shows the keys with ?', async () => {
    wrapper = mount(AdminCerts, { attachTo: document.body })
    await flushPromises()
    await press('j')
    expect(document.activeElement).toBe(rows()[0])
    await press('a') // material missing: nothing to confirm
    expect(document.querySelector('[role="dialog"][aria-label="通过认证"]')).toBeNull()
    // From row 0 the keys go to 1, 2 and back to 1, which is user 2, whose material is ready.
    await press('j')
    await press('j')
    await press('k')
    expect(document.activeElement).toBe(rows()[1])
    await press('r')
    const refusal = document.querySelector('[role="dialog"][aria-label="驳回认证"]')!
    expect(document.activeElement).toBe(refusal.querySelector('textarea'))
    // typing in the reason box is not a key command
    refusal
      .querySelector('textarea')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'j', bubbles: true }))
    expect(document.activeElement).toBe(refusal.querySelector('textarea'))
    await press('Escape')
    expect(document.querySelector('[role="dialog"][aria-label="驳回认证"]')).toBeNull()
    // No row key is pressed after the refusal closes, so this also shows that the current row was
    // kept.
    await press('a')
    expect(document.querySelector('[role="dialog"][aria-label="通过认证"]')).not.toBeNull()
    await press('Escape')
    await press('?')
    expect(document.querySelector('[role="dialog"][aria-label="快捷键"]')?.textContent).toContain('J')
  })
})
