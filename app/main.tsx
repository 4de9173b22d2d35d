// The first page's fetch comes first: everything below is evaluated after it has begun.
import { firstPage } from './first_page_fetch'
import './theme/x_theme_styles'
import { startApp } from './app_start'

startApp(firstPage)
