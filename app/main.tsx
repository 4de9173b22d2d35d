// The first page's fetch and the stores' reads come first: everything below is evaluated after they have begun.
import { fetchFirstPage } from './first_page_fetch'
import './theme/x_theme_styles'
import { startApp } from './app_start'

startApp(fetchFirstPage())
