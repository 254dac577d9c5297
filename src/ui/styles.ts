// Imported once by the entry routine; order matters: the reset before the theme.
// Only the latin faces: Spanish and English need nothing else, and each further subset costs CSS
// in the entry (every face declares `font-display: swap`, so text shows before the font arrives).
import '@fontsource/roboto/latin-400.css'
import '@fontsource/roboto/latin-500.css'
import '@fontsource/roboto/latin-700.css'
import './reset.css'
import './theme.css'
