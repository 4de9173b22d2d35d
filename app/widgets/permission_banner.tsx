import { observer } from 'mobx-react-lite'
import { PermissionTexts } from '../utils/preference_utils'

/** The server's explanation of a permission, at the top while the system asks for it; shown as text, never markup. */
export const PermissionBanner = observer(function PermissionBanner() {
  const entry = PermissionTexts.current
  if (!entry) return null
  return (
    <div
      role="status"
      data-permission-texts="true"
      style={{
        position: 'fixed',
        top: 8,
        left: 12,
        right: 12,
        zIndex: 10000,
        padding: '10px 12px',
        borderRadius: 6,
        background: '#000',
        color: '#fff',
        fontSize: 14,
        lineHeight: 1.4,
        pointerEvents: 'none',
      }}
    >
      <div style={{ fontWeight: 'bold' }}>{entry.title}</div>
      <div>{entry.info}</div>
    </div>
  )
})
