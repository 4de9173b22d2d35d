import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react'
import { Input, type InputRef } from 'antd-mobile'
import { assetUrl } from './asset_image'

/** One entry of the filter drop-down. */
export interface SearchBarFilterEntry {
  label: string
  value: unknown
}

/** The `filter` map: only "select" has entries. */
export interface SearchBarFilter {
  type?: string
  data?: SearchBarFilterEntry[]
}

/** The field's focus, handed to `getFocus` once when the bar starts. */
export interface SearchFocusNode {
  requestFocus(): void
  unfocus(): void
  readonly hasFocus: boolean
}

export interface Insets {
  left?: number
  top?: number
  right?: number
  bottom?: number
}

export interface XSearchBarProps {
  hint: string
  /** Submit: (true, text) with text, (false, "") without; the clear button: (false, ""). */
  onSearch: (hasText: boolean, text: string) => void
  backColor?: string
  bodyChild?: ReactNode
  cancelClick?: () => void
  childRight?: ReactNode
  enabled?: boolean
  filter?: SearchBarFilter
  filterClick?: (value: unknown) => void
  getFocus?: (focus: SearchFocusNode) => void
  iniValue?: string
  isAlwaysShowCancel?: boolean
  onChanged?: (text: string) => void
  padding?: Insets
  paddingLr?: number
  paddingTb?: number
  wigetHeight?: number
}

const FIELD_BACKGROUND = '#F4F6FA'
const HINT_COLOR = '#C6CADA'
const FILTER_OPEN = '#274A7F'
const FILTER_CLOSED = '#939393'
const STYLE_ID = 'x-search-bar-style'

/** The hint colour of the field, which inline styles cannot reach. */
function addSearchBarStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = `.x-search-field { --placeholder-color: ${HINT_COLOR}; --font-size: 12px; }`
  document.head.appendChild(style)
}

function filterEntries(filter: SearchBarFilter | undefined): SearchBarFilterEntry[] {
  if (filter?.type !== 'select') return []
  return Array.isArray(filter.data) ? filter.data : []
}

/** The filter icon, drawn in the button's colour: a picture alone cannot change colour. */
function FilterIcon({ color }: { color: string }) {
  const url = assetUrl('assets/images/shaixuan_icon.png')
  return (
    <span
      data-testid="search-filter-icon"
      style={{
        display: 'inline-block',
        width: 10,
        height: 12,
        backgroundColor: color,
        maskImage: `url("${url}")`,
        WebkitMaskImage: `url("${url}")`,
        maskSize: '100% 100%',
        WebkitMaskSize: '100% 100%',
      }}
    />
  )
}

/**
 * The rounded grey search field of the searchable lists, with its clear button and the optional "筛选"
 * drop-down, which opens over `bodyChild`.
 */
