// Test helpers of the screens: a fake platform in place, a page mounted on it, the toast's text.
import type { Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/testing/platform'

/** A new fake platform, installed as the app's platform. */
export function installFakePlatform(): FakePlatform {
  const fake = createFakePlatform()
  installPlatform(fake.platform)
  return fake
}

export interface MountPageOptions {
  /** Globally registered components the page's forms need, e.g. "t-file-picker". */
  components?: Record<string, Component>
}

/** Mounts the page opened last on the fake navigation, in the document, once its first requests settle. */
export async function mountPage(
  page: Component,
  fake: FakePlatform,
  { components }: MountPageOptions = {},
): Promise<VueWrapper> {
  const provide = fake.navigation.provide()
  const wrapper = mount(page, {
    global: components ? { provide, components } : { provide },
    attachTo: document.body,
  })
  await flushPromises()
  return wrapper
}

/** The text of the shown toast; '' when none is shown. */
export const toastText = (): string => document.querySelector('.t-toast')?.textContent?.trim() ?? ''
