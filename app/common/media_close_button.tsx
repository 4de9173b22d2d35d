import { CloseOutline } from 'antd-mobile-icons'
import { Nav } from '../toolkit/navigator'

/** The round close button of the full-screen media pages: 20 from the left, 10 below the status bar. */
export function MediaCloseButton() {
  return (
    <button
      type="button"
      aria-label="关闭"
      data-testid="media-close"
      onClick={() => Nav.back()}
      style={{
        position: 'absolute',
        left: 20,
        top: 'calc(env(safe-area-inset-top, 0px) + 10px)',
        width: 35,
        height: 35,
        borderRadius: 50,
        border: 'none',
        padding: 0,
        // 0x7FAAB1B2: the grey at half opacity.
        background: 'rgba(170, 177, 178, 0.498)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        zIndex: 5,
      }}
    >
      <CloseOutline fontSize={18} color="#fff" />
    </button>
  )
}
