import { assetUrl } from '../common/asset_image'
import { XCustomer } from '../utils/x_customer'
import type { JsonMap } from '../utils/x_read'
import { toText } from '../utils/x_read'

/** A customer card of the stage lists: name, phone, the "isAdd" check mark; a tap opens the project. */
export function CustomerItem({ data }: { data: JsonMap }) {
  const name = toText(data.customer_name)
  return (
    <div
      role="button"
      data-testid="customer-item"
      onClick={() =>
        void XCustomer.goDetailCustomer(toText(data.customer_id ?? data.id)).catch((error: unknown) =>
          console.log('打开客户失败', error instanceof Error ? error.message : ''),
        )
      }
      style={{
        margin: '10px 15px 0',
        padding: 15,
        background: '#FFFFFF',
        borderRadius: 8,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {data.isAdd === true && (
        <img
          alt=""
          src={assetUrl('assets/images/contacts/btn_uncheck.png')}
          style={{ width: 22, height: 22, marginRight: 10 }}
        />
      )}
      <div style={{ minWidth: 0 }}>
        <div style={{ fontSize: 16, color: '#333333', fontWeight: 500 }}>{name}</div>
        <div style={{ fontSize: 13, color: '#939393', marginTop: 6 }}>{toText(data.customer_phone)}</div>
      </div>
    </div>
  )
}
