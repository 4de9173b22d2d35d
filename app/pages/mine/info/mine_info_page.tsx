/*
 * Loads the signed-in user's profile into local state, lets the user edit it through an input, an
 * avatar picker and three pop-up pickers, and writes it back in one save. The save goes through
 * the server's name, basic data and avatar calls, then the IM profile, then the stored user
 * record, and ends by refreshing the mine controller and going back. A reply with status 0 is
 * turned into an exception, which skips the remaining steps. The rows appear once the profile has
 * loaded, and a failed load leaves a notice in their place.
 */
import { useEffect, useRef, useState } from 'react'
import { CascadePicker, DatePicker, Picker } from 'antd-mobile'
import { RightOutline } from 'antd-mobile-icons'
import { IMCore } from '@zozazav/imsdk'
import { ImageVideoPicker, type PickerTrigger } from '../../../common/image_video_picker'
import type { UploadResult } from '../../../media/upload_rules'
import { toast } from '../../../common/x_common_widget'
import { XHttpUi } from '../../../http/x_http_ui'
import { Nav } from '../../../toolkit/navigator'
import { useController } from '../../../toolkit/use_controller'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { XUtils } from '../../../utils/x_utils'
import { isMap, toText } from '../../../utils/x_read'
import { CommonWidget } from '../../../widgets/common_widget'
import { MineApi } from '../mine_api'
import { MineController } from '../mine_controller'
import { avatarItem, birthStart, birthText, regionPrefill } from './profile_rules'
import { regionOptions } from './region_options'
import '../security/security_pages.css'

/**
 * Applied when the profile loads and again on input. Both slice and maxLength count UTF-16 units,
 * so an emoji made of two units uses up two of the ten.
 */
export const NICKNAME_MAX = 10

/**
 * Spread as it is into the saveInfo request and into the stored user record, so these key names
 * are part of both formats.
 */
interface Profile {
  gender: string
  birth: string
  /**
   * Province, city and district names joined without a separator, such as "浙江省杭州市西湖区".
   */
  city: string
}

/** A refused step ends the save with the server's reason; nothing after it runs. */
class SaveRefused extends Error {}

/**
 * MineApi hands a refusal back as an ordinary reply instead of rejecting, so each server step of
 * the save passes its reply through here. A refusal without readable text shows 保存失败.
 */
function refusedUnlessAccepted(reply: { status?: unknown; msg?: unknown } | undefined): void {
  if (reply?.status === 0) throw new SaveRefused(toText(reply.msg) || '保存失败')
}

/**
 * One value for the three pickers, so two can never be open together; null means that none is.
 */
type PickerName = 'gender' | 'birth' | 'city' | null

