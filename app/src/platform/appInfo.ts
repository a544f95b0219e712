// The app's own name and version, as the build sets them.

export const APP_NAME = '塔沃选角'

export const APP_VERSION: string = import.meta.env.VITE_APP_VERSION || '1.0.0'

export const APP_VERSION_CODE: string = import.meta.env.VITE_APP_VERSION_CODE || '100'

export const APP_ID = 'tavro'
