// The entry's small first file (index.html loads it ahead of the entry): the first page's fetch begins as
// soon as the store has named the page, while the entry's large files are still arriving and compiling.
import { fetchFirstPage } from './first_page_fetch'

fetchFirstPage()
