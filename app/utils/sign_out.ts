/**
 * Stores of the signed-in session that every sign-out empties. Each registers here once; the sign-out
 * sequence clears them all, one failing store never keeping the others.
 */
const stores = new Map<string, () => Promise<void> | void>()

export function registerSignOutStore(name: string, clear: () => Promise<void> | void): void {
  stores.set(name, clear)
}

/** Empties every registered store. */
export async function clearSignOutStores(): Promise<void> {
  await Promise.all(
    [...stores].map(async ([name, clear]) => {
      try {
        await clear()
      } catch (error) {
        console.log(`退出登录时清除 ${name} 失败`, error)
      }
    }),
  )
}
