/** The contact picker's modes, by index. */
export enum AddGroupType {
  WATCH,
  CREATE_GROUP,
  ADD_CONTACTS,
  NEW_CHAT,
  SELECT_CONTACTS,
  SELECT_AT,
  TRANSMIT_MESSAGE,
}

const CHECKABLE = new Set([
  AddGroupType.CREATE_GROUP,
  AddGroupType.ADD_CONTACTS,
  AddGroupType.SELECT_CONTACTS,
  AddGroupType.SELECT_AT,
])

/** The multi-select modes. */
export function isCheckableType(type: AddGroupType): boolean {
  return CHECKABLE.has(type)
}
