import { XConfig } from '../../http/x_config'
import { AGREEMENT_BLUE, AgreementTexts } from './agreement_texts'

/** The agreement viewer is fetched on a tap: the consent page is drawn without its code. */
async function showAgreement(url: string, title: string): Promise<void> {
  const viewer = await import('./agreement_web_page')
  await viewer.openAgreement(url, title)
}

/** "你可阅读《服务协议》及《隐私政策》", each link opening its agreement. */
export function AgreementLinks(props: { underline: boolean }) {
  const linkStyle = {
    color: AGREEMENT_BLUE,
    textDecoration: props.underline ? 'underline' : 'none',
    cursor: 'pointer',
  }
  return (
    <>
      {AgreementTexts.leadIn}
      <a
        role="link"
        style={linkStyle}
        onClick={() => void showAgreement(XConfig.stringServiceUrl, '服务协议')}
      >
        {AgreementTexts.serviceLink}
      </a>
      {AgreementTexts.joiner}
      <a
        role="link"
        style={linkStyle}
        onClick={() => void showAgreement(XConfig.stringPrivacyUrl, '隐私政策')}
      >
        {AgreementTexts.privacyLink}
      </a>
    </>
  )
}
