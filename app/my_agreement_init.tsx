/*
 * Shows the consent text as a full page with links to the agreements and a button for each answer.
 * Accepting runs the shared consent action and keeps the page busy until it settles; refusing
 * calls the shared refusal directly. A single flag ties the two buttons together during the wait.
 */
import { useState } from 'react'
import { Button } from 'antd-mobile'
import { AgreementTexts } from './pages/agreement/agreement_texts'
import { AgreementLinks } from './pages/agreement/agreement_links'
import { acceptConsent, refuseConsent } from './pages/agreement/consent_actions'

/** The consent page, the first page of a fresh installation. */
export function MyAgreementInitHome() {
  // True from the tap on accept until the action settles. It puts the accept button into its
  // loading state and disables the refuse button, so the user cannot refuse while an acceptance is
  // under way.
  const [accepting, setAccepting] = useState(false)
  const accept = async () => {
    setAccepting(true)
    try {
      // Here the SDK start is awaited, so the page stays visible with its spinner in the meantime.
      // The dialog form passes false instead.
      await acceptConsent({ waitForSdk: true })
    } finally {
      // Being in finally, this also runs when the action rejects, so the buttons do not stay
      // locked on a page that is still shown.
      setAccepting(false)
    }
  }
  return (
    <div
      className="agreement-page"
      style={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        padding: '0 24px',
        background: '#FFFFFF',
        boxSizing: 'border-box',
      }}
    >
      <h2 style={{ textAlign: 'center', fontSize: 18, color: '#1A1A1A', margin: '0 0 16px' }}>
        {AgreementTexts.title}
      </h2>
      <p style={{ color: '#666666', textAlign: 'justify', fontSize: 14, lineHeight: 1.7, margin: 0 }}>
        {AgreementTexts.pageBody}
      </p>
      <p style={{ textAlign: 'center', fontSize: 14, margin: '12px 0 0' }}>
        <AgreementLinks underline />
      </p>
      <p style={{ color: '#666666', fontSize: 14, lineHeight: 1.7, margin: '8px 0 24px' }}>
        {AgreementTexts.closing}
      </p>
      <div style={{ display: 'flex', gap: 12 }}>
        <Button
          block
          style={{ flex: 1, '--background-color': '#EEEEEE', '--border-color': '#EEEEEE', color: '#888888' }}
          onClick={refuseConsent}
          disabled={accepting}
        >
          {AgreementTexts.refuse}
        </Button>
        <Button
          block
          style={{ flex: 1, '--background-color': '#3484FD', '--border-color': '#3484FD', color: '#FFFFFF' }}
          loading={accepting}
          onClick={() => void accept()}
        >
          {AgreementTexts.accept}
        </Button>
      </div>
    </div>
  )
}

/** The page of "/my_agreement_inti". */
export function MyAgreementInit() {
  return <MyAgreementInitHome />
}

export default MyAgreementInit
