/** The texts both consent forms share. */
export const AgreementTexts = {
  title: '个人信息保护指引',
  leadIn: '你可阅读',
  serviceLink: '《服务协议》',
  joiner: '及',
  privacyLink: '《隐私政策》',
  closing: '了解详细信息。如果您同意，请点击下面按钮开始接受我们的服务。',
  refuse: '不同意并退出',
  accept: '同意',
  /** The dialog's wording, with Chinese quotation marks. */
  dialogBody:
    '感谢您信任并使用栖筑工场Pro！我们非常重视您的个人信息和隐私保护。请您务必审慎阅读、充分理解“服务协议”及“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集您的设备标识、操作日志等信息用于分析、优化应用性能等。',
  /** The page's wording, with plain double quotes. */
  pageBody:
    '感谢您信任并使用栖筑工场Pro！我们非常重视您的个人信息和隐私保护。请您务必审慎阅读、充分理解"服务协议"及"隐私政策"各条款，包括但不限于：为了更好的向你提供服务，我们需要收集您的设备标识、操作日志等信息用于分析、优化应用性能等。',
} as const

export const AGREEMENT_BLUE = '#3484FD'
