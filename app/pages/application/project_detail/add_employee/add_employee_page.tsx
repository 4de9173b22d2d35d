/*
 * Draws a list of rows, each with an optional count, and lets the user choose one or several. The
 * rows start from the caller's data; for workers, the work types loaded after mounting replace
 * them. A single-choice tap goes to the caller's function, while multiple choice changes a local
 * selection that only 确定 hands back. Results leave through Nav.back, so the opener reads them from
 * what the page pops with.
 */
import { useCallback, useEffect, useState } from 'react'
import { CheckOutline, RightOutline } from 'antd-mobile-icons'
import { XAppBar } from '../../../../common/x_app_bar'
import { Nav, type Navigator } from '../../../../toolkit/navigator'
import { reportStepFailure } from '../../../../utils/step_failure'
import { mapsIn, toText, type JsonMap } from '../../../../utils/x_read'
import { ProjectDetailApi } from '../project_detail_api'
import { countText, NO_CHOICE, toggleChoice, type CountRule } from './add_employee_rules'

export interface AddEmployeePageProps {
  data: JsonMap[]
  nameKey: string
  countRule: CountRule
  title: string
  idKey: string
  /** Single choice: a tap hands the row over, with a way to load the work types again. */
  clickFunc?: (context: Navigator, row: JsonMap, reload: () => Promise<void>) => void
  isMulti?: boolean
  /**
   * Loads the work types in place of the given rows, and also sets the wording and colour of the
   * counts.
   */
  isWoker?: boolean
  /**
   * The rows chosen at the start. The back arrow returns this array, not the edited selection, so
   * changes made on the page are dropped.
   */
  multiData?: JsonMap[]
  showArrow?: boolean
}

/** The title bar's text button. */
export const BAR_BUTTON = {
  border: 'none',
  background: 'none',
  padding: '0 12px',
  fontSize: 15,
  color: '#333333',
  cursor: 'pointer',
} as const

/** A category list: the work types with their worker counts, or the rows a caller gives. */
export function AddEmployeePage({
  data,
  nameKey,
  countRule,
  title,
  idKey,
  clickFunc,
  isMulti = false,
  isWoker = false,
  multiData = [],
  showArrow = true,
}: AddEmployeePageProps) {
  // The props only seed the two states: passing other data later does not change the rows already
  // shown.
  const [rows, setRows] = useState<JsonMap[]>(data)
  const [selected, setSelected] = useState<JsonMap[]>(() => [...multiData])
  // The empty dependency list keeps one function for the page's life. The effect below depends on
  // it, so a new function per render would load again after each setRows.
  const reload = useCallback(async () => {
    try {
      const reply = await ProjectDetailApi.getWorkerType({})
      // Status 0 leaves the current rows in place. Any other status replaces them, and null data
      // then empties the list.
      if (reply.status !== 0) setRows(mapsIn(reply.data ?? []))
    } catch (error) {
      reportStepFailure('工种', error)
    }
  }, [])
  useEffect(() => {
    if (isWoker) void reload()
  }, [isWoker, reload])

  // NO_CHOICE is frozen and shared, so the opener gets a copy. Its empty id and name are still a
  // map, which lets the add-worker form clear its worker class; undefined would keep it.
  const back = () => Nav.back(isMulti ? multiData : { ...NO_CHOICE })
  const tap = (row: JsonMap) => {
    if (isMulti) setSelected((chosen) => toggleChoice(chosen, row, idKey))
    else clickFunc?.(Nav, row, reload)
  }
  return (
    <div className="add-employee-page" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <XAppBar
        title={title}
        callback={back}
        actions={
          isMulti ? (
            <button
              type="button"
              className="add-employee-ok"
              style={BAR_BUTTON}
              onClick={() => Nav.back(selected)}
            >
              确定
            </button>
          ) : undefined
        }
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#FFFFFF' }}>
        {rows.map((row, index) => {
          // Compared by the value under idKey, as toggleChoice does, because the chosen rows need
          // not be the same objects as the listed ones. The add-worker form, for one, builds both
          // lists separately.
          const chosen = selected.some((item) => item[idKey] === row[idKey])
          const count = countText(row, countRule, isWoker)
          return (
            <div
              key={index}
              role="button"
              className="add-employee-row"
              data-chosen={chosen}
              onClick={() => tap(row)}
              style={{
                height: 58,
                margin: '0 15px',
                borderBottom: '0.5px solid #EEEEEE',
                display: 'flex',
                alignItems: 'center',
                cursor: 'pointer',
              }}
            >
              <div
                style={{
                  flex: 1,
                  minWidth: 0,
                  whiteSpace: 'pre',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                <span style={{ fontSize: 18, color: '#333333' }}>{toText(row[nameKey])}</span>
                {count !== '' && (
                  <span
                    className="add-employee-count"
                    style={isWoker ? { fontSize: 18, color: '#000000' } : { fontSize: 13, color: '#AAB1B2' }}
                  >
                    {count}
                  </span>
                )}
              </div>
              {showArrow && !isMulti && <RightOutline fontSize={15} color="#AAB1B2" />}
              {showArrow && isMulti && chosen && <CheckOutline fontSize={30} color="#ADACAC" />}
            </div>
          )
        })}
      </div>
    </div>
  )
}
