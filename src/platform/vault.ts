import type { SecretVault } from '@/store/secretBackend'
import { nativePlugin } from './native'

/**
 * The platform's safe: the iOS Keychain and, on Android, storage encrypted
 * with a key of the Android Keystore. Absent on the web, where the login
 * record stays in local storage.
 */
export function platformVault(): SecretVault | null {
  if (!nativePlugin('SecureStorage')) return null
  // Loaded only on the phones: the web build has no use for it.
  const plugin = import('@aparajita/capacitor-secure-storage').then(async ({ SecureStorage, KeychainAccess }) => {
    await SecureStorage.setKeyPrefix('vartolo_')
    // Never to iCloud, and never onto another device from a backup.
    await SecureStorage.setSynchronize(false)
    await SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly)
    return SecureStorage
  })
  return {
    get: async (key) => {
      const value = await (await plugin).get(key)
      return typeof value === 'string' ? value : null
    },
    set: async (key, value) => (await plugin).set(key, value),
    remove: async (key) => void (await (await plugin).remove(key)),
  }
}
