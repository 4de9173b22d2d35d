// The entry's first module: the first page's fetch starts before the rest of the entry (React among it) runs.
import { fetchFirstPage } from './first_page_fetch'

fetchFirstPage()
