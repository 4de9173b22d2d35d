// The session rows the store benchmarks write, in Node and in the browser page alike.
export function sessionRow(i: number, targets: number): Record<string, unknown> {
  const targetId = (i % targets) + 1
  return {
    sessionId: i,
    userId: 1001,
    targetId,
    targetName: `会话${targetId}`,
    targetAvatarFileId: 0,
    type: targetId % 7 === 0 ? 2 : 1,
    // Days and minutes vary, so most rows carry a date text of their own, as real lists do.
    lastDate: `2024-05-${String((i % 28) + 1).padStart(2, '0')} 07:${String(i % 60).padStart(2, '0')}:09.000`,
    lastTime: 1_700_000_000 + i,
    lastContent: `第${i}条消息：明天上午九点工地见`,
    lastUserId: 1002,
    lastUserName: '李四',
    unreadCount: i % 5,
    isTopMost: targetId % 50 === 0 ? 1 : 0,
    isETMe: 0,
    changeTime: 1_700_000_000 + i,
    customField: '',
    sourceName: '李四',
    sourceAvatarId: 31,
  }
}
