// What a browser's user-agent text says about the device.

export interface DeviceFromAgent {
  /** "android", "ios", "windows", "macos", "linux" or "unknown". */
  osName: string
  /**
   * Dotted digits such as "17.2.1"; empty when the text gives no version.
   */
  osVersion: string
  /** e.g. "Android 13", "iOS 17.2". */
  system: string
  model: string
  /** "phone", "pad" or "pc". */
  deviceType: string
}

/**
 * Needs an entry for each osName that read can return, or the system text would begin with
 * "undefined".
 */
const LABELS: Record<string, string> = {
  android: 'Android',
  ios: 'iOS',
  windows: 'Windows',
  macos: 'macOS',
  linux: 'Linux',
  unknown: 'Unknown',
}

/**
 * The first match wins. Android is tested before Linux because Android agents also contain the
 * word "Linux".
 */
function read(ua: string): Omit<DeviceFromAgent, 'system' | 'deviceType'> {
  let match = /Android\s*([\d.]*)/i.exec(ua)
  if (match) {
    // Skips an optional locale such as "zh-cn;" after the version, then takes the text up to
    // "Build/", ";" or ")".
    const model = /Android[\s\d.]*;\s*(?:[a-z]{2}[-_][a-z]{2};\s*)?([^;)]+?)\s*(?:Build\/|;|\))/i.exec(ua)
    return { osName: 'android', osVersion: match[1], model: model?.[1] ?? '' }
  }
  match = /(iPhone|iPad|iPod).*?OS\s([\d_]+)/i.exec(ua)
  if (match) return { osName: 'ios', osVersion: match[2].replace(/_/g, '.'), model: match[1] }
  match = /Windows NT\s([\d.]+)/i.exec(ua)
  if (match) return { osName: 'windows', osVersion: match[1], model: 'PC' }
  match = /Mac OS X\s([\d_.]+)/i.exec(ua)
  if (match) return { osName: 'macos', osVersion: match[1].replace(/_/g, '.'), model: 'Mac' }
  if (/Linux/i.test(ua)) return { osName: 'linux', osVersion: '', model: 'PC' }
  return { osName: 'unknown', osVersion: '', model: '' }
}

export function parseUserAgent(ua: string): DeviceFromAgent {
  const found = read(ua)
  // An Android agent without the word "Mobile" is taken for a tablet, as Android tablets commonly
  // leave it out. The pad test comes first because an iPad agent does contain "Mobile".
  const isPad = /iPad/i.test(ua) || (found.osName === 'android' && !/Mobile/i.test(ua))
  const isPhone = !isPad && (found.osName === 'android' || found.osName === 'ios' || /Mobile/i.test(ua))
  return {
    ...found,
    system: `${LABELS[found.osName]}${found.osVersion ? ` ${found.osVersion}` : ''}`,
    deviceType: isPad ? 'pad' : isPhone ? 'phone' : 'pc',
  }
}
