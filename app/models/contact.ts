import { type JsonMap, requireInt, requireString } from './json_read'

/** A person of the company's contact book; read strictly, a wrong type stops the list being built. */
export class Contact {
  uid = 0
  name = ''
  /** The server sends the number as a JSON number. */
  phone = 0
  logo = ''
  gender = ''
  activated = 0
  hxuser = ''
  position = ''

  protected readContact(json: JsonMap, record: string): void {
    this.uid = requireInt(record, json, 'uid')
    this.name = requireString(record, json, 'name')
    this.phone = requireInt(record, json, 'phone')
    this.logo = requireString(record, json, 'logo')
    this.gender = requireString(record, json, 'gender')
    this.activated = requireInt(record, json, 'activated')
    this.hxuser = requireString(record, json, 'hxuser')
    const position = json.position
    this.position = position === undefined || position === null ? '' : requireString(record, json, 'position')
  }

  static fromJson(json: JsonMap): Contact {
    const contact = new Contact()
    contact.readContact(json, 'Contact')
    return contact
  }

  toJson(): JsonMap {
    return {
      uid: this.uid,
      name: this.name,
      phone: this.phone,
      logo: this.logo,
      gender: this.gender,
      activated: this.activated,
      hxuser: this.hxuser,
      position: this.position,
    }
  }
}

/** A contact with an instant-messaging id and a kind (the new-chat list). */
export class Employee extends Contact {
  IM_user_id = ''
  type = 0

  static override fromJson(json: JsonMap): Employee {
    const employee = new Employee()
    employee.readContact(json, 'Employee')
    const imId = json.IM_user_id
    if (imId !== undefined && imId !== null)
      employee.IM_user_id = requireString('Employee', json, 'IM_user_id')
    const type = json.type
    if (type !== undefined && type !== null) employee.type = requireInt('Employee', json, 'type')
    return employee
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), IM_user_id: this.IM_user_id, type: this.type }
  }
}
