// The chat entry points that screens outside the chat open a conversation through. This holds only
// their names and arguments until the chat entry work lands; each logs what it was asked to open.

export class ImUtils {
  /** Opens the chat of an IM group for a member of it. */
  static async toGroupChat(groupId: number, groupName: string): Promise<void> {
    console.log('打开群聊', groupId, groupName)
  }

  /** Creates or fetches a customer's service group, then opens its chat. */
  static async newAndToCustomerServerGroup(customerId: number | string, groupName: string): Promise<void> {
    console.log('打开客户服务群', customerId, groupName)
  }
}
