/*
 * Reads and writes customer rows by walking one table that ties each JSON key to a field and a
 * kind. fromJson uses the kind to choose the conversion, and toJson uses the same rows in the same
 * order, so the two directions cannot drift apart. A new field therefore needs both a declaration
 * in the class and a row in the table; without the row it is neither read nor written.
 */
import { MapExtendions } from '../extensions/x_map_extensions'
import type { JsonMap } from './json_read'

/**
 * Selects the reader for a row: 'int' goes through getInt, 'text' through getString.
 */
type FieldKind = 'int' | 'text'

/** JSON key, field and kind, in the order the server sends and `toJson` writes them. */
const CUSTOMER_FIELDS = [
  ['id', 'id', 'int'],
  ['customer_name', 'customerName', 'text'],
  ['customer_phone', 'customerPhone', 'text'],
  ['claimer_id', 'claimerId', 'int'],
  ['address', 'address', 'text'],
  ['measure_status', 'measureStatus', 'int'],
  ['contract_status', 'contractStatus', 'int'],
  ['design_status', 'designStatus', 'int'],
  ['earnest_status', 'earnestStatus', 'int'],
  ['construct_status', 'constructStatus', 'int'],
  ['visit_status', 'visitStatus', 'int'],
  ['acceptance_status', 'acceptanceStatus', 'int'],
  ['inspect_status', 'inspectStatus', 'int'],
  ['price_status', 'priceStatus', 'int'],
  ['create_time', 'createTime', 'text'],
  ['last_operate_time', 'lastOperateTime', 'text'],
  ['customer_name_pinyin', 'customerNamePinyin', 'text'],
  ['claimer', 'claimer', 'text'],
  ['uid', 'uid', 'int'],
  ['latitude', 'latitude', 'text'],
  ['longitude', 'longitude', 'text'],
  ['logo', 'logo', 'text'],
  ['group_id', 'groupId', 'int'],
  ['activated', 'activated', 'int'],
  ['is_delete_group', 'isDeleteGroup', 'int'],
  ['new_log_time', 'newLogTime', 'text'],
  ['location_address', 'locationAddress', 'text'],
  ['stage', 'stage', 'text'],
  ['is_archive', 'isArchive', 'int'],
  ['concerned_type', 'concernedType', 'int'],
  ['owner_name', 'ownerName', 'text'],
  ['total_phone_duration', 'totalPhoneDuration', 'int'],
  ['phone_count', 'phoneCount', 'int'],
  // the server's key really has two underscores
  ['last_phone__time', 'lastPhoneTime', 'text'],
  ['last_phone_duration', 'lastPhoneDuration', 'int'],
  ['IM_user_id', 'IM_user_id', 'text'],
] as const satisfies readonly (readonly [string, keyof Customer, FieldKind])[]

/** A customer (project) row of the contact lists; every field is set after reading. */
export class Customer {
  /**
   * The initial values also fix the field types, and each must agree with the kind in its table
   * row. The compiler checks that a row names an existing member, but not that its kind fits the
   * type.
   */
  id = 0
  customerName = ''
  customerPhone = ''
  claimerId = 0
  address = ''
  measureStatus = 0
  contractStatus = 0
  designStatus = 0
  earnestStatus = 0
  constructStatus = 0
  visitStatus = 0
  acceptanceStatus = 0
  inspectStatus = 0
  priceStatus = 0
  createTime = ''
  lastOperateTime = ''
  customerNamePinyin = ''
  claimer = ''
  uid = 0
  latitude = ''
  longitude = ''
  logo = ''
  groupId = 0
  activated = 0
  isDeleteGroup = 0
  newLogTime = ''
  locationAddress = ''
  stage = ''
  isArchive = 0
  concernedType = 0
  ownerName = ''
  totalPhoneDuration = 0
  phoneCount = 0
  lastPhoneTime = ''
  lastPhoneDuration = 0
  IM_user_id = ''

  /** Lenient: fails only on a number field holding non-numeric text or a real number. */
  static fromJson(json: JsonMap): Customer {
    const customer = new Customer()
    // The cast allows assignment by a field name known only at run time. It also switches off type
    // checking for these writes, so the table's kinds alone keep numbers and texts in the right
    // fields.
    const fields = customer as unknown as Record<string, number | string>
    for (const [key, field, kind] of CUSTOMER_FIELDS) {
      // Every row is assigned, even when its key is absent: {} stores 0 or the empty text, { id:
      // '42' } stores 42 and { latitude: 30.25 } stores '30.25'.
      fields[field] = kind === 'int' ? MapExtendions.getInt(json, key) : MapExtendions.getString(json, key)
    }
    return customer
  }

  toJson(): JsonMap {
    const fields = this as unknown as Record<string, number | string>
    const json: JsonMap = {}
    // Keys are inserted in table order, which becomes the order of the output. Values are written
    // as stored, so an id that arrived as the text '42' leaves as the number 42.
    for (const [key, field] of CUSTOMER_FIELDS) json[key] = fields[field]
    return json
  }
}
