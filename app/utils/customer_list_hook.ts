/** What services may ask of the customer list while its controller is registered. */
export interface CustomerListHandle {
  /** Fetches one customer's latest follow-up record into its row. */
  upDateCustomerLastLog(customerId: number): void
}

let registered: CustomerListHandle | undefined

/**
 * The customer list's controller registers itself here while it is in the instance registry, so that a
 * service (the call upload) reaches it without importing the screen; without one there is no list to refresh.
 */
export const CustomerListHook = {
  register(handle: CustomerListHandle): () => void {
    registered = handle
    return () => {
      if (registered === handle) registered = undefined
    }
  },
  current(): CustomerListHandle | undefined {
    return registered
  },
}
