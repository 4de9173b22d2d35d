/*
 * Builds the block shown in place of an empty list: a picture above a grey line of text, in a
 * stateless column.
 */
import type { ReactElement } from 'react'
import { assetUrl } from '../common/asset_image'
import { XCommonWidget } from '../common/x_common_widget'

export class XPlaceHolderWidgets {
  /** The picture and text of an empty list, one block centred vertically in the space it is given. */
  static emptyMessage(text: string): ReactElement {
    // The percentage height needs a parent of definite height; otherwise the column is only as
    // tall as its content and nothing is left to centre in.
    return (
      <div
        data-testid="empty-message"
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'stretch',
        }}
      >
        <div style={{ height: 195, display: 'flex', justifyContent: 'center' }}>
          <img
            alt=""
            src={assetUrl('assets/images/pic_empty.png')}
            style={{ width: 162, height: 195, objectFit: 'contain' }}
          />
        </div>
        {XCommonWidget.rowHeight({ height: 15 })}
        <div style={{ textAlign: 'center', color: '#939393', fontSize: 13 }}>{text}</div>
      </div>
    )
  }
}
