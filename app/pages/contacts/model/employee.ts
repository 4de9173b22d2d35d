/** A colleague as the contact lists read the server's person maps; missing or mistyped fields read empty. */
export class Employee {
  constructor(
    readonly uid: number,
    readonly name: string,
    readonly phone: number,
    readonly logo: string,
    readonly gender: string,
    readonly activated: number,
    readonly hxuser: string,
    readonly position: string,
    readonly IM_user_id: string,
    readonly type: number,
  ) {}

  static fromJson(json: unknown): Employee {
    // Input that is no object, null included, becomes an empty map, so the result is an Employee
    // with zeros and empty strings rather than an exception.
    const map = (typeof json === 'object' && json !== null ? json : {}) as Record<string, unknown>
    // No conversion takes place: 12 stays 12, but '12' and 12.5 both read 0. A phone number sent
    // as text is therefore 0 as well.
    const int = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) ? value : 0)
    const text = (value: unknown) => (typeof value === 'string' ? value : '')
    return new Employee(
      int(map.uid),
      text(map.name),
      int(map.phone),
      text(map.logo),
      text(map.gender),
      int(map.activated),
      text(map.hxuser),
      text(map.position),
      text(map.IM_user_id),
      int(map.type),
    )
  }
}
