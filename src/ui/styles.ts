// Imported once by the entry routine; order matters: the reset before the theme.
import '@fontsource/roboto/400.css'
import '@fontsource/roboto/500.css'
import '@fontsource/roboto/700.css'
import './reset.css'
import './theme.css'
