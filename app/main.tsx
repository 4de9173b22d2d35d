// The first page's fetch comes first: everything below is evaluated after it has begun.
import { fetchFirstPage } from './first_page_fetch'
import './first_page_start'
import './theme/x_theme_styles'
import { startApp } from './app_start'

startApp(fetchFirstPage())
