import { XConfig } from '../../http/x_config'
import { AGREEMENT_BLUE, AgreementTexts } from './agreement_texts'
import { XRouteNames, openRoute } from '../../routes/x_route_names'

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
        onClick={() => void openAgreement(XConfig.stringServiceUrl, '服务协议')}
      >
        {AgreementTexts.serviceLink}
      </a>
      {AgreementTexts.joiner}
      <a
        role="link"
        style={linkStyle}
        onClick={() => void openAgreement(XConfig.stringPrivacyUrl, '隐私政策')}
      >
        {AgreementTexts.privacyLink}
      </a>
    </>
  )
}

/** Opens an agreement over the current page; back returns to it. The viewer's code comes with the route, on
 * the tap: the consent page is drawn without it. */
export function openAgreement(url: string, title: string): Promise<unknown> {
  return openRoute(XRouteNames.minWebView, { url, title })
}