/** "我的资料": avatar, nickname, gender, birthday and region. */
export function MineInfoPage() {
  const mine = useController(MineController, () => new MineController())
  const root = useRef<HTMLDivElement>(null)
  const nameField = useRef<HTMLInputElement>(null)
  // Stays true after a failed load as well, which keeps save blocked while the failure notice is
  // shown.
  const [loading, setLoading] = useState(true)
  const [loadFailed, setLoadFailed] = useState(false)
  const [nickname, setNickname] = useState('')
  const [profile, setProfile] = useState<Profile>({ gender: '男', birth: '', city: '' })
  const [avatarList, setAvatarList] = useState<UploadResult[]>([{ new: 'men.png' }])
  // The picker's starting item, set by the load. Later picks go to avatarList, whose first entry
  // is the address the save uses.
  const [imgData, setImgData] = useState<UploadResult[] | undefined>(undefined)
  // The local path of a picture picked during this visit. While it is empty, the save skips both
  // the avatar request and the IM upload.
  const newPicturePath = useRef('')
  const takePhoto = useRef<PickerTrigger | undefined>(undefined)
  const [picker, setPicker] = useState<PickerName>(null)
  // A ref rather than state, because a second tap must see the change at once and not after the
  // next render.
  const saving = useRef(false)

  useEffect(() => {
    // Cleared on leaving, so a reply that arrives later does not set state on a closed page.
    let alive = true
    const field = nameField
    const uid = PreferenceUtils.getM7UserInfo().uid
    MineApi.getUser({ uid })
      .then((reply) => {
        // Becomes null unless both data and data.personal are maps, so a malformed reply ends in
        // the same notice as a refused one.
        const personal = isMap(reply?.data) && isMap(reply.data.personal) ? reply.data.personal : null
        if (!alive) return
        if (reply?.status === 0 || !personal) {
          setLoadFailed(true)
          return
        }
        const logo = toText(personal.logo)
        setNickname(toText(personal.name).slice(0, NICKNAME_MAX))
        setProfile({
          gender: toText(personal.gender),
          birth: toText(personal.birth),
          city: toText(personal.city),
        })
        // Keeps the raw name, while the picker gets a displayable item: "men.png" stays "men.png"
        // here, but avatarItem turns it into the bundled asset path.
        setAvatarList([{ new: logo }])
        setImgData([avatarItem(logo)])
        setLoading(false)
      })
      .catch((error: unknown) => {
        console.log('个人资料加载失败', (error as Error)?.message)
        if (alive) setLoadFailed(true)
      })
    return () => {
      alive = false
      field.current?.blur()
      // Takes down a loading overlay that is still up when the user leaves during an upload.
      XHttpUi.dismissOverlay()
    }
  }, [])

  // The rows that open a picker call this first, so the nickname field gives up focus before the
  // picker appears.
  const unfocus = () => nameField.current?.blur()

  // The steps are separate requests in a fixed order, so those accepted before a refusal stay in
  // effect. The stored record is written after the server and IM calls have gone through.
  const save = async () => {
    // Nothing is sent before the profile has loaded: the placeholders are never the profile.
    if (loading || saving.current) return
    XUtils.hideKeyboard(root.current)
    saving.current = true
    try {
      refusedUnlessAccepted(await MineApi.saveName({ name: nickname }))
      refusedUnlessAccepted(await MineApi.saveInfo({ ...profile }))
      let fileId: number | null = null
      if (newPicturePath.current !== '') {
        refusedUnlessAccepted(await MineApi.saveLogo({ url: avatarList[0]?.new ?? '' }))
        XHttpUi.showOverlay({ kind: 'loading' })
        // The IM service gets its own copy, uploaded from the local path, while saveLogo above
        // sends the address. Without a new picture fileId stays null.
        fileId = await IMCore.fileHelper.Upload(newPicturePath.current)
      }
      // The gender goes as a boolean: "男" gives true, any other text false.
      await IMCore.request.userUpdate(nickname, profile.gender === '男', fileId)
      XHttpUi.dismissOverlay()
      void toast('保存成功')
      // The old record is spread first, so its other keys survive and the edited ones replace
      // their old values.
      await PreferenceUtils.saveM7UserInfo({
        ...PreferenceUtils.getM7UserInfo(),
        name: nickname,
        ...profile,
        logo: avatarList[0]?.new ?? '',
      })
      // Runs after the record has been written, so anything it reads from storage is already the
      // new profile.
      mine.getInfo()
      Nav.back()
    } catch (error) {
      // A refusal shows the server's reason to the user; other errors are just logged.
      if (error instanceof SaveRefused) {
        XHttpUi.dismissOverlay()
        void toast(error.message)
      } else console.log('保存个人资料失败', (error as Error)?.message)
    } finally {
      // Also reached after a refusal, so the user can correct the entry and save again.
      saving.current = false
    }
  }

  // The title also decides the arrow: 昵称 has none, since that row is edited in place and passes no
  // onTap.
  const row = (title: string, value: React.ReactNode, onTap?: () => void, height = 50) => (
    <div
      className="security-row"
      role={onTap ? 'button' : undefined}
      data-title={title}
      style={{ height }}
      onClick={onTap}
    >
      <span className="security-row-title">{title}</span>
      {value}
      {title !== '昵称' ? <RightOutline color="#C7C7CC" fontSize={14} /> : null}
    </div>
  )
  // Recomputed on each render from the joined text: "浙江省杭州市西湖区" gives 浙江省, 杭州市 and 西湖区. A text of
  // six characters leaves the district empty, and the filter below drops it.
  const [province, city, district] = regionPrefill(profile.city)

  return (
    <div className="security-page" ref={root} data-testid="mine-info-page">
      {CommonWidget.defaultAppbar('我的资料', {
        actions: (
          <span role="button" style={{ color: '#3484FD', fontSize: 15 }} onClick={() => void save()}>
            保存
          </span>
        ),
      })}
      {loadFailed ? (
        <div className="security-note" role="alert">
          个人资料加载失败，请返回后重试
        </div>
      ) : loading ? null : (
        <div className="security-rows">
          {row(
            '头像',
            <div onClick={(event) => event.stopPropagation()}>
              <ImageVideoPicker
                imgData={imgData}
                isMulti={false}
                maxAssets={1}
                isClearSelectEd
                photoHaveFile
                itemWidth={45}
                allHide
                hideDelete
                hideBorder
                photoFunc={(trigger) => (takePhoto.current = trigger)}
                getImagePath={(path) => (newPicturePath.current = path)}
                getImageData={(list) => setAvatarList([...list].reverse())}
              />
            </div>,
            () => {
              unfocus()
              // The trigger comes from the picker through photoFunc; until it has been handed
              // over, a tap does nothing.
              void takePhoto.current?.(root.current)
            },
            70,
          )}
          {row(
            '昵称',
            <input
              ref={nameField}
              className="security-input"
              style={{ textAlign: 'right' }}
              aria-label="昵称"
              maxLength={NICKNAME_MAX}
              value={nickname}
              onChange={(event) => setNickname(event.target.value.slice(0, NICKNAME_MAX))}
            />,
          )}
          {row('性别', <span className="security-row-value">{profile.gender}</span>, () => {
            unfocus()
            setPicker('gender')
          })}
          {row('生日', <span className="security-row-value">{profile.birth}</span>, () => {
            unfocus()
            setPicker('birth')
          })}
          {row('地区', <span className="security-row-value">{profile.city}</span>, () => {
            unfocus()
            // The region picker is mounted only while this name is set, so each opening starts
            // from the city chosen last.
            setPicker('city')
          })}
        </div>
      )}
      <Picker
        title="请选择性别"
        visible={picker === 'gender'}
        columns={[
          [
            { label: '男', value: '男' },
            { label: '女', value: '女' },
          ],
        ]}
        value={[profile.gender]}
        cancelText="取消"
        confirmText="确定"
        onClose={() => setPicker(null)}
        onConfirm={(value) => setProfile((old) => ({ ...old, gender: toText(value[0]) || old.gender }))}
      />
      <DatePicker
        title="请选择日期"
        visible={picker === 'birth'}
        defaultValue={birthStart(profile.birth)}
        min={new Date(1900, 0, 1)}
        max={new Date()}
        cancelText="取消"
        confirmText="确定"
        onClose={() => setPicker(null)}
        onConfirm={(date) =>
          setProfile((old) => ({
            ...old,
            birth: birthText(date.getFullYear(), date.getMonth() + 1, date.getDate()),
          }))
        }
      />
      {picker === 'city' ? (
        <CascadePicker
          title="请选择地区"
          visible
          options={regionOptions()}
          defaultValue={[province, city, district].filter((part) => part !== '')}
          cancelText="取消"
          confirmText="确定"
          onClose={() => setPicker(null)}
          onConfirm={(value) =>
            setProfile((old) => ({ ...old, city: value.map((part) => toText(part)).join('') }))
          }
        />
      ) : null}
    </div>
  )
}
