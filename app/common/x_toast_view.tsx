import { Toast } from 'antd-mobile'
import './x_toast.css'

/** Draws the app's toast; loaded with the first toast, so that pages which never show one do not load it. */
export function showToast(
  text: string,
  maskClassName: string,
  position: 'center' | 'bottom' = 'center',
): void {
  Toast.show({
    maskClassName,
    content: <span style={{ color: '#fff', fontSize: 16 }}>{text}</span>,
    position,
    duration: 2000,
  })
}
