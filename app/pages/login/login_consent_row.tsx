import { observer } from 'mobx-react-lite'
import { XConfig } from '../../http/x_config'
import { XCheckBox } from '../../widgets/x_check_box'
import './login_screen.css'

/** What the consent row shows and calls; each sign-in screen keeps its own agreed flag. */
export interface ConsentState {
  readonly keyboardVisible: boolean
  readonly agreed: boolean
  /** Each raise shakes the row once. */
  readonly shakeCount: number
  setAgreed(agreed: boolean): void
  showConfirmDialog(url: string, title: string): void
}

/** The agreements row: gone while the keyboard is up; shaken when the screen's button is tapped without consent. */
export const ConsentRow = observer(function ConsentRow({ controller }: { controller: ConsentState }) {
  if (controller.keyboardVisible) return null
  return (
    <div data-testid="consent-row" className="login-consent-row">
      <div
        key={controller.shakeCount}
        data-testid="consent-shake"
        className={controller.shakeCount > 0 ? 'login-shake' : undefined}
      >
        <XCheckBox
          checked={controller.agreed}
          onChanged={(agreed) => controller.setAgreed(agreed)}
          child={XCheckBox.pricyWidget(
            () => controller.showConfirmDialog(XConfig.stringPrivacyUrl, '隐私政策'),
            () => controller.showConfirmDialog(XConfig.stringServiceUrl, '服务协议'),
          )}
          style={{ fontSize: 13 }}
        />
      </div>
    </div>
  )
})
