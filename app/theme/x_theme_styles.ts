// Rubik is bundled (latin subset, the weights the theme uses) so no font comes from the network.
import '@fontsource/rubik/latin-300.css'
import '@fontsource/rubik/latin-400.css'
import '@fontsource/rubik/latin-500.css'
import '@fontsource/rubik/latin-600.css'
import './x_theme.css'
