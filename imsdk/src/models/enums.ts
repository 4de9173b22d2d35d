// Enumerations travel as their position numbers; an unknown number reads as the enumeration's default.

export enum ContentType {
  ReCall,
  Text,
  Link,
  Image,
  Voice,
  Video,
  File,
  Custom,
}

export enum MessageTypeEnum {
  Normal,
  Group,
  Notify,
}

export enum StatusType {
  UnRead,
  Readed,
  Confirmed,
}

export enum CommandType {
  Exit,
  Ping,
  GroupKick,
  GroupBecomeAdmin,
  GroupBreak,
  GroupJoinInvite,
  GroupAgreeJoin,
  GroupDisagreeJoin,
  Recall,
  UpdateSession,
  UpdateMessage,
  GroupUpdate,
  UserUpdate,
  RecallNew,
}

export enum XPlatform {
  Phone,
}

function member<T extends number>(count: number, value: number, fallback: T): T {
  return Number.isInteger(value) && value >= 0 && value < count ? (value as T) : fallback
}

export const toContentType = (value: number): ContentType => member(8, value, ContentType.Text)
export const toMessageTypeEnum = (value: number): MessageTypeEnum => member(3, value, MessageTypeEnum.Normal)
export const toStatusType = (value: number): StatusType => member(3, value, StatusType.UnRead)
export const toCommandType = (value: number): CommandType => member(14, value, CommandType.Exit)

// The text form of a member: the enumeration's name, a dot and the member's name ("XPlatform.Phone").
export function enumText(enumName: string, enumObject: Record<number, string>, value: number): string {
  return `${enumName}.${enumObject[value]}`
}

export const xPlatformText = (platform: XPlatform): string => enumText('XPlatform', XPlatform, platform)
