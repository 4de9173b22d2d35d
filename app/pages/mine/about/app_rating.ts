import { PreferenceUtils } from '../../../utils/preference_utils'
import { isMap, toInt } from '../../../utils/x_read'

/** The application's own store id, whose store page "前往评价" opens. */
export const STORE_ID = 'com.obn.quarn.m7.vt'

const DAY_MS = 24 * 60 * 60 * 1000
export const MIN_DAYS = 7
export const REMIND_DAYS = 7
export const MIN_LAUNCHES = 10
export const REMIND_LAUNCHES = 10

/** What the rating prompt's three conditions keep; the page records events but never asks them. */
export interface RatingConditions {
  /** The prompt may open from this time on (ms). */
  minimumDate: number
  launches: number
  doNotOpenAgain: boolean
}

export type RatingEvent = 'initialized' | 'dialogOpened' | 'ratePressed' | 'laterPressed' | 'noPressed'

export function initialConditions(now: number): RatingConditions {
  return { minimumDate: now + MIN_DAYS * DAY_MS, launches: 0, doNotOpenAgain: false }
}

/** How an event changes the conditions. */
export function applyRatingEvent(state: RatingConditions, event: RatingEvent, now: number): RatingConditions {
  switch (event) {
    case 'initialized':
      return { ...state, launches: state.launches + 1 }
    case 'ratePressed':
    case 'noPressed':
      return { ...state, doNotOpenAgain: true }
    case 'laterPressed':
      return { ...state, minimumDate: now + REMIND_DAYS * DAY_MS, launches: state.launches - REMIND_LAUNCHES }
    case 'dialogOpened':
      return state
  }
}

/** The stored conditions under our own preference key; missing or damaged parts start afresh. */
export function readConditions(stored: unknown, now: number): RatingConditions {
  const fresh = initialConditions(now)
  if (!isMap(stored)) return fresh
  return {
    minimumDate: typeof stored.minimumDate === 'number' ? stored.minimumDate : fresh.minimumDate,
    launches: toInt(stored.launches, 0),
    doNotOpenAgain: stored.doNotOpenAgain === true,
  }
}

/** Loads, records and stores: the rating facility over the preference store. */
export class AppRating {
  private state: RatingConditions | null = null

  constructor(private readonly now: () => number = Date.now) {}

  /** Reads the conditions and records the launch. */
  async init(): Promise<void> {
    this.state = readConditions(PreferenceUtils.getAppRating(), this.now())
    await this.record('initialized')
  }

  async record(event: RatingEvent): Promise<void> {
    const current = this.state ?? readConditions(PreferenceUtils.getAppRating(), this.now())
    this.state = applyRatingEvent(current, event, this.now())
    try {
      await PreferenceUtils.saveAppRating({ ...this.state })
    } catch (error) {
      console.log('评价状态保存失败', (error as Error)?.message)
    }
  }
}
