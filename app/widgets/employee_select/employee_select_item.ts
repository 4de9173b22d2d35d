/** One person picked in the employee picker. */
export interface EmployeeSelectItem {
  logo: string
  name: string
  employee_id: number
  employee_user_id: number
}
