/*
 * Offers two ways to switch company. The sheet reads the stored companies and the current one
 * once, filters them as the user searches, and keeps the ticked company in local state until 确定
 * hands it to xSwitchCompany. The prompt is built for one given company and passes it to the same
 * function, after it starts storing the switch data that came along. Declining closes either one
 * through its own route, and neither closes itself once a switch has begun.
 */
import { useState, type ReactElement } from 'react'
import { CheckOutline, ExclamationCircleOutline } from 'antd-mobile-icons'
import { assetUrl } from '../../../common/asset_image'
import { closeRoute, SheetFrame } from '../../../common/popup_frame'
import { XSearchBar } from '../../../common/x_search_bar'
import type { JsonMap } from '../../../models/json_read'
import type { Business } from '../../../models/business'
import { Nav, useRoute } from '../../../toolkit/navigator'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { xSwitchCompany } from '../../../utils/x_switch_company'
import { Nodata } from '../../../widgets/nodata'
import { ACCENT, filterCompanies, storedCompanies, storedCurrentBusiness } from './change_business_rules'

function rowLogo(company: Business): string {
  return company.logo !== '' && company.logo.includes('http')
    ? company.logo
    : assetUrl('assets/images/mine/business.png')
}

/**
 * Compares by id, so two separate objects for one company still match. A null on either side gives
 * false, so with no current company a ticked one counts as a change.
 */
const sameCompany = (a: Business | null, b: Business | null) =>
  a !== null && b !== null && a.bussinessId === b.bussinessId

/** The switch sheet of the mine tab: search the user's companies, tick one, "确定" switches to it. */
export function SwitchCompanyDialog() {
  const route = useRoute()
  // Read once, when the sheet is made.
  const [current] = useState(storedCurrentBusiness)
  const [companies] = useState(() => storedCompanies(PreferenceUtils.getM7UserInfo()))
  // Holds the rows of the last search. The search handler filters companies, not this list, so
  // rows hidden by one search can return in the next.
  const [shown, setShown] = useState(companies)
  // Starts on the current company, so 确定 without a new tick just closes the sheet. A search does
  // not touch it: a ticked company that the filter hides is still the one 确定 acts on.
  const [selectBusiness, setSelectBusiness] = useState<Business | null>(current)
  const confirm = () => {
    // With current id 1, ticking id 1 closes the sheet, and ticking id 2 goes on to the switch.
    if (!selectBusiness || sameCompany(selectBusiness, current)) {
      closeRoute(route)
      return
    }
    // The sheet stays until the tabs replace every route.
    void xSwitchCompany(selectBusiness)
  }
  const headerButton = (label: string, color: string, onTap: () => void) => (
    <button
      type="button"
      onClick={onTap}
      style={{ border: 'none', background: 'none', color, fontSize: 15, padding: '12px 16px' }}
    >
      {label}
    </button>
  )
  // The fixed height and flex column keep the buttons and search field in place; minHeight 0 lets
  // the list shrink below its content, so it scrolls instead of growing past the sheet.
  return (
    <SheetFrame
      testId="switch-company-sheet"
      bodyStyle={{ borderRadius: '16px 16px 0 0', overflow: 'hidden', background: '#FFFFFF' }}
    >
      <div style={{ height: '70vh', display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          {headerButton('取消', '#666666', () => closeRoute(route))}
          <span style={{ fontSize: 16, color: '#333333' }}>切换公司</span>
          {headerButton('确定', ACCENT, confirm)}
        </div>
        <XSearchBar
          hint="输入公司名称搜索"
          paddingLr={16}
          paddingTb={6}
          onSearch={(_, text) => setShown(filterCompanies(companies, text))}
        />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '6px 16px 16px' }}>
          {shown.length === 0 ? (
            <Nodata image="" text="暂无数据" />
          ) : (
            shown.map((company, index) => {
              // The tick follows the user's choice, the green badge the stored company. With
              // current id 1 and a tap on id 2, row 2 is ticked while row 1 keeps the badge.
              const ticked = sameCompany(company, selectBusiness)
              return (
                <div
                  key={index}
                  role="option"
                  aria-selected={ticked}
                  aria-label={company.businessName}
                  onClick={() => setSelectBusiness(company)}
                  style={{
                    position: 'relative',
                    display: 'flex',
                    alignItems: 'center',
                    gap: 10,
                    padding: '12px 14px',
                    marginTop: 10,
                    borderRadius: 10,
                    background: ticked ? '#EAF2FF' : '#F6F7F9',
                    cursor: 'pointer',
                  }}
                >
                  <img alt="" src={rowLogo(company)} style={{ width: 45, height: 45, borderRadius: 8 }} />
                  <span style={{ flex: 1, minWidth: 0, fontSize: 16, color: '#333333' }}>
                    {company.businessName}
                  </span>
                  {ticked ? <CheckOutline fontSize={20} color={ACCENT} /> : null}
                  {sameCompany(company, current) ? (
                    <span
                      style={{
                        position: 'absolute',
                        top: 0,
                        right: 0,
                        fontSize: 10,
                        color: '#FFFFFF',
                        background: '#2BB673',
                        padding: '2px 6px',
                        borderRadius: '0 10px 0 8px',
                      }}
                    >
                      当前选中
                    </span>
                  ) : null}
                </div>
              )
            })
          )}
        </div>
      </div>
    </SheetFrame>
  )
}

