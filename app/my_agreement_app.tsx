/*
 * Shows a plain waiting page and opens the consent dialog over it as soon as it is mounted.
 * Accepting closes the dialog and then hands over to the shared consent action, which leads on to
 * sign-in; refusing goes straight to the shared refusal.
 */
import { useEffect, useRef } from 'react'
import { Button } from 'antd-mobile'
import { Nav } from './toolkit/navigator'
import { AgreementTexts } from './pages/agreement/agreement_texts'
import { AgreementLinks } from './pages/agreement/agreement_links'
import { acceptConsent, refuseConsent } from './pages/agreement/consent_actions'

function ConsentDialog() {
  const accept = async () => {
    // The dialog is closed before consent is handled. In the other order, back would act on
    // whatever page accepting had led to.
    await Nav.back()
    await acceptConsent({ waitForSdk: false })
  }
  return (
    <div
      className="agreement-dialog"
      style={{
        width: 'min(327px, calc(100vw - 48px))',
        boxSizing: 'border-box',
        padding: '20px 16px 8px',
        background: '#FFFFFF',
        borderRadius: 8,
      }}
    >
      <h3 style={{ textAlign: 'center', margin: '0 0 12px', fontSize: 17 }}>{AgreementTexts.title}</h3>
      <p style={{ fontSize: 14, lineHeight: 1.7, color: '#333333', margin: 0 }}>
        {AgreementTexts.dialogBody}
        <AgreementLinks underline={false} />
        {AgreementTexts.closing}
      </p>
      <div style={{ display: 'flex', marginTop: 12 }}>
        <Button fill="none" style={{ flex: 1, color: '#999999' }} onClick={refuseConsent}>
          {AgreementTexts.refuse}
        </Button>
        <Button fill="none" color="primary" style={{ flex: 1 }} onClick={() => void accept()}>
          {AgreementTexts.accept}
        </Button>
      </div>
    </div>
  )
}

/** A waiting page that asks for consent in a dialog a tap outside does not close. */
export function MyAgreementHome() {
  // React's StrictMode runs a mount effect twice in development. The ref keeps its value between
  // the two runs, so only one dialog opens, while a newly mounted page starts again from false.
  const opened = useRef(false)
  useEffect(() => {
    if (opened.current) return
    opened.current = true
    // Only the tap outside is blocked: going back still closes the dialog, leaving the waiting
    // page with no consent stored.
    void Nav.showPopup('/MyAgreementDialog', () => <ConsentDialog />, {
      kind: 'dialog',
      barrierDismissible: false,
    })
  }, [])
  return (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      初始化...
    </div>
  )
}

/** The page of "/my_agreement_app". */
export function MyAgreementApp() {
  return <MyAgreementHome />
}

export default MyAgreementApp
