/*
 * Builds the contract card from the controller's contractData: a frame with title, open handler
 * and add button, around a body of amounts, pictures and file rows. The exported helpers turn the
 * loosely typed contract map into texts and lists, so the components only lay them out. A press on
 * a file row runs from openFile through fileViewer, which picks the viewer, to the picture viewer
 * or a route. Opening the list or add page hands controller.getContract along to openCardPage.
 */
import { observer } from 'mobx-react-lite'
import { XUtils } from '../../../../utils/x_utils'
import { isMap, toText, type JsonMap } from '../../../../utils/x_read'
import type { ProjectDetailController } from '../project_detail_controller'
import { customerIdDecimal } from '../stage_card_rules'
import { CardFrame, openCardPage } from './card_frame'
import { _renderImg, _renderPic, imageItemsOf, openCardPictures } from './card_media'
import { CardFigure, CardLine } from './card_parts'
import { dateText, hasText, moneyText } from './card_texts'
import type { ProjectCardHost } from './project_card_widget'
import { addBeforeSettlement } from './settlement_rule'
import './contract_card.css'
import { XRouteNames, openRoute } from '../../../../routes/x_route_names'

/** The card's title: the contract's type, "整装合同" when the contract names none. */
export function contractTitle(contract: JsonMap): string {
  // Only a missing or null name gets the default; an empty text is neither, so it goes through
  // toText instead.
  const name = contract.contract_type_name
  return name === undefined || name === null ? '整装合同' : toText(name)
}

/** "name -（date）" once someone recorded the signing; undefined leaves the label alone. */
export function signingText(contract: JsonMap): string | undefined {
  // The operator's name alone decides: a contract with a sign_operate_time but no name still gives
  // undefined.
  if (!hasText(contract.sign_operator_name)) return undefined
  return `${toText(contract.sign_operator_name)} -（${dateText(contract.sign_operate_time, '')}）`
}

export interface ContractFile {
  name: string
  /** The file's addresses; none when "url" is no list. */
  urls: string[]
}

/** The attached files in list order; none when the contract has no list of them. */
export function contractFiles(contract: JsonMap): ContractFile[] {
  const files = contract.new_files
  if (!Array.isArray(files)) return []
  // Entries that are no maps are dropped before their fields are read, so [1, { name: 'a.pdf',
  // url: 'x' }] gives one file, with no addresses because its url is a text.
  return files.filter(isMap).map((file) => ({
    name: toText(file.name),
    urls: Array.isArray(file.url) ? file.url.map(toText) : [],
  }))
}

/**
 * The viewer field is the discriminant: openFile compares it, and TypeScript then allows only the
 * fields of that variant.
 */
export type FileViewer =
  | { viewer: 'pictures'; addresses: string[] }
  | { viewer: 'video'; address: string }
  | { viewer: 'preview'; address: string; name: string }
  | { viewer: 'none' }

/** What a file row opens, by the kind its name gives: pictures, a video, or the preview of anything else. */
export function fileViewer(file: ContractFile): FileViewer {
  const kind = XUtils.getFileType(file.name)
  // An empty list becomes 'none' here, so openCardPictures is never called from a file row without
  // an address. Pictures hand over their whole list, while the other two viewers take the first
  // address only.
  if (kind === 'pic')
    return file.urls.length > 0 ? { viewer: 'pictures', addresses: file.urls } : { viewer: 'none' }
  if (kind === 'video') return { viewer: 'video', address: file.urls[0] ?? '' }
  return { viewer: 'preview', address: file.urls[0] ?? '', name: file.name }
}

function openFile(file: ContractFile): void {
  const shown = fileViewer(file)
  // A 'none' result matches no branch, so pressing such a row does nothing.
  if (shown.viewer === 'pictures') openCardPictures(shown.addresses, 0)
  else if (shown.viewer === 'video')
    void openRoute(XRouteNames.videoBrowser, {
      videoUrl: shown.address,
      loadingText: '视频加载中...',
      isBare: true,
    })
  else if (shown.viewer === 'preview')
    void openRoute(XRouteNames.filePreview, { fileUrl: shown.address, fileName: shown.name })
}

const ContractBody = observer(function ContractBody({ host }: { host: ProjectCardHost }) {
  const contract = host.controller.contractData
  // The result can be nullish, hence the guard before _renderImg. Pictures and files are rendered
  // outside the contract_type_name condition, so they appear even when the panel of amounts does
  // not.
  const pictures = imageItemsOf(contract.new_imgs)
  return (
    <>
      {hasText(contract.contract_type_name) && (
        <div className="stage-card-panel">
          <CardLine stamp={contract.signed === 1 ? 'pic_signed.png' : undefined}>
            <CardFigure
              label="合同签单金额"
              value={moneyText(contract.total_amount, { sign: '¥ ' })}
              valueStyle={{ color: '#32A044' }}
            />
          </CardLine>
          <CardFigure
            label="变更金额"
            value={moneyText(contract.totalChange, { sign: '¥ ' })}
            valueStyle={{ color: '#FA5151' }}
          />
          <CardFigure label="合同类型" value={toText(contract.contract_type_name)} />
          <CardFigure label="合同签订" value={signingText(contract)} />
        </div>
      )}
      {pictures && _renderImg(pictures, host.imageAddressPattern)}
      {contractFiles(contract).map((file, index) => (
        <button type="button" className="contract-file" key={index} onClick={() => openFile(file)}>
          {_renderPic(file.name, file.urls[0] ?? '')}
          <span className="contract-file-name card-ellipsis">{file.name}</span>
        </button>
      ))}
    </>
  )
})

/**
 * The title is an observer of its own, so contractData is read during its render and not in the
 * plain function _renderContract.
 */
const ContractTitle = observer(function ContractTitle({
  controller,
}: {
  controller: ProjectDetailController
}) {
  return contractTitle(controller.contractData)
})

/** The 合同 card: the shown contract (the signed one when there is one) with its pictures and files. */
export function _renderContract(controller: ProjectDetailController, host: ProjectCardHost) {
  // Takes an address builder and returns a press handler. The customer id is read when the handler
  // runs, not when the card is rendered; an id of 95 opens "contract?customerID=95".
  const page = (address: (id: string) => string) => () =>
    void openCardPage(address(customerIdDecimal(controller.customerDetail)), controller.getContract)
  return (
    <CardFrame
      icon="pic_contract.png"
      title="合同"
      shownTitle={<ContractTitle controller={controller} />}
      record={() => controller.customerDetail}
      onOpen={page((id) => `contract?customerID=${id}`)}
      button={addBeforeSettlement(
        controller,
        page((id) => `contract/add?customerID=${id}&operateType=add&from=customerDetail`),
      )}
    >
      <ContractBody host={host} />
    </CardFrame>
  )
}
