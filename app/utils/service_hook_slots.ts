// Where start-up puts the screens' parts that services call. Kept apart from the services themselves, so
// that installing a hook loads none of them before the first page.

export type ToastHook = (text: string) => Promise<void> | void

export interface ProjectDetailArgs {
  customerId: number
  formRoutType: string
  isProwler: boolean
}

export type DetailOpener = (args: ProjectDetailArgs) => unknown

export const ServiceHookSlots: { toast?: ToastHook; detailOpener?: DetailOpener } = {}
