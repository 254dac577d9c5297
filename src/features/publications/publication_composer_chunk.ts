// The composer's lazy chunk: imported only through `publication_composer_openers.tsx`.
export { _PublicationComposerScreen } from './publication_composer_screen'
