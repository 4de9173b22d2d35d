// The toast the HTTP client shows, loaded on its first use.
export { Toast } from 'antd-mobile'