export function XSearchBar({
  hint,
  onSearch,
  backColor = 'transparent',
  bodyChild,
  cancelClick,
  childRight,
  enabled = true,
  filter,
  filterClick,
  getFocus,
  iniValue = '',
  isAlwaysShowCancel = false,
  onChanged,
  padding,
  paddingLr = 0,
  paddingTb = 0,
  wigetHeight = 33,
}: XSearchBarProps) {
  // The field's own text starts with `iniValue`; the current text (which shows the clear button) only
  // follows edits.
  const [fieldText, setFieldText] = useState(iniValue)
  const [currentText, setCurrentText] = useState('')
  const [filterOpen, setFilterOpen] = useState(false)
  const input = useRef<InputRef>(null)
  const focused = useRef(false)
  const focusHanded = useRef(false)

  useEffect(addSearchBarStyle, [])
  useEffect(() => {
    if (!getFocus || focusHanded.current) return
    focusHanded.current = true
    getFocus({
      requestFocus: () => input.current?.focus(),
      unfocus: () => input.current?.blur(),
      get hasFocus() {
        return focused.current
      },
    })
    // Handed over once, when the bar starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  const changeInput = (text: string) => {
    setFieldText(text)
    setCurrentText(text)
    onChanged?.(text)
  }
  const submit = (event: KeyboardEvent<HTMLInputElement>) => {
    // The Enter that commits a Chinese input method's candidate is not a search.
    if (event.nativeEvent.isComposing) return
    if (fieldText !== '') onSearch(true, fieldText)
    else onSearch(false, '')
  }
  const clear = () => {
    onSearch(false, '')
    setFieldText('')
    setCurrentText('')
    cancelClick?.()
  }
  const choose = (entry: SearchBarFilterEntry) => {
    filterClick?.(entry.value)
    setFilterOpen(false)
  }

  const showClear = currentText !== '' || isAlwaysShowCancel
  const filterColor = filterOpen ? FILTER_OPEN : FILTER_CLOSED
  const band: CSSProperties = {
    background: backColor,
    paddingLeft: padding?.left,
    paddingTop: padding?.top,
    paddingRight: padding?.right,
    paddingBottom: padding?.bottom,
    display: 'flex',
    alignItems: 'center',
  }
  return (
    <div data-testid="x-search-bar" style={{ position: 'relative', overflow: 'visible' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <div style={band}>
          <div style={{ width: paddingLr, flexShrink: 0 }} />
          <div
            style={{
              flex: 1,
              minWidth: 0,
              height: wigetHeight,
              marginTop: paddingTb,
              marginBottom: paddingTb,
              padding: '0 12px',
              boxSizing: 'border-box',
              background: FIELD_BACKGROUND,
              borderRadius: 16,
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <img alt="" src={assetUrl('assets/images/common/pre_search.png')} style={{ width: 15 }} />
            <div style={{ width: 10, flexShrink: 0 }} />
            <Input
              ref={input}
              className="x-search-field"
              value={fieldText}
              placeholder={hint}
              disabled={!enabled}
              enterKeyHint="search"
              onChange={changeInput}
              onEnterPress={submit}
              onFocus={() => (focused.current = true)}
              onBlur={() => (focused.current = false)}
              style={{ flex: 1, minWidth: 0, '--font-size': '12px' } as CSSProperties}
            />
            {showClear ? (
              <>
                <div style={{ width: 10, flexShrink: 0 }} />
                <img
                  alt="清除"
                  role="button"
                  src={assetUrl('assets/images/common/btn_clear.png')}
                  style={{ width: 15, cursor: 'pointer' }}
                  onClick={clear}
                />
              </>
            ) : null}
          </div>
          {filter ? (
            <button
              type="button"
              onClick={() => setFilterOpen((open) => !open)}
              style={{
                height: wigetHeight,
                padding: 0,
                border: 'none',
                background: 'none',
                display: 'flex',
                alignItems: 'center',
                color: filterColor,
                fontSize: 12,
                flexShrink: 0,
              }}
            >
              筛选
              <span style={{ width: 5 }} />
              <FilterIcon color={filterColor} />
            </button>
          ) : null}
          {childRight ?? <div style={{ width: paddingLr, flexShrink: 0 }} />}
        </div>
        {bodyChild}
      </div>
      {filterOpen ? (
        <div
          data-testid="search-filter-panel"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: wigetHeight + 2 * paddingTb,
            zIndex: 10,
            background: '#FFFFFF',
            boxShadow: '0 5px 5px 0.5px rgba(0, 0, 0, 0.1)',
          }}
        >
          {filterEntries(filter).map((entry, index) => (
            <div
              key={index}
              role="option"
              aria-selected={false}
              onClick={() => choose(entry)}
              style={{
                height: 46,
                padding: '0 25px',
                borderBottom: '0.5px solid #DCDCDC',
                display: 'flex',
                alignItems: 'center',
                color: '#000000',
                fontWeight: 400,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{entry.label}</span>
            </div>
          ))}
        </div>
      ) : null}
    </div>
  )
}

export interface XSearchAppBarProps {
  onSearch: (hasText: boolean, text: string) => void
  onChanged?: (text: string) => void
  onCancel?: () => void
  hint?: string
}

/** The app bar of a search by mobile number. */
export function XSearchAppBar({
  onSearch,
  onChanged,
  onCancel,
  hint = '请输入手机号码搜索',
}: XSearchAppBarProps) {
  return (
    <div
      data-testid="x-search-app-bar"
      style={{
        background: '#FFFFFF',
        paddingTop: 'calc(env(safe-area-inset-top, 0px) + 12px)',
        paddingBottom: 8,
        minHeight: XSearchAppBar.preferredSize.height,
        boxSizing: 'border-box',
      }}
    >
      <XSearchBar
        hint={hint}
        onSearch={onSearch}
        onChanged={onChanged}
        isAlwaysShowCancel
        cancelClick={onCancel}
        paddingLr={22.5}
      />
    </div>
  )
}

XSearchAppBar.preferredSize = { width: 360, height: 60 } as const
