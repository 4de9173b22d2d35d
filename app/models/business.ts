/*
 * Turns the JSON of a company into typed objects and back, with the staff record, its departments
 * and the banners nested inside. Reading runs from the outside in: Business.fromJson hands each
 * nested map to the fromJson of its own class, and toJson walks the same tree in the same way.
 * Absent or null optional values keep the field defaults, while present ones go through the
 * require helpers. Banners are the exception, since they can stay unset, and callers have to ask
 * hasAppBanners before reading them.
 */
import {
  type JsonMap,
  mapsOf,
  requireBool,
  requireInt,
  requireList,
  requireMap,
  requireString,
  stringOrNull,
  Unset,
} from './json_read'

/**
 * Treats undefined and null alike, but lets 0, false and the empty text through as real values, so
 * is_admin: false is read rather than skipped.
 */
function present(map: JsonMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null
}

/** One department of the user's staff record. */
export class Depts {
  constructor(
    public id: number,
    public name: string | null,
  ) {}

  /**
   * The id has no default, so a department without one throws; a missing name becomes null.
   */
  static fromJson(json: JsonMap): Depts {
    return new Depts(requireInt('Depts', json, 'id'), stringOrNull('Depts', json, 'name'))
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name }
  }
}

/** The user's staff record inside one company. */
export class Employee {
  id = 0
  name = ''
  email = ''
  position = ''
  depts: Depts[] = []

  static fromJson(json: JsonMap): Employee {
    const employee = new Employee()
    if (present(json, 'id')) employee.id = requireInt('Employee', json, 'id')
    if (present(json, 'name')) employee.name = requireString('Employee', json, 'name')
    if (present(json, 'email')) employee.email = requireString('Employee', json, 'email')
    if (present(json, 'position')) employee.position = requireString('Employee', json, 'position')
    if (present(json, 'depts')) {
      // fromJson can be passed to map unbound because it refers to Depts by name and never uses
      // this. The order of the list is kept.
      employee.depts = mapsOf('Employee', requireList('Employee', json, 'depts'), 'depts').map(Depts.fromJson)
    }
    return employee
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      position: this.position,
      depts: this.depts.map((d) => d.toJson()),
    }
  }
}

/** One banner of a company. */
export class AppBanners {
  constructor(
    public url: string | null = '',
    public name: string | null = '',
  ) {}

  /**
   * Tests for the key itself instead of using present(), so that null survives: {} gives the empty
   * text, { url: null } gives null.
   */
  static fromJson(json: JsonMap): AppBanners {
    return new AppBanners(
      'url' in json ? stringOrNull('AppBanners', json, 'url') : '',
      'name' in json ? stringOrNull('AppBanners', json, 'name') : '',
    )
  }

  toJson(): JsonMap {
    return { url: this.url, name: this.name }
  }
}

/** One company of the user; the current one is kept under "current_bussiness". */
export class Business {
  businessName = ''
  bussinessId = 0
  logo = ''
  isAdmin = false
  /**
   * Holds the banners apart from a plain field so that "never assigned" can be told from a list.
   * Being a # field, it is reached only through the accessors below.
   */
  readonly #appBanners = new Unset<AppBanners[]>('Business', 'appBanners')
  enableBI = 0
  uuid = ''
  employee: Employee

  constructor(employee: Employee) {
    this.employee = employee
  }

  /**
   * Throws while no banners have been assigned; check hasAppBanners first when the company may
   * have come without them.
   */
  get appBanners(): AppBanners[] {
    return this.#appBanners.value
  }

  set appBanners(banners: AppBanners[]) {
    this.#appBanners.value = banners
  }

  get hasAppBanners(): boolean {
    return this.#appBanners.isSet
  }

  static fromJson(json: JsonMap): Business {
    // The employee is the one required key of a company. It is read first because the constructor
    // needs it, so a missing or malformed one throws before any other key is looked at.
    const business = new Business(Employee.fromJson(requireMap('Business', json, 'employee')))
    if (present(json, 'business_name'))
      business.businessName = requireString('Business', json, 'business_name')
    if (present(json, 'bussiness_id')) business.bussinessId = requireInt('Business', json, 'bussiness_id')
    if (present(json, 'logo')) business.logo = requireString('Business', json, 'logo')
    if (present(json, 'is_admin')) business.isAdmin = requireBool('Business', json, 'is_admin')
    // When the key is absent or null the setter is not called, which leaves hasAppBanners false
    // and keeps the key out of toJson.
    if (present(json, 'app_banners')) {
      business.appBanners = mapsOf(
        'Business',
        requireList('Business', json, 'app_banners'),
        'app_banners',
      ).map(AppBanners.fromJson)
    }
    if (present(json, 'enable_BI')) business.enableBI = requireInt('Business', json, 'enable_BI')
    if (present(json, 'uuid')) business.uuid = requireString('Business', json, 'uuid')
    return business
  }

  /**
   * A company without banners comes without "app_banners"; the key is then left out rather than
   * failing, so such a company can still be stored as the current one and reads back the same.
   */
  toJson(): JsonMap {
    const json: JsonMap = {
      business_name: this.businessName,
      bussiness_id: this.bussinessId,
      logo: this.logo,
      is_admin: this.isAdmin,
    }
    // Added between is_admin and enable_BI because object keys keep their insertion order; moving
    // this line would change the order of the written keys.
    if (this.hasAppBanners) json.app_banners = this.appBanners.map((b) => b.toJson())
    json.enable_BI = this.enableBI
    json.uuid = this.uuid
    json.employee = this.employee.toJson()
    return json
  }
}
