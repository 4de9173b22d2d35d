import { useEffect, useState, type ReactNode } from 'react'
import { makeAutoObservable, observableRef } from 'mobx'
import { observer } from 'mobx-react-lite'
import { assetUrl } from '../../../../common/asset_image'
import { Registry, type RegistryType } from '../../../../toolkit/registry'
import { useController } from '../../../../toolkit/use_controller'
import { PreferenceUtils } from '../../../../utils/preference_utils'
import { MyProjectController } from '../../my_project/my_project_controller'
import { ProwlerController } from '../../prowler/prowler_controller'
import { ProjectDetailController } from '../project_detail_controller'
import { customerCards, prospectCards } from '../stage_card_rules'
import { CARD_ASSETS, CardFrame } from './card_frame'
import { compileImageAddressPattern } from './card_media'
import { CardPopMenus } from './card_pop_menu'
import { CardTileActions, CardTiles } from './card_tiles'
import { ProfileCard } from './profile_card'
import { _renderChangeOrder } from './change_order_card'
import { _renderCollection } from './collection_card'
import { _renderContract } from './contract_card'
import { _renderDesign } from './design_card'
import { _renderMaterial } from './material_card'
import { _renderRoom } from './measure_card'
import { _renderPayment } from './payment_card'
import { _renderPreSale } from './pre_sale_card'
import { _renderPrice } from './price_card'
import { PROSPECT_CARD_VIEWS } from './prospect_cards'
import { _renderGroup } from './team_card'
import { _renderConstruct, _renderOwner } from './construct_cards'
import { _renderFollow, _renderNotice } from './log_cards'
import { _renderWorker } from './worker_card'
import './project_card_widget.css'
import { XRouteNames, openRoute } from '../../../../routes/x_route_names'

/** Each card's header icon; the card Parts draw the rest inside the frame. */
export const CARD_ICONS: Record<string, string> = {
  资料: 'pic_info.png',
  售前: 'pic_presale.png',
  团队成员: 'pic_group.png',
  工人派工: 'pic_worker.png',
  施工日志: 'pic_construct.png',
  业主日志: 'pic_construct.png',
  量房: 'pic_room.png',
  设计: 'pic_design.png',
  报价: 'pic_price.png',
  合同: 'pic_contract.png',
  材料: 'pic_material.png',
  收款: 'pic_collection.png',
  付款: 'pic_payment.png',
  变更单: 'pic_change.png',
  跟进记录: 'pic_follow.png',
  提醒记录: 'pic_notice.png',
  设计配合: 'design_operate.png',
  到店接待: 'btn_arrival.png',
  预约上门: 'btn_arrival.png',
  客户需求: 'btn_arrival.png',
  缴纳定金日期及金额: 'btn_arrival.png',
}

function hasRight(menuPath: string, funcPath: string): boolean {
  try {
    return PreferenceUtils.getRoleBtnFun(menuPath, funcPath)
  } catch {
    return false
  }
}

/** The card host's state: which cards show, in which order; only `getCard` changes it. */
export class ProjectCardHost {
  /** The titles of the cards shown, in order; a title listed twice stands twice. */
  cards: string[] = []
  prowlerController: ProwlerController | undefined
  myProjectController: MyProjectController | undefined
  /** The picture cards' address test, compiled once per host. */
  readonly imageAddressPattern = compileImageAddressPattern()
  /** The payment, collection and quotation menus of the cards. */
  readonly menus: CardPopMenus
  private started = false

  constructor(
    readonly controller: ProjectDetailController,
    readonly isProwler: boolean,
  ) {
    this.menus = new CardPopMenus(controller)
    makeAutoObservable(
      this,
      {
        cards: observableRef,
        controller: false,
        prowlerController: false,
        myProjectController: false,
        imageAddressPattern: false,
        menus: false,
      },
      { autoBind: true },
    )
  }

  /** The list controllers the header tiles patch, when a list is open; then the cards, without data. */
  start(): void {
    if (this.started) return
    this.started = true
    this.prowlerController = this.find(ProwlerController)
    this.myProjectController = this.find(MyProjectController)
    this.getCard()
  }

  private find<T>(type: RegistryType<T>): T | undefined {
    if (Registry.isRegistered(type)) return Registry.find(type)
    console.log('不是从列表进来的')
    return undefined
  }

  /** Chooses the cards by the titles, rights and view flag of this moment; with `refresh` reloads their data. */
  getCard(refresh = false): void {
    if (refresh) void this.controller.getCardData({ isProwler: this.isProwler })
    this.cards = this.isProwler
      ? prospectCards(hasRight)
      : customerCards(this.controller.cardConfig.useList, hasRight, this.controller.canViewLog)
  }

  /** The settings bar: the screen, the data once more, and after "保存" the cards in their new order. */
  async openSettings(): Promise<void> {
    const saved = await openRoute(XRouteNames.cardSetting, { controller: this.controller })
    void this.controller.getCardData()
    if (saved !== undefined) this.getCard(true)
  }
}

/** The builder of each card drawn in its own module, by title. */
const CARD_VIEWS: Record<string, (controller: ProjectDetailController, host: ProjectCardHost) => ReactNode> =
  {
    ...PROSPECT_CARD_VIEWS,
    售前: _renderPreSale,
    团队成员: _renderGroup,
    量房: _renderRoom,
    设计: _renderDesign,
    报价: _renderPrice,
    合同: _renderContract,
    材料: _renderMaterial,
    收款: _renderCollection,
    付款: _renderPayment,
    变更单: _renderChangeOrder,
    工人派工: _renderWorker,
    跟进记录: _renderFollow,
    提醒记录: _renderNotice,
    施工日志: _renderConstruct,
    业主日志: _renderOwner,
  }

const StageCard = observer(function StageCard(props: {
  title: string
  controller: ProjectDetailController
  host: ProjectCardHost
}) {
  if (props.title === '资料') return <ProfileCard controller={props.controller} />
  if (Object.hasOwn(CARD_VIEWS, props.title)) return CARD_VIEWS[props.title](props.controller, props.host)
  return (
    <CardFrame
      icon={CARD_ICONS[props.title] ?? 'pic_info.png'}
      title={props.title}
      record={() => props.controller.customerDetail}
    />
  )
})

/** The 卡片 tab of the detail screen: the header tiles, the stage cards and, for a customer, the settings bar. */
export const ProjectCardWidget = observer(function ProjectCardWidget({ isProwler }: { isProwler: boolean }) {
  const controller = useController(ProjectDetailController, () => new ProjectDetailController())
  const [host] = useState(() => new ProjectCardHost(controller, isProwler))
  const [actions] = useState(() => new CardTileActions(host))
  // After the whole commit: the detail screen's own start (an effect of its parent, which runs after this
  // one) sets the shown configuration first.
  useEffect(() => queueMicrotask(() => host.start()), [host])
  return (
    <div className="project-card-widget">
      <CardTiles host={host} actions={actions} hasRight={hasRight} />
      {host.cards.map((title, index) => (
        <StageCard key={`${index}:${title}`} title={title} controller={controller} host={host} />
      ))}
      <div className="project-card-gap" />
      {!isProwler && (
        <button type="button" className="project-card-settings" onClick={() => void host.openSettings()}>
          <img alt="" src={assetUrl(CARD_ASSETS + 'pic_menu.png')} width={18} height={18} />
          卡片设置
        </button>
      )}
    </div>
  )
})