/** Shows the switch sheet as a modal bottom sheet over the current page. */
SwitchCompanyDialog.show = (): Promise<unknown> =>
  Nav.showPopup('/SwitchCompanyDialog', () => <SwitchCompanyDialog />, { kind: 'sheet' })

interface SwitchCompanyPromptProps {
  company: Business
  prompt: string
  switchData: JsonMap
}

function SwitchCompanyPrompt({ company, prompt, switchData }: SwitchCompanyPromptProps) {
  const route = useRoute()
  const button = (label: string, background: string, color: string, onTap: () => void) => (
    <button
      type="button"
      onClick={onTap}
      style={{
        flex: 1,
        height: 40,
        border: 'none',
        borderRadius: 20,
        background,
        color,
        fontSize: 15,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  )
  // The box is fixed at 300 by 200, so a long prompt scrolls in the middle while the title and
  // buttons stay visible.
  return (
    <div
      data-testid="switch-company-prompt"
      style={{
        width: 300,
        height: 200,
        boxSizing: 'border-box',
        padding: 16,
        borderRadius: 12,
        background: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 16, color: '#333333' }}>
        <ExclamationCircleOutline color="#FAAD14" fontSize={18} />
        操作提示
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', fontSize: 14, fontWeight: 'bold' }}>
        {prompt}
      </div>
      <div style={{ display: 'flex', gap: 12 }}>
        {button('暂不切换', '#F2F3F5', '#000000', () => closeRoute(route))}
        {button('立即切换', ACCENT, '#FFFFFF', () => {
          // Started before the switch but not awaited, and a rejected write is swallowed, so a
          // storage failure does not keep the user from switching.
          void PreferenceUtils.saveM7SwitchData(switchData).catch(() => undefined)
          void xSwitchCompany(company)
        })}
      </div>
    </div>
  )
}

/**
 * The notice centre's prompt for a notice of another company. "立即切换" keeps the notice's switch data
 * for the new company's notice centre, then switches; its caller shows it as a dialog.
 */
export function xSwitchCompanyDialog(company: Business, prompt: string, switchData: JsonMap): ReactElement {
  // Builds the element without showing it. useRoute runs when it is rendered, so it must be
  // rendered inside the popup that closeRoute is to close.
  return <SwitchCompanyPrompt company={company} prompt={prompt} switchData={switchData} />
}
