/*
 * Converts the stored user map to an object and back, checking types on the way in. Fields with a
 * natural default are plain properties, while the rest sit in Unset holders behind getter and
 * setter pairs, so reading one that was never assigned throws. Reading a map assigns these through
 * the setters, and writing goes through the getters, so a user can be written only when each
 * holder has been filled. The guide state is a nested record with its own pair of conversions.
 */
import { Business } from './business'
import {
  intOrNull,
  isJsonMap,
  type JsonMap,
  JsonTypeError,
  mapsOf,
  requireBool,
  requireInt,
  requireList,
  requireString,
  stringOrNull,
  Unset,
} from './json_read'

/** The first-use guide state inside the user record. */
export class GuideMsg {
  constructor(
    public isGuide: boolean,
    public guideStep: string[],
  ) {}

  static fromJson(json: JsonMap): GuideMsg {
    const steps = requireList('GuideMsg', json, 'guide_step')
    // requireList proves only that this is a list. Checking each step here is what makes the
    // string[] cast below true; ['1', 2] fails and names the type number.
    for (const step of steps) {
      if (typeof step !== 'string') throw new JsonTypeError('GuideMsg', 'guide_step', '文本列表', step)
    }
    // The steps are copied, so later changes to this object do not reach the map it was read from.
    return new GuideMsg(requireBool('GuideMsg', json, 'is_guide'), [...(steps as string[])])
  }

  toJson(): JsonMap {
    return { is_guide: this.isGuide, guide_step: [...this.guideStep] }
  }
}

/** The application's signed-in user, read from the stored sign-in record ("m7_userinfo"). */
export class User {
  /**
   * These four are readable on a fresh User. fromJson of an empty map leaves them as they are
   * here.
   */
  uid = 0
  name = ''
  phone = ''
  activated = 0
  /**
   * A holder keeps "never supplied" apart from null: null is a value that reads normally, while an
   * untouched holder throws an error naming User and the field.
   */
  readonly #logo = new Unset<string | null>('User', 'logo')
  readonly #gender = new Unset<string | null>('User', 'gender')
  readonly #uremark = new Unset<string | null>('User', 'uremark')
  readonly #hxuser = new Unset<string | null>('User', 'hxuser')
  readonly #hxpwd = new Unset<string | null>('User', 'hxpwd')
  readonly #birth = new Unset<string | null>('User', 'birth')
  readonly #city = new Unset<string | null>('User', 'city')
  readonly #deviceLockStatus = new Unset<number | null>('User', 'deviceLockStatus')
  readonly #business = new Unset<Business[]>('User', 'business')
  readonly #guideMsg = new Unset<GuideMsg | null>('User', 'guideMsg')

  get logo(): string | null {
    return this.#logo.value
  }
  set logo(v: string | null) {
    this.#logo.value = v
  }
  get gender(): string | null {
    return this.#gender.value
  }
  set gender(v: string | null) {
    this.#gender.value = v
  }
  get uremark(): string | null {
    return this.#uremark.value
  }
  set uremark(v: string | null) {
    this.#uremark.value = v
  }
  get hxuser(): string | null {
    return this.#hxuser.value
  }
  set hxuser(v: string | null) {
    this.#hxuser.value = v
  }
  get hxpwd(): string | null {
    return this.#hxpwd.value
  }
  set hxpwd(v: string | null) {
    this.#hxpwd.value = v
  }
  get birth(): string | null {
    return this.#birth.value
  }
  set birth(v: string | null) {
    this.#birth.value = v
  }
  get city(): string | null {
    return this.#city.value
  }
  set city(v: string | null) {
    this.#city.value = v
  }
  get deviceLockStatus(): number | null {
    return this.#deviceLockStatus.value
  }
  set deviceLockStatus(v: number | null) {
    this.#deviceLockStatus.value = v
  }
  get business(): Business[] {
    return this.#business.value
  }
  set business(v: Business[]) {
    this.#business.value = v
  }
  get guideMsg(): GuideMsg | null {
    return this.#guideMsg.value
  }
  set guideMsg(v: GuideMsg | null) {
    this.#guideMsg.value = v
  }

  /** Whether the user map carried a company list at all (reading `business` otherwise fails). */
  get hasBusiness(): boolean {
    return this.#business.isSet
  }

  static fromJson(json: JsonMap): User {
    const user = new User()
    // This must come before the required fields: an empty map means no stored user and gives the
    // defaults, whereas {uid: 5} goes on and fails for want of a name.
    if (Object.keys(json).length === 0) return user
    // A missing or null uid keeps the default 0. The text '5' is not converted but throws.
    if (json.uid !== undefined && json.uid !== null) user.uid = requireInt('User', json, 'uid')
    user.name = requireString('User', json, 'name')
    // A missing phone is no phone: the empty text, never the word "null" shown as a number.
    const phone = json.phone
    // A numeric phone is accepted and turned into text, so 13800138000 becomes '13800138000'.
    user.phone =
      phone === undefined || phone === null ? '' : typeof phone === 'string' ? phone : String(phone)
    // stringOrNull gives null for a missing key, so the assignment still marks the holder as set.
    // After any non-empty map these texts can be read.
    user.logo = stringOrNull('User', json, 'logo')
    user.gender = stringOrNull('User', json, 'gender')
    user.activated = requireInt('User', json, 'activated')
    user.uremark = stringOrNull('User', json, 'uremark')
    user.hxuser = stringOrNull('User', json, 'hxuser')
    user.hxpwd = stringOrNull('User', json, 'hxpwd')
    user.birth = stringOrNull('User', json, 'birth')
    user.city = stringOrNull('User', json, 'city')
    user.deviceLockStatus = intOrNull('User', json, 'device_lock_status')
    // Unlike the texts above, a missing or null list leaves the holder unset, which hasBusiness
    // reports as false. An empty list does set it, so "no list" and "no companies" stay distinct.
    if (json.business !== undefined && json.business !== null) {
      // The value must be a list and each item an object before any company is built.
      // Business.fromJson is passed as a bare function, so it must work without `this`.
      user.business = mapsOf('User', requireList('User', json, 'business'), 'business').map(Business.fromJson)
    }
    const guide = json.guide_msg
    // No guide is recorded as null rather than left unset, so toJson can read it and leave the key
    // out.
    if (guide === undefined || guide === null) user.guideMsg = null
    else if (isJsonMap(guide)) user.guideMsg = GuideMsg.fromJson(guide)
    else throw new JsonTypeError('User', 'guide_msg', '对象', guide)
    return user
  }

  /** Reads every field, so it fails for a user whose unset fields were never supplied. */
  toJson(): JsonMap {
    // The order of these properties is the order of the written keys, which a test fixes. A user
    // read without a company list throws at `business`, even though its other fields are set.
    const json: JsonMap = {
      uid: this.uid,
      name: this.name,
      phone: this.phone,
      logo: this.logo,
      gender: this.gender,
      activated: this.activated,
      uremark: this.uremark,
      hxuser: this.hxuser,
      hxpwd: this.hxpwd,
      birth: this.birth,
      city: this.city,
      device_lock_status: this.deviceLockStatus,
      business: this.business.map((b) => b.toJson()),
    }
    const guide = this.guideMsg
    // Leaving the key out loses nothing, because a missing guide_msg is read back as null.
    if (guide !== null) json.guide_msg = guide.toJson()
    return json
  }
}
