// The public wall's lazy chunk: the wall and the shared publication screen with their views.
export { PublicWallScreen } from './public_wall_screen'
export { SharedPublicationScreen } from './shared_publication_screen'
